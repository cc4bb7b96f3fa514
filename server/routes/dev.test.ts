/*
 * Checks the development routes: when they answer at all, what a reset leaves behind, and how a
 * user's tokens are revoked. Each case starts a server of its own, because a reset empties the
 * whole database and one test needs development mode switched off. Most requests are injected into
 * the app, which lets a test choose the address the caller seems to come from.
 */
import { readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { issueToken } from "../db/tokens";
import { findUserByMobile, insertUser } from "../db/users";
import { DEMO_ACCOUNT } from "../seed/demoAccountSeed";
import { startTestServer } from "../testing/startTestServer";
import type { TestServer } from "../testing/startTestServer";

describe("/__dev routes", () => {
  // Stays undefined until a test has started its server, so the cleanup also works when starting
  // failed; clearing it afterwards keeps a closed server from being closed twice.
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it("are absent outside development mode", async () => {
    server = await startTestServer({ dev: false });
    // Both a read and a write are tried, and the 404 has the usual JSON body with its code.
    for (const [method, url] of [
      ["GET", "/__dev/health"],
      ["POST", "/__dev/reset"],
    ] as const) {
      const res = await server.app.inject({ method, url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: 404 });
    }
  });

  // Private network addresses, an IPv4 address mapped into IPv6 and a link-local one are not
  // loopback. They get 404 and not 403, as if the route did not exist.
  it.each(["192.168.1.20", "10.0.0.2", "::ffff:192.168.1.20", "fe80::1"])(
    "refuse requests from %s",
    async (remoteAddress) => {
      server = await startTestServer();
      const res = await server.app.inject({
        method: "POST",
        url: "/__dev/reset",
        remoteAddress,
      });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: 404 });
    },
  );

  it.each(["127.0.0.1", "127.8.9.10", "::1", "::ffff:127.0.0.1"])(
    "answer loopback %s",
    async (remoteAddress) => {
      server = await startTestServer();
      const res = await server.app.inject({
        url: "/__dev/health",
        remoteAddress,
      });
      expect(res.json()).toEqual({
        code: 0,
        message: "ok",
        data: { status: "ok" },
      });
    },
  );

  it("reset wipes users, tokens and uploads and reseeds the pages and the demo account", async () => {
    server = await startTestServer();
    const { db, config } = server.app;
    // Leaves one trace in each place a reset must clean: a user, a token, a changed page title and
    // an uploaded file.
    const user = insertUser(db, { mobile: "13800000002" });
    issueToken(db, user.id);
    db.prepare("UPDATE pages SET title = 'changed' WHERE id = 1").run();
    writeFileSync(join(config.uploadsDir, "a.png"), "x");

    // Goes over a real connection, so the loopback check sees a genuine local address here.
    const res = await fetch(`${server.url}/__dev/reset`, { method: "POST" });
    expect(await res.json()).toEqual({
      code: 0,
      message: "ok",
      data: {
        seeded: [
          "pages",
          "demoAccount",
          "demoUserContent",
          "catalogue",
          "demoCreatorGoods",
        ],
      },
    });

    // A table name cannot be a bound parameter, so it is put into the SQL; the names come from
    // this test alone.
    const count = (table: string) =>
      db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
    // The one user left is the seeded demo account, and seeding signs nobody in, hence no tokens.
    expect(count("users")).toBe(1);
    expect(count("tokens")).toBe(0);
    expect(
      db.prepare("SELECT title FROM pages WHERE id = 1").pluck().get(),
    ).toBe("用户协议");
    expect(count("pages")).toBe(4);
    // The user uploads are gone; only the seeded pictures are back.
    expect(readdirSync(config.uploadsDir)).toEqual(["seed"]);
    // Ids start again from 1.
    expect(findUserByMobile(db, DEMO_ACCOUNT.mobile)?.id).toBe(1);
  });

  it("revoke-tokens signs a user out everywhere", async () => {
    server = await startTestServer();
    const { db } = server.app;
    const user = insertUser(db, { mobile: "13800000004" });
    // Two tokens stand for two devices; both must go in one call, while the other user's token has
    // to survive.
    issueToken(db, user.id);
    issueToken(db, user.id);
    const other = insertUser(db, { mobile: "13800000005" });
    issueToken(db, other.id);

    const res = await server.app.inject({
      method: "POST",
      url: `/__dev/users/${user.id}/revoke-tokens`,
    });
    expect(res.json()).toEqual({
      code: 0,
      message: "ok",
      data: { revoked: 2 },
    });
    // A revoked token is marked by its revoked_at, so the live ones are those where it is still
    // NULL.
    const live = db
      .prepare("SELECT user_id FROM tokens WHERE revoked_at IS NULL")
      .pluck()
      .all();
    expect(live).toEqual([other.id]);

    const missing = await server.app.inject({
      method: "POST",
      url: "/__dev/users/999/revoke-tokens",
    });
    expect(missing.statusCode).toBe(404);
    // An unknown user answers HTTP 404, while a text that is no id is a validation error, seen in
    // the body's code.
    const garbage = await server.app.inject({
      method: "POST",
      url: "/__dev/users/abc/revoke-tokens",
    });
    expect(garbage.json()).toMatchObject({ code: 422 });
  });
});
