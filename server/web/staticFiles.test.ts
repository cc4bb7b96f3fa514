/*
 * Tests how the server delivers the built app, uploads and refusals, using throwaway build
 * folders. One group serves plain files and checks routing, cache lifetimes and 404 envelopes; the
 * next adds compressed copies and checks encoding choice and revalidation; the last points at a
 * folder that does not exist. Each group starts its own server once its files are ready and shares
 * it among its tests. Requests are injected into the app, so replies can be compared down to their
 * bytes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeCompressedCopies } from "../../build/compressAssets";
import { startTestServer } from "../testing/startTestServer";
import type { TestServer } from "../testing/startTestServer";

const INDEX = "<!doctype html><title>Velno</title><div id=root></div>";

/** The service worker, its library and the manifest. */
const WEB_APP_FILES: [string, string][] = [
  ["sw.js", "self.skipWaiting;"],
  ["workbox-5ffe50d4.js", "define([], () => {});"],
  ["manifest.webmanifest", '{"name":"Velno"}'],
];

// No compressed copies are written in this group, so bodies compare directly as text.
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
    for (const [name, content] of WEB_APP_FILES)
      writeFileSync(join(staticDir, name), content);
    server = await startTestServer({ dev: false, staticDir });
  });
  // The server closes before its folder is deleted, so no request can still be reading from it.
  afterAll(async () => {
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  // The server is looked up at call time, since it is assigned only in beforeAll, after this line
  // has run.
  const get = (url: string, method: "GET" | "HEAD" | "POST" = "GET") =>
    server.app.inject({ method, url });

  // The last three paths match no file. They reach the not-found handler, which sends index.html,
  // and the cache rule goes by the file sent and not by the URL, so they get no-cache as well.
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

  // The long lifetime depends on the assets/ folder, not on the hash in the name. The logo lies
  // outside it and gets a lifetime of zero.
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

  // These names do not change with their content, so a lasting cache would keep an old service
  // worker in use. The workbox file is matched by pattern, as the middle of its name varies.
  it.each(WEB_APP_FILES)(
    "asks the browser to check %s again on every use",
    async (name, content) => {
      const res = await get(`/${name}`);
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(content);
      expect(res.headers["cache-control"]).toBe("no-cache");
    },
  );

  it("sends the web app manifest as a manifest", async () => {
    const res = await get("/manifest.webmanifest");
    expect(res.headers["content-type"]).toMatch(/^application\/manifest\+json/);
  });

  // The bare /api row covers a prefix without a trailing slash, which is matched by equality.
  // /assets is not a server prefix, but the handler excludes it separately: a page sent in place
  // of a missing script would fail in the browser as broken code.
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

  // HEAD on an unknown page path succeeds like GET, while POST to such a path gets the JSON
  // envelope.
  it("falls back only for GET and HEAD", async () => {
    expect((await get("/some/page", "HEAD")).statusCode).toBe(200);
    const post = await get("/some/page", "POST");
    expect(post.statusCode).toBe(404);
    expect(post.json()).toMatchObject({ code: 404 });
  });

  // The file is written after the server has started, so uploads must be found at request time.
  // The sandbox policy keeps an opened upload from running scripts.
  it("serves uploads as inert files", async () => {
    writeFileSync(join(server.app.config.uploadsDir, "p.png"), "PNGDATA");
    const res = await get("/uploads/p.png");
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe("PNGDATA");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["content-security-policy"]).toContain("sandbox");
  });

  // The dots or slashes are percent-encoded, so they survive URL normalisation and are decoded
  // only by the server. The status is left open; what counts is that neither the opening text of
  // an SQLite database nor a passwd entry appears.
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

/** Over 1 KB, so the build writes .br and .gz copies. */
const BIG_SCRIPT = "export const greeting = 'hello';\n".repeat(64);
/**
 * The paragraph is 12 characters, so 100 of them give 1200, which also passes the size limit for
 * copies.
 */
const BIG_INDEX = `<!doctype html><title>Velno</title>${"<p>Velno</p>".repeat(100)}`;

function decoded(body: Buffer, encoding: string | undefined): string {
  // Unpacks by the declared encoding, so a wrong Content-Encoding header fails as a decompression
  // error or a text mismatch.
  if (encoding === "br") return brotliDecompressSync(body).toString();
  if (encoding === "gzip") return gunzipSync(body).toString();
  return body.toString();
}

describe("serving the build's compressed copies", () => {
  let staticDir: string;
  let server: TestServer;

  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), "velno-dist-"));
    mkdirSync(join(staticDir, "assets"));
    const files: [string, string][] = [
      ["index.html", BIG_INDEX],
      ["assets/index-3f2a9c.js", BIG_SCRIPT],
      ["logo.svg", "<svg/>"],
    ];
    // Each file must exist before its copies can be made from it. The logo is too small to get
    // any.
    for (const [name, content] of files) {
      writeFileSync(join(staticDir, name), content);
      await writeCompressedCopies(join(staticDir, name));
    }
    // Written outside the loop, so this large script has no copies although its size would earn
    // them.
    writeFileSync(join(staticDir, "assets/uncopied-5c6d7e.js"), BIG_SCRIPT);
    server = await startTestServer({ dev: false, staticDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ url, headers });

  // Brotli wins wherever it is accepted, whatever its place in the list. A weight of q=0 refuses
  // it, so that row falls back to gzip; identity or no header at all gives the plain file.
  describe.each([
    ["br, gzip", "br"],
    ["gzip, deflate, br", "br"],
    ["gzip, deflate", "gzip"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["identity", undefined],
    [undefined, undefined],
  ])("with Accept-Encoding %s", (acceptEncoding, encoding) => {
    // For the undefined row the header is left out altogether, not sent with an empty value.
    const headers: Record<string, string> =
      acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };

    it(`sends a hashed asset as ${encoding ?? "the plain file"}`, async () => {
      const res = await get("/assets/index-3f2a9c.js", headers);
      expect(res.statusCode).toBe(200);
      // In the plain rows the expected value is undefined, which asserts that the header is
      // absent.
      expect(res.headers["content-encoding"]).toBe(encoding);
      // The raw bytes are needed here: reading compressed data as a string would corrupt it.
      expect(decoded(res.rawPayload, encoding)).toBe(BIG_SCRIPT);
      // The type belongs to the original script, even when the file on disk ends in .br or .gz.
      expect(res.headers["content-type"]).toBe(
        "application/javascript; charset=utf-8",
      );
      // Vary is expected on the plain reply too, so that a shared cache does not hand one client's
      // encoding to another.
      expect(res.headers["vary"]).toMatch(/accept-encoding/i);
      expect(res.headers["cache-control"]).toBe(
        "public, max-age=31536000, immutable",
      );
    });

    it.each(["/", "/index.html", "/store/item?id=3"])(
      `sends index.html for %s as ${encoding ?? "the plain file"}, not cached`,
      async (url) => {
        const res = await get(url, headers);
        expect(res.statusCode).toBe(200);
        expect(res.headers["content-encoding"]).toBe(encoding);
        expect(decoded(res.rawPayload, encoding)).toBe(BIG_INDEX);
        expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
        expect(res.headers["vary"]).toMatch(/accept-encoding/i);
        // The suffix is removed before the cache rule is chosen: index.html.br counts as
        // index.html and so gets no-cache, not the default.
        expect(res.headers["cache-control"]).toBe("no-cache");
      },
    );
  });

  it.each([
    ["/logo.svg", "<svg/>"],
    // A file the build left without copies is not compressed on the fly.
    ["/assets/uncopied-5c6d7e.js", BIG_SCRIPT],
  ])("sends %s, which has no copies, as it is", async (url, content) => {
    const res = await get(url, { "accept-encoding": "br, gzip" });
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.body).toBe(content);
    // Both names must be present, so neither part of the server may overwrite the Vary value set
    // by the other.
    expect(res.headers["vary"]).toMatch(/accept-encoding/i);
    expect(res.headers["vary"]).toMatch(/origin/i);
  });

  it.each(["/index.html", "/store/item"])(
    "revalidates %s by ETag and Last-Modified, per encoding",
    async (url) => {
      const br = { "accept-encoding": "br" };
      const first = await get(url, br);
      // String turns a missing header into the text "undefined", which the check below catches
      // before the tag is used.
      const etag = String(first.headers["etag"]);
      const lastModified = String(first.headers["last-modified"]);
      expect(etag).not.toBe("undefined");

      const byTag = await get(url, { ...br, "if-none-match": etag });
      expect(byTag.statusCode).toBe(304);
      expect(byTag.body).toBe("");
      // The date is sent without a tag, because If-None-Match takes precedence when both are
      // present.
      const byDate = await get(url, {
        ...br,
        "if-modified-since": lastModified,
      });
      expect(byDate.statusCode).toBe(304);

      // The brotli copy's tag does not stand for the gzip one.
      const other = await get(url, {
        "accept-encoding": "gzip",
        "if-none-match": etag,
      });
      expect(other.statusCode).toBe(200);
      expect(decoded(other.rawPayload, "gzip")).toBe(BIG_INDEX);
    },
  );

  it("sends uploads as they are, never a compressed copy or on the fly", async () => {
    const { uploadsDir } = server.app.config;
    const text = "uploaded text ".repeat(200);
    writeFileSync(join(uploadsDir, "notes.txt"), text);
    // A decoy: if uploads were served from compressed copies, this text would come back in place
    // of the 2800 characters of notes.txt.
    writeFileSync(join(uploadsDir, "notes.txt.br"), "NOT THE FILE");
    const res = await get("/uploads/notes.txt", {
      "accept-encoding": "br, gzip",
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.body).toBe(text);
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
  });
});

// The folder is never created, so there is nothing to remove afterwards.
describe("without a built app", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      staticDir: join(tmpdir(), "velno-no-such-dist"),
    });
  });
  afterAll(() => server.close());

  // With no index.html on disk, the root and a deep path both end in the not-found handler, which
  // looks for the file on each request.
  it.each(["/", "/store/item"])(
    "answers %s with a Chinese 'not built' page",
    async (url) => {
      const res = await server.app.inject({ url });
      expect(res.headers["content-type"]).toMatch(/^text\/html/);
      expect(res.body).toContain("应用尚未构建");
      expect(res.body).toContain("npm run build");
    },
  );

  // API routes are matched before the not-found handler, so a missing build leaves them working.
  it("still answers the API", async () => {
    const res = await server.app.inject({ url: "/api/pages/about" });
    expect(res.json().code).toBe(0);
  });
});
