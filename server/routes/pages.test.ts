/*
 * Checks the public page routes against one shared server and the four pages it is seeded with.
 * The list tests cover order, exact keys, paging limits and refused input; the view tests cover
 * the HTML document, escaping and unknown ids. Requests are injected into the app without a
 * network connection. Because the database is shared, a test that adds a page has to remove it
 * again to keep the expected total at four.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sqlTime } from "../db/sqlTime";
import { startTestServer } from "../testing/startTestServer";
import type { TestServer } from "../testing/startTestServer";

describe("static pages", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The query is appended as it stands, so callers include the question mark themselves.
  const about = (query = "") =>
    server.app.inject({ url: `/api/pages/about${query}` });

  describe("GET /api/pages/about", () => {
    it("lists the seeded pages in order with the About keys", async () => {
      // Asks for the largest page size so that all the seeded pages arrive together.
      const res = await about("?per_page=1000");
      const body = res.json();
      expect(body.code).toBe(0);
      expect(body.data).toMatchObject({
        total: 4,
        current_page: 1,
        per_page: 1000,
      });
      expect(body.data.data.map((p: { page_id: number }) => p.page_id)).toEqual(
        [1, 2, 3, 4],
      );
      expect(
        body.data.data.slice(0, 2).map((p: { title: string }) => p.title),
      ).toEqual(["用户协议", "隐私政策"]);
      for (const page of body.data.data) {
        // Comparing the key list fixes both the order of the keys and their number, so a page's
        // HTML content cannot slip into the list.
        expect(Object.keys(page)).toEqual([
          "page_id",
          "title",
          "sub_title",
          "description",
        ]);
      }
      expect(body.data.data[2]).toMatchObject({
        title: "关于 Velno",
        sub_title: "定制印花好物",
      });
    });

    // Columns are query, effective page size and rows returned. With four pages, size 3 leaves 4 -
    // 3 = 1 row for page 2, and page 9 is empty while the total stays 4. A size of 5000 is lowered
    // to 1000, not refused.
    it.each([
      ["", 15, 4],
      ["?per_page=2", 2, 2],
      ["?per_page=2&page=2", 2, 2],
      ["?per_page=3&page=2", 3, 1],
      ["?per_page=2&page=9", 2, 0],
      ["?per_page=5000", 1000, 4],
    ])("pages %j: per_page %i, %i rows", async (query, perPage, rows) => {
      const data = (await about(query)).json().data;
      expect(data.per_page).toBe(perPage);
      expect(data.data).toHaveLength(rows);
      expect(data.total).toBe(4);
    });

    // Paging values may also come in the body of a GET; with one row a page, page 2 holds the
    // second page's id.
    it("reads per_page from a JSON body on GET", async () => {
      const res = await server.app.inject({
        method: "GET",
        url: "/api/pages/about",
        headers: { "content-type": "application/json" },
        payload: JSON.stringify({ per_page: 1, page: 2 }),
      });
      expect(res.json().data).toMatchObject({ per_page: 1, current_page: 2 });
      expect(res.json().data.data[0].page_id).toBe(2);
    });

    // Values below 1, fractions, words and a repeated parameter are errors, unlike a size that is
    // merely too large.
    it.each([
      "?per_page=0",
      "?per_page=-1",
      "?per_page=abc",
      "?per_page=1.5",
      "?page=0",
      "?per_page=1&per_page=2",
    ])("refuses %s with code 422", async (query) => {
      const res = await about(query);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ code: 422, data: null });
      // Requires at least one Chinese character, so a bare English error would fail.
      expect(res.json().message).toMatch(/[\u4e00-\u9fff]/);
    });
  });

  describe("GET /api/pages/:id/view", () => {
    it("serves the page as a Chinese mobile HTML document", async () => {
      const res = await server.app.inject({ url: "/api/pages/2/view" });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(res.body).toContain('<html lang="zh-CN">');
      expect(res.body).toContain("<title>隐私政策</title>");
      expect(res.body).toContain('name="viewport"');
      // Both parts must lie in the same CSS rule: the pattern cannot cross a closing brace between
      // img and the width.
      expect(res.body).toMatch(/img[^{]*\{[^}]*width: 100%/);
      for (const topic of [
        "手机号码",
        "设备信息",
        "照片",
        "收货地址",
        "订单",
        "短信",
        "微信",
        "支付宝",
      ]) {
        expect(res.body).toContain(topic);
      }
      expect(res.headers["content-security-policy"]).toContain(
        "default-src 'none'",
      );
    });

    it("escapes the title and subtitle", async () => {
      const now = sqlTime();
      // Inserted directly so that the title and subtitle hold markup. The title also tries to
      // close its own element early, which would let the script start.
      const id = server.app.db
        .prepare(
          `INSERT INTO pages (title, sub_title, content_html, created_at, updated_at)
           VALUES (?, ?, '<p>正文</p>', ?, ?)`,
        )
        .run(
          '</title><script>alert("x")</script>',
          "<b>&",
          now,
          now,
        ).lastInsertRowid;
      const res = await server.app.inject({ url: `/api/pages/${id}/view` });
      expect(res.body).toContain(
        "<title>&lt;/title&gt;&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;</title>",
      );
      expect(res.body).not.toContain("<script>");
      expect(res.body).toContain("&lt;b&gt;&amp;");
      // The stored content is meant to be HTML, so unlike the title and subtitle it must come
      // through unescaped.
      expect(res.body).toContain("<p>正文</p>");
      // A page left behind would make the total 5 for any list test that runs later.
      server.app.db.prepare("DELETE FROM pages WHERE id = ?").run(id);
    });

    // JavaScript's Number would read 01 and 1.0 as 1, and 1e3 as 1000, so these rows demand plain
    // decimal ids with one spelling per page. The last value is beyond the safe integer range.
    it.each([
      "999",
      "0",
      "-1",
      "01",
      "1.0",
      "abc",
      "1e3",
      "99999999999999999999",
    ])("answers id %s with a 404 HTML page", async (id) => {
      const res = await server.app.inject({ url: `/api/pages/${id}/view` });
      expect(res.statusCode).toBe(404);
      expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(res.body).toContain("<title>页面不存在</title>");
    });
  });
});
