/*
 * Checks the security headers of replies from a test server, above all the Content-Security-Policy
 * of the app's page. A temporary build folder gets an index.html carrying its own policy meta, and
 * most tests send requests to one shared server over that folder. Header values are parsed back
 * into directives before they are compared. The rebuild test rewrites the shared index.html and
 * must put it back, as other tests read the same folder.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { COLOR_PICKER_STYLE_HASH } from "../../build/colorPickerStyle";
import { writeCompressedCopies } from "../../build/compressAssets";
import {
  builtPagePolicy,
  formatPolicy,
  parsePolicy,
} from "../../build/contentSecurityPolicy";
import { startTestServer } from "../testing/startTestServer";
import type { TestServer } from "../testing/startTestServer";

/**
 * Origins that must be able to frame every HTML reply in the table below, next to 'self'.
 */
const APP_ORIGINS = [
  "capacitor://localhost",
  "http://localhost",
  "https://localhost",
];

/** index.html as the build writes it: its policy meta first in the head. */
function builtIndex(settings: Parameters<typeof builtPagePolicy>[0]): string {
  // The apostrophes of keywords such as 'self' are written as entities, so whoever reads the
  // policy from the page has to decode them before comparing directives.
  const content = formatPolicy(builtPagePolicy(settings)).replaceAll(
    "'",
    "&#39;",
  );
  // The comment adds 200 times 8, or 1600, characters, which takes the page past the size from
  // which compressed copies are written.
  return (
    `<!doctype html><html><head>\n` +
    `<meta http-equiv="Content-Security-Policy" content="${content}">\n` +
    `<meta charset="UTF-8" /><title>Velno</title>` +
    `<script type="module" crossorigin src="/assets/index-1.js"></script>` +
    `<!-- ${"padding ".repeat(200)} --></head><body><div id="root"></div></body></html>`
  );
}

function policyOf(header: string | string[] | number | undefined) {
  // A missing header fails here with a clear message, before the cast below would pass undefined
  // to the parser.
  expect(typeof header).toBe("string");
  return parsePolicy(header as string);
}

describe("headers of HTML replies", () => {
  let staticDir: string;
  let server: TestServer;
  let host: string;
  // The page and its compressed copies are in place before the server starts. The host, port
  // included, is taken from the listening address and sent with injected requests, so the origin
  // in the policy can be predicted.
  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), "velno-dist-"));
    writeFileSync(join(staticDir, "index.html"), builtIndex({}));
    await writeCompressedCopies(join(staticDir, "index.html"));
    server = await startTestServer({ staticDir });
    host = new URL(server.url).host;
  });
  afterAll(async () => {
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it.each([
    ["/", {}],
    ["/index.html", {}],
    ["/store/item?id=1001", {}],
    // The build's compressed copies carry the same headers.
    ["/", { "accept-encoding": "br" }],
    ["/store/item", { "accept-encoding": "gzip" }],
    // The backend's own pages.
    ["/api/pages/1/view", {}],
    ["/api/pages/999/view", {}],
    ["/support", {}],
  ])(
    "%s (%j) may be framed only by us and the app, is never sniffed and sends a short referrer",
    async (url, headers: Record<string, string>) => {
      const res = await server.app.inject({
        url,
        headers: { ...headers, host },
      });
      // The status is not checked, so a row holds for whatever code the route answers with, as
      // long as the reply is HTML.
      expect(res.headers["content-type"]).toMatch(/^text\/html/);
      const policy = policyOf(res.headers["content-security-policy"]);
      // A subset match: further ancestors are allowed, and the next check rules out the wildcard
      // that would make the list pointless.
      expect(policy.get("frame-ancestors")).toEqual(
        expect.arrayContaining(["'self'", ...APP_ORIGINS]),
      );
      expect(policy.get("frame-ancestors")).not.toContain("*");
      // Browsers fall back to default-src when script-src is absent, so this reads whichever
      // directive governs scripts.
      expect(policy.get("script-src") ?? policy.get("default-src")).not.toEqual(
        expect.arrayContaining(["'unsafe-inline'"]),
      );
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
      expect(res.headers["referrer-policy"]).toBe(
        "strict-origin-when-cross-origin",
      );
    },
  );

  it("gives the app its own code and styles only, and pictures, data and frames from where it is served", async () => {
    const res = await server.app.inject({ url: "/", headers: { host } });
    const policy = policyOf(res.headers["content-security-policy"]);
    const origin = `http://${host}`;
    // Catalogue pictures of a loopback IP are linked under localhost.
    const pictures = `http://localhost:${new URL(server.url).port}`;
    expect(policy.get("default-src")).toEqual(["'self'"]);
    expect(policy.get("script-src")).toEqual(["'self'"]);
    expect(policy.get("style-src")).toEqual([
      "'self'",
      COLOR_PICKER_STYLE_HASH,
    ]);
    // Inline styles are allowed in style attributes alone; style elements stay bound to style-src
    // above.
    expect(policy.get("style-src-attr")).toEqual(["'unsafe-inline'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("img-src")).toEqual(
      expect.arrayContaining(["'self'", origin, pictures, "data:", "blob:"]),
    );
    expect(policy.get("connect-src")).toEqual(
      expect.arrayContaining(["'self'", pictures]),
    );
    // The app's own pages and the stand-in editor beside it.
    expect(policy.get("frame-src")).toEqual([
      "'self'",
      origin,
      pictures,
      server.editorUrl,
    ]);
  });

  it("follows a rebuilt page's own policy", async () => {
    const file = join(staticDir, "index.html");
    // Only the plain index.html is rewritten. The policy is read from that file, so the compressed
    // copies beside it play no part here.
    writeFileSync(
      file,
      builtIndex({
        VITE_API_BASE_URL: "http://10.0.2.2:8787",
        VITE_EDITOR_BASE_URL: "http://127.0.0.1:8788/editor",
      }),
    );
    // A rebuild within the same clock tick still reads as a new file.
    const later = new Date(Date.now() + 5_000);
    utimesSync(file, later, later);
    try {
      const res = await server.app.inject({
        url: "/AboutPage",
        headers: { host },
      });
      const policy = policyOf(res.headers["content-security-policy"]);
      // Exact equality shows that a directive named by the page replaces the server's list instead
      // of being merged with it: the loopback origins are gone.
      expect(policy.get("connect-src")).toEqual([
        "'self'",
        "http://10.0.2.2:8787",
      ]);
      // The editor setting ends in /editor, but only its origin reaches the policy.
      expect(policy.get("frame-src")).toEqual([
        "'self'",
        "http://10.0.2.2:8787",
        "http://127.0.0.1:8788",
      ]);
      // The framing rule is appended after the page's directives are applied, so a rebuild cannot
      // drop it.
      expect(policy.get("frame-ancestors")).toContain("capacitor://localhost");
    } finally {
      // Restores the shared page; the write also resets the modification time, so the server reads
      // the policy anew.
      writeFileSync(file, builtIndex({}));
    }
  });

  // The request still carries the loopback host, so the https origin in the policy can only come
  // from the publicOrigin option.
  it("names the public origin uploads are linked under", async () => {
    const linked = await startTestServer({
      staticDir,
      publicOrigin: "https://shop.velno.example",
    });
    try {
      const res = await linked.app.inject({ url: "/", headers: { host } });
      const policy = policyOf(res.headers["content-security-policy"]);
      expect(policy.get("img-src")).toContain("https://shop.velno.example");
      expect(policy.get("connect-src")).toContain("https://shop.velno.example");
    } finally {
      await linked.close();
    }
  });

  // The folder is never created. A default-src of 'none' tells the backend's policy apart from the
  // app's, which has 'self'.
  it("sends the 'not built' page with the backend pages' policy", async () => {
    const unbuilt = await startTestServer({
      staticDir: join(tmpdir(), "velno-no-such-dist"),
    });
    try {
      const res = await unbuilt.app.inject({ url: "/" });
      expect(res.body).toContain("应用尚未构建");
      const policy = policyOf(res.headers["content-security-policy"]);
      expect(policy.get("default-src")).toEqual(["'none'"]);
      expect(policy.get("frame-ancestors")).toContain("'self'");
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
    } finally {
      await unbuilt.close();
    }
  });

  it("marks JSON and refusals as not to be sniffed either", async () => {
    for (const url of ["/api/pages/about", "/api/nowhere"]) {
      const res = await server.app.inject({ url });
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
    }
  });
});
