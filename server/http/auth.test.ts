/*
 * Tests the token guard through a running test server, and the header parsing on its own. The
 * setup callback adds a route behind requireUser and one that reads the user optionally. The guard
 * tests share one user and token made before them, so the revocation test issues tokens of its own
 * and leaves the shared one live.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { issueToken, revokeToken } from "../db/tokens";
import { insertUser } from "../db/users";
import { startTestServer } from "../testing/startTestServer";
import type { TestServer } from "../testing/startTestServer";
import {
  bearerToken,
  currentUser,
  readOptionalUser,
  requireUser,
} from "./auth";
import { ok } from "./envelope";

/**
 * Compared as a whole body, so a missing, malformed, unknown or revoked token must all get the
 * same answer.
 */
const EXPIRED = { code: 401, message: "登录已过期，请重新登录", data: null };

describe("token guard", () => {
  let server: TestServer;
  let userId: number;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer({
      setup(app) {
        app.get("/api/test/me", { preHandler: requireUser }, async (request) =>
          ok({ id: currentUser(request).id }),
        );
        // Has no preHandler, so readOptionalUser does the lookup itself. The null keeps id in the
        // JSON, where undefined would be dropped.
        app.get("/api/test/maybe", async (request) =>
          ok({ id: readOptionalUser(request)?.id ?? null }),
        );
      },
    });
    userId = insertUser(server.app.db, { mobile: "13800000001" }).id;
    token = issueToken(server.app.db, userId);
  });
  afterAll(() => server.close());

  const me = (authorization?: string) =>
    server.app.inject({
      url: "/api/test/me",
      headers: authorization === undefined ? {} : { authorization },
    });

  it("lets a live token through and sets the user", async () => {
    const res = await me(`Bearer ${token}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      code: 0,
      message: "ok",
      data: { id: userId },
    });
  });

  // The 43 letters have the shape of an issued token, so that case gets past the header parsing
  // and fails at the lookup.
  it.each([
    ["no header", undefined],
    ["an empty bearer (signed-out app)", "Bearer "],
    ["an unknown token", `Bearer ${"A".repeat(43)}`],
    ["a malformed token", "Bearer not-a-token"],
    ["another scheme", "Basic dXNlcjpwYXNz"],
  ])("refuses %s with HTTP 401", async (_case, authorization) => {
    const res = await me(authorization);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(EXPIRED);
  });

  it("refuses a token once it is revoked, keeping the user's other tokens", async () => {
    const other = issueToken(server.app.db, userId);
    const revoked = issueToken(server.app.db, userId);
    // Shows the token works first, so the later refusal can only come from revoking it.
    expect((await me(`Bearer ${revoked}`)).statusCode).toBe(200);
    expect(revokeToken(server.app.db, revoked)).toBe(true);

    expect((await me(`Bearer ${revoked}`)).json()).toEqual(EXPIRED);
    expect((await me(`Bearer ${other}`)).statusCode).toBe(200);
  });

  it("stores only the token's hash", () => {
    const rows = server.app.db
      .prepare("SELECT token_hash FROM tokens")
      .pluck()
      .all() as string[];
    expect(rows).not.toContain(token);
    // The check would pass on an empty list, but the token issued in beforeAll means there is a
    // row to test.
    expect(rows.every((h) => /^[0-9a-f]{64}$/.test(h))).toBe(true);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it("reads an optional user without refusing anyone", async () => {
    // The lower-case scheme is deliberate input too: the match ignores case.
    const signedIn = await server.app.inject({
      url: "/api/test/maybe",
      headers: { authorization: `bearer ${token}` },
    });
    const anonymous = await server.app.inject({
      url: "/api/test/maybe",
      headers: { authorization: "Bearer nonsense" },
    });
    expect(signedIn.json().data).toEqual({ id: userId });
    expect(anonymous.statusCode).toBe(200);
    expect(anonymous.json().data).toEqual({ id: null });
  });
});

describe("bearerToken", () => {
  // Blanks around the token are dropped, but "Bearer a b" fails because only spaces or tabs may
  // follow the token.
  it.each([
    ["Bearer abc", "abc"],
    ["bearer   abc ", "abc"],
    ["Bearer", undefined],
    ["Bearer a b", undefined],
    ["Token abc", undefined],
    [undefined, undefined],
  ])("reads %j as %j", (header, expected) => {
    expect(bearerToken(header)).toBe(expected);
  });
});
