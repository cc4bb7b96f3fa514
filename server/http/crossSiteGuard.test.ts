/*
 * Exercises the guard on the `/__dev/` and `/__sdk/` routes against one shared server. The first
 * cases vary Origin and Sec-Fetch-Site and expect 403 for foreign pages, with a seeded user as
 * proof that the reset did not run. The later ones send no Origin, which gets them past that
 * check, and vary the content type to reach the 415 answer. Cases that must pass are mixed in, so
 * a guard that refuses too much fails as well.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findUserByMobile, insertUser } from "../db/users";
import { startTestServer } from "../testing/startTestServer";
import type { TestServer } from "../testing/startTestServer";

const VISITOR = "13900000077";
const CROSS_SITE = { code: 403, message: "不允许的跨站请求", data: null };
const NOT_JSON = {
  code: 415,
  message: "请以 application/json 发送请求内容",
  data: null,
};

describe("development and SDK helpers against other sites' pages", () => {
  let server: TestServer;
  let host: string;
  beforeAll(async () => {
    server = await startTestServer();
    // Includes the port, which is part of an origin and so has to match too.
    host = new URL(server.url).host;
  });
  afterAll(() => server.close());

  /** A user the reset would wipe; there again for the next case. */
  function seedVisitor() {
    const { db } = server.app;
    // The server is shared by all cases, so the user may still be there from an earlier one;
    // inserting only when absent avoids a duplicate.
    if (!findUserByMobile(db, VISITOR)) insertUser(db, { mobile: VISITOR });
  }
  const visitorKept = () =>
    findUserByMobile(server.app.db, VISITOR) !== undefined;

  it("refuses a form another site's page posts to the reset and keeps the data", async () => {
    seedVisitor();
    // The form type would also fail the JSON check, but the origin is judged first, so the answer
    // is 403 and not 415.
    const res = await fetch(`${server.url}/__dev/reset`, {
      method: "POST",
      headers: {
        origin: "https://attacker.example",
        "sec-fetch-site": "cross-site",
        "content-type": "application/x-www-form-urlencoded",
      },
      body: "go=1",
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual(CROSS_SITE);
    expect(visitorKept()).toBe(true);
  });

  it.each([
    ["a foreign origin", { origin: "https://attacker.example" }],
    ["an opaque origin", { origin: "null" }],
    ["another port on localhost", { origin: "http://localhost:3000" }],
    ["another port on loopback", { origin: "http://127.0.0.1:3000" }],
    [
      "a look-alike of the app's origin",
      { origin: "http://localhost.attacker.example" },
    ],
    ["a cross-site page without an Origin", { "sec-fetch-site": "cross-site" }],
    ["a same-site page without an Origin", { "sec-fetch-site": "same-site" }],
    [
      "a foreign origin that claims the same origin",
      { origin: "https://attacker.example", "sec-fetch-site": "same-origin" },
    ],
  ])("refuses %s", async (_case, headers: Record<string, string>) => {
    // Seeded before the requests, so that finding the user afterwards means something.
    seedVisitor();
    // Covers both prefixes and both methods: reads are refused as well as writes, since the origin
    // check does not look at the method.
    for (const [method, url] of [
      ["POST", "/__dev/reset"],
      ["GET", "/__dev/sms/13800138000"],
      ["GET", "/__dev/health"],
      ["POST", "/__sdk/wechat/authorize"],
    ] as const) {
      // The type is JSON throughout, which leaves the origin headers as the only ground for
      // refusal. When an Origin is present, Sec-Fetch-Site is not consulted, so the row claiming
      // `same-origin` is still refused.
      const res = await server.app.inject({
        method,
        url,
        headers: { ...headers, "content-type": "application/json" },
        ...(method === "POST" ? { payload: "{}" } : {}),
      });
      // The second argument names the request in the failure message, as four of them share this
      // assertion.
      expect(res.statusCode, `${method} ${url}`).toBe(403);
      expect(res.json()).toEqual(CROSS_SITE);
    }
    expect(visitorKept()).toBe(true);
  });

  it("refuses a path written with escapes like the plain one", async () => {
    seedVisitor();
    // `%5F` is an escaped underscore. The guard looks at the pattern of the matched route, so the
    // spelling of the path makes no difference once it has matched.
    const res = await server.app.inject({
      method: "POST",
      url: "/%5F%5Fdev/reset",
      headers: { origin: "https://attacker.example" },
    });
    // Any status but 200 will do here; what counts is that the user survives.
    expect(res.statusCode).not.toBe(200);
    expect(visitorKept()).toBe(true);
  });

  it.each([
    ["nothing (a terminal or a test)", {}],
    ["the origin the server is reached on", () => `http://${host}`],
    [
      "the same origin only as Sec-Fetch-Site",
      { "sec-fetch-site": "same-origin" },
    ],
    ["an address typed by the user", { "sec-fetch-site": "none" }],
    ["the Vite dev server", { origin: "http://127.0.0.1:5173" }],
    [
      "the app on a device, reaching the backend on another host",
      { origin: "capacitor://localhost", "sec-fetch-site": "cross-site" },
    ],
    [
      "the Android app",
      { origin: "https://localhost", "sec-fetch-site": "cross-site" },
    ],
  ])(
    "answers requests from %s",
    async (_case, named: Record<string, string> | (() => string)) => {
      // The table is built before beforeAll has run, when `host` is still unset, so that row holds
      // a function which is called only here.
      const headers = typeof named === "function" ? { origin: named() } : named;
      const health = await server.app.inject({
        url: "/__dev/health",
        headers: { ...headers, host },
      });
      expect(health.json()).toMatchObject({ code: 0 });

      // The object payload is sent as JSON, so this POST passes the content type check as well.
      const sdk = await server.app.inject({
        method: "POST",
        url: "/__sdk/wechat/authorize",
        headers: { ...headers, host },
        payload: {
          appid: server.app.config.wechatAppId,
          scope: "snsapi_userinfo",
          state: "s",
        },
      });
      expect(sdk.json()).toMatchObject({ errCode: 0, state: "s" });
    },
  );

  it("leaves the app's own routes to CORS", async () => {
    // The path starts with neither guarded prefix, so the guard returns at once. CORS then only
    // leaves out its header, and the route answers as usual.
    const res = await server.app.inject({
      url: "/api/pages/about",
      headers: { origin: "https://attacker.example" },
    });
    expect(res.statusCode).toBe(200);
  });

  describe("bodies", () => {
    const CONTENT_URL = "/__dev/catalogue/goods/1001/content";
    const json = JSON.stringify({ content: "<p>x</p>" });

    it.each([
      ["text/plain", json],
      ["text/plain;charset=UTF-8", json],
      ["application/x-www-form-urlencoded", "content=%3Cp%3Ex"],
      [
        "multipart/form-data; boundary=b",
        '--b\r\nContent-Disposition: form-data; name="content"\r\n\r\nx\r\n--b--\r\n',
      ],
      ["application/jsonp", json],
      ["application/x-www-form-urlencoded", ""],
      ["text/plain", ""],
    ])("refuses %s (body %j) with 415", async (type, payload) => {
      // A content type that is present is judged by itself, before any look at the length, so the
      // two rows with empty bodies are refused too. `application/jsonp` fails because only spaces,
      // a semicolon or the end may follow `json`.
      const res = await server.app.inject({
        method: "POST",
        url: CONTENT_URL,
        headers: { "content-type": type },
        payload,
      });
      expect(res.statusCode).toBe(415);
      expect(res.json()).toEqual(NOT_JSON);
    });

    it("refuses a body without a type", async () => {
      // Encoded to bytes on purpose: fetch would label a string as text/plain but gives a byte
      // array no type. The guard then falls back to the length, here 22, and refuses because there
      // is a body.
      const res = await fetch(`${server.url}${CONTENT_URL}`, {
        method: "POST",
        body: new TextEncoder().encode(json),
      });
      expect(res.status).toBe(415);
      expect(await res.json()).toEqual(NOT_JSON);
    });

    it.each([
      "application/json",
      "application/json; charset=utf-8",
      "Application/JSON",
    ])("takes %s", async (type) => {
      // The match ignores case and accepts parameters after a semicolon.
      const res = await server.app.inject({
        method: "POST",
        url: CONTENT_URL,
        headers: { "content-type": type },
        payload: json,
      });
      expect(res.json()).toEqual({
        code: 0,
        message: "ok",
        data: { id: 1001 },
      });
    });

    it("takes a post without a body and without a type, as the test harness sends it", async () => {
      // Without a type the request passes only if it has no body: no transfer-encoding, and a
      // content-length that is absent or 0.
      const res = await fetch(
        `${server.url}/__dev/users/by-mobile/13800138000/revoke-tokens`,
        {
          method: "POST",
        },
      );
      expect(await res.json()).toMatchObject({ code: 0 });
    });
  });
});
