import type { Db } from "./openDatabase";
import { sqlTime } from "./sqlTime";

/** What can be favourited: catalogue items by kind, and the user's own saved designs. */
export const FAVORITE_TYPES = [
  "goods",
  "sds_design_products",
  "user_design",
] as const;
export type FavoriteType = (typeof FAVORITE_TYPES)[number];

export function isFavoriteType(value: unknown): value is FavoriteType {
  return (FAVORITE_TYPES as readonly unknown[]).includes(value);
}

export interface FavoriteRow {
  id: number;
  user_id: number;
  target_type: FavoriteType;
  target_id: number;
  created_at: string;
}

/** A favourite with its target's title and picture (a catalogue picture name or an upload path). */
export interface FavoriteListRow extends FavoriteRow {
  title: string;
  cover: string;
}

export interface FavoriteTarget {
  type: FavoriteType;
  id: number;
}

export function findFavorite(
  db: Db,
  userId: number,
  target: FavoriteTarget,
): FavoriteRow | undefined {
  return db
    .prepare(
      "SELECT * FROM favorites WHERE user_id = ? AND target_type = ? AND target_id = ?",
    )
    .get(userId, target.type, target.id) as FavoriteRow | undefined;
}

export function insertFavorite(
  db: Db,
  userId: number,
  target: FavoriteTarget,
): number {
  return Number(
    db
      .prepare(
        "INSERT INTO favorites (user_id, target_type, target_id, created_at) VALUES (?, ?, ?, ?)",
      )
      .run(userId, target.type, target.id, sqlTime()).lastInsertRowid,
  );
}

/** Removes one of the user's favourites; false when the user has no such favourite. */
export function deleteUserFavorite(
  db: Db,
  userId: number,
  favoriteId: number,
): boolean {
  return (
    db
      .prepare("DELETE FROM favorites WHERE id = ? AND user_id = ?")
      .run(favoriteId, userId).changes > 0
  );
}

/** Favourites whose target still exists (a design only while it is the user's). */
const LISTED = `FROM favorites f
  LEFT JOIN catalogue_items i
    ON f.target_type <> 'user_design' AND i.kind = f.target_type AND i.id = f.target_id
  LEFT JOIN user_designs d
    ON f.target_type = 'user_design' AND d.id = f.target_id AND d.user_id = f.user_id
  WHERE f.user_id = ? AND (i.id IS NOT NULL OR d.id IS NOT NULL)`;

/** The user's favourites, newest first. */
export function listFavorites(
  db: Db,
  userId: number,
  limit: number,
  offset: number,
): FavoriteListRow[] {
  return db
    .prepare(
      `SELECT f.*, COALESCE(i.name, d.name) AS title, COALESCE(i.cover, d.cover) AS cover
       ${LISTED} ORDER BY f.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as FavoriteListRow[];
}

export function countFavorites(db: Db, userId: number): number {
  return db.prepare(`SELECT COUNT(*) ${LISTED}`).pluck().get(userId) as number;
}
