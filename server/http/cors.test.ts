/*
 * Sends requests with different Origin headers through one shared server and checks the CORS
 * headers that come back. Each origin is tried twice, on a plain GET and on a preflight, because
 * the hook lets the first continue to its route and answers the second itself.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "../testing/startTestServer";
import type { TestServer } from "../testing/startTestServer";

describe("CORS", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const ALLOWED = [
    "capacitor://localhost",
    "http://localhost",
    "https://localhost",
    "http://127.0.0.1:5173",
    "http://localhost:5173",
  ];
  // Origins are matched as whole strings, so a different port or a longer host name is enough to
  // fail. "null" is the text browsers send for an opaque origin, not a missing header.
  const REFUSED = [
    "https://evil.example",
    "http://localhost:8080",
    "http://localhost.evil.example",
    "null",
  ];

  it.each(ALLOWED)("allows %s, also on preflight", async (origin) => {
    const res = await server.app.inject({
      url: "/api/pages/about",
      headers: { origin },
    });
    expect(res.headers["access-control-allow-origin"]).toBe(origin);
    // Vary is set whether or not the origin is allowed, so a cache keeps the answers for different
    // origins apart.
    expect(res.headers.vary).toContain("Origin");

    // OPTIONS alone is not a preflight; the hook also requires access-control-request-method.
    const preflight = await server.app.inject({
      method: "OPTIONS",
      url: "/api/user/info",
      headers: {
        origin,
        "access-control-request-method": "PUT",
        "access-control-request-headers": "authorization,content-type",
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers["access-control-allow-origin"]).toBe(origin);
    expect(preflight.headers["access-control-allow-methods"]).toContain("PUT");
    expect(
      String(preflight.headers["access-control-allow-headers"]).toLowerCase(),
    ).toContain("authorization");
  });

  it.each(REFUSED)("gives %s no CORS headers", async (origin) => {
    const res = await server.app.inject({
      url: "/api/pages/about",
      headers: { origin },
    });
    // A refused origin does not stop a plain request; the answer just lacks the header a browser
    // needs before it lets the page read it.
    expect(res.headers["access-control-allow-origin"]).toBeUndefined();
    const preflight = await server.app.inject({
      method: "OPTIONS",
      url: "/api/pages/about",
      headers: { origin, "access-control-request-method": "GET" },
    });
    expect(preflight.statusCode).toBe(403);
    expect(preflight.headers["access-control-allow-origin"]).toBeUndefined();
  });
});
