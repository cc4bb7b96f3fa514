/*
 * Checks the editor as a server of its own: its port beside the app's, the host names it answers,
 * who may frame its pages, its 404 replies and its shutdown with the app. The first group shares
 * one test server, reached partly over real sockets and partly by injection; the closing test
 * starts its own because it shuts it down.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parsePolicy } from "../../build/contentSecurityPolicy";
import { startTestServer } from "../testing/startTestServer";
import type { TestServer } from "../testing/startTestServer";

const KEY = "velnolocaleditorkey0000000000000";

describe("the stand-in editor's own origin", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("listens on the port after the app's, sharing its database", async () => {
    const app = new URL(server.url);
    const editor = new URL(server.editorUrl);
    expect(editor.hostname).toBe(app.hostname);
    expect(Number(editor.port)).toBe(Number(app.port) + 1);
    // Asks for the same connection object, not merely the same database file.
    expect(server.app.editorServer.db).toBe(server.app.db);
    const res = await fetch(`${server.editorUrl}/edit?appId=${KEY}`);
    expect(res.headers.get("content-type")).toMatch(/^text\/html/);
  });

  it("answers only names of this machine, as the app's server does", async () => {
    const res = await server.app.editorServer.inject({
      url: `/edit?appId=${KEY}`,
      headers: { host: "rebound.example:8788" },
    });
    // The foreign host name is refused although the key is right.
    expect(res.statusCode).toBe(421);
    expect(res.json()).toMatchObject({ code: 421 });
  });

  it("may be framed only by the app's origins and says so in every page", async () => {
    // A wrong key still yields a page, so refusals are held to the same framing rule as the
    // editor.
    const res = await fetch(`${server.editorUrl}/edit?appId=wrong`);
    const policy = parsePolicy(res.headers.get("content-security-policy")!);
    const ancestors = policy.get("frame-ancestors");
    expect(ancestors).toEqual(
      expect.arrayContaining([
        server.url,
        `http://localhost:${new URL(server.url).port}`,
        "capacitor://localhost",
        "http://127.0.0.1:5173",
      ]),
    );
    expect(ancestors).not.toContain("*");
    expect(ancestors).not.toContain("'self'");
    expect(ancestors).not.toContain(server.editorUrl);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("answers unknown paths with an envelope", async () => {
    const res = await fetch(`${server.editorUrl}/api/user-designs`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ code: 404 });
  });
});

describe("closing the app", () => {
  it("closes its editor too", async () => {
    const server = await startTestServer();
    const editorUrl = server.editorUrl;
    await server.close();
    // Nothing listens after the close, so the connection itself fails and fetch rejects instead of
    // answering with an error status.
    await expect(fetch(`${editorUrl}/edit`)).rejects.toThrow();
  });
});
