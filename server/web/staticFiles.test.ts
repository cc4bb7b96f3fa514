import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "../testing/startTestServer";
import type { TestServer } from "../testing/startTestServer";

const INDEX = "<!doctype html><title>Velno</title><div id=root></div>";

describe("serving the built app", () => {
  let staticDir: string;
  let server: TestServer;

  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), "velno-dist-"));
    mkdirSync(join(staticDir, "assets"));
    writeFileSync(join(staticDir, "index.html"), INDEX);
    writeFileSync(
      join(staticDir, "assets", "index-3f2a9c.js"),
      "console.log(1)",
    );
    writeFileSync(join(staticDir, "logo.svg"), "<svg/>");
    server = await startTestServer({ dev: false, staticDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  const get = (url: string, method: "GET" | "HEAD" | "POST" = "GET") =>
    server.app.inject({ method, url });

  it.each([
    "/",
    "/index.html",
    "/store/item?id=3&type=normal",
    "/AboutPage",
    "/a/b/c",
  ])("answers %s with index.html, not cached", async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^text\/html/);
    expect(res.body).toBe(INDEX);
    expect(res.headers["cache-control"]).toBe("no-cache");
  });

  it("serves hashed assets with a long cache and other files briefly", async () => {
    const asset = await get("/assets/index-3f2a9c.js");
    expect(asset.body).toBe("console.log(1)");
    expect(asset.headers["cache-control"]).toBe(
      "public, max-age=31536000, immutable",
    );
    const logo = await get("/logo.svg");
    expect(logo.body).toBe("<svg/>");
    expect(logo.headers["cache-control"]).toBe("public, max-age=0");
  });

  it.each([
    "/api/nope",
    "/api",
    "/office/mall/nothing",
    "/editor/missing",
    "/uploads/missing.png",
    "/__dev/health",
    "/assets/gone-1234.js",
  ])("answers %s with a 404 envelope, not the app", async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({
      code: 404,
      message: "资源不存在",
      data: null,
    });
  });

  it("falls back only for GET and HEAD", async () => {
    expect((await get("/some/page", "HEAD")).statusCode).toBe(200);
    const post = await get("/some/page", "POST");
    expect(post.statusCode).toBe(404);
    expect(post.json()).toMatchObject({ code: 404 });
  });

  it("serves uploads as inert files", async () => {
    writeFileSync(join(server.app.config.uploadsDir, "p.png"), "PNGDATA");
    const res = await get("/uploads/p.png");
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe("PNGDATA");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["content-security-policy"]).toContain("sandbox");
  });

  it.each([
    "/uploads/..%2fvelno.sqlite",
    "/uploads/%2e%2e/velno.sqlite",
    "/..%2f..%2fetc%2fpasswd",
  ])("does not serve files outside its folders (%s)", async (url) => {
    const res = await get(url);
    expect(res.body).not.toContain("SQLite format");
    expect(res.body).not.toContain("root:");
  });
});

describe("without a built app", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      staticDir: join(tmpdir(), "velno-no-such-dist"),
    });
  });
  afterAll(() => server.close());

  it.each(["/", "/store/item"])(
    "answers %s with a Chinese 'not built' page",
    async (url) => {
      const res = await server.app.inject({ url });
      expect(res.headers["content-type"]).toMatch(/^text\/html/);
      expect(res.body).toContain("应用尚未构建");
      expect(res.body).toContain("npm run build");
    },
  );

  it("still answers the API", async () => {
    const res = await server.app.inject({ url: "/api/pages/about" });
    expect(res.json().code).toBe(0);
  });
});
