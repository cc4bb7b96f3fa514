/*
 * Reads the pages table: a total and slices of summaries for a paged list, and one full row by id.
 */
import type { Db } from "./openDatabase";

export interface PageRow {
  id: number;
  title: string;
  sub_title: string | null;
  description: string | null;
  content_html: string;
  sort: number;
}

export interface PageSummary {
  page_id: number;
  title: string;
  sub_title: string | null;
  description: string | null;
}

export function countPages(db: Db): number {
  return db.prepare("SELECT COUNT(*) FROM pages").pluck().get() as number;
}

/**
 * Leaves out `content_html`, so listing does not load page bodies. Equal `sort` values fall back
 * to id, which keeps successive offsets from repeating or skipping rows while the table is
 * unchanged.
 */
export function listPageSummaries(
  db: Db,
  limit: number,
  offset: number,
): PageSummary[] {
  return db
    .prepare(
      `SELECT id AS page_id, title, sub_title, description FROM pages
       ORDER BY sort, id LIMIT ? OFFSET ?`,
    )
    .all(limit, offset) as PageSummary[];
}

export function findPage(db: Db, id: number): PageRow | undefined {
  return db
    .prepare(
      "SELECT id, title, sub_title, description, content_html, sort FROM pages WHERE id = ?",
    )
    .get(id) as PageRow | undefined;
}
