/*
 * Fills the `pages` table from a fixed list: titles and descriptions stand in the list, the HTML
 * comes from a file per page. The step has no `when`, so it also runs outside development. It does
 * not look for existing rows and relies on `runSeeds` to run it once.
 */
import { readFileSync } from "node:fs";
import { sqlTime } from "../db/sqlTime";
import type { SeedStep } from "./SeedStep";

interface SeedPage {
  id: number;
  title: string;
  subTitle: string | null;
  description: string;
  file: string;
}

/** Page 1 is the user agreement and page 2 the privacy policy. */
const PAGES: SeedPage[] = [
  {
    id: 1,
    title: "用户协议",
    subTitle: null,
    description: "使用 Velno 服务前请仔细阅读的用户协议",
    file: "user-agreement.html",
  },
  {
    id: 2,
    title: "隐私政策",
    subTitle: null,
    description: "Velno 如何收集、使用和保护您的个人信息",
    file: "privacy-policy.html",
  },
  {
    id: 3,
    title: "关于 Velno",
    subTitle: "定制印花好物",
    description: "Velno 的故事与服务",
    file: "about.html",
  },
  {
    id: 4,
    title: "联系我们",
    subTitle: "客服时间 9:00-21:00",
    description: "在线客服、邮件与售后须知",
    file: "contact.html",
  },
];

/**
 * Resolved against this module's URL, so the working directory does not matter. A missing file
 * throws, which undoes the whole step under `runSeeds`.
 */
function readPageContent(file: string): string {
  return readFileSync(new URL(`./pages/${file}`, import.meta.url), "utf8");
}

export const pagesSeed: SeedStep = {
  name: "pages",
  run(db) {
    const now = sqlTime();
    const insert = db.prepare(
      `INSERT INTO pages (id, title, sub_title, description, content_html, sort, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // `sort` follows the list order in steps of ten: 10, 20, 30, 40.
    PAGES.forEach((page, index) => {
      insert.run(
        page.id,
        page.title,
        page.subTitle,
        page.description,
        readPageContent(page.file),
        (index + 1) * 10,
        now,
        now,
      );
    });
  },
};
