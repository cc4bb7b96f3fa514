/*
 * These tests follow a token from sign-in through use, renewal, expiry and sign-out, and check the
 * caching header of the routes that issue tokens. Each test has its own server on a manual clock,
 * so 30 days pass by advancing the clock instead of waiting. The helpers sign in, probe and sign
 * out over HTTP, and a 200 or 401 from the profile route shows whether a token still works.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../../seed/demoAccountSeed";
import { callApi, requestSmsCode } from "../../testing/accountsTestKit";
import { ManualClock } from "../../testing/ManualClock";
import { startTestServer } from "../../testing/startTestServer";
import type { TestServer } from "../../testing/startTestServer";

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe("sessions", () => {
  let server: TestServer;
  let clock: ManualClock;
  beforeEach(async () => {
    clock = new ManualClock();
    server = await startTestServer({ clock });
  });
  afterEach(() => server.close());

  // Checks the reply before handing out the token, so a broken sign-in fails here and not in a
  // later assertion. Calling it twice gives two sessions of the same user.
  const signIn = async (): Promise<string> => {
    const reply = await callApi<{ token: string }>(
      server.app,
      "POST",
      "/api/user/auth/login",
      {
        body: {
          username: DEMO_ACCOUNT.mobile,
          password: DEMO_ACCOUNT.password,
        },
      },
    );
    expect(reply.code).toBe(0);
    return reply.data.token;
  };
  // The probe is itself a use of the token, so a successful call can move the token's expiry.
  // Tests that measure idle time must count from the latest probe.
  const profileStatus = async (token: string) =>
    (await callApi(server.app, "GET", "/api/user/info", { token })).status;
  const signOut = (token: string) =>
    callApi(server.app, "POST", "/api/user/auth/logout", { token });

  describe("token lifetime", () => {
    it("ends a token 30 days after its last use", async () => {
      const token = await signIn();
      // One minute short of the limit, the token is still good, and this use starts a new period
      // of 30 days. The next step of the same length is therefore accepted as well, although the
      // token is then 59 days, 23 hours and 58 minutes old.
      clock.advance(30 * DAY - MINUTE);
      expect(await profileStatus(token)).toBe(200);
      clock.advance(30 * DAY - MINUTE);
      // Used again: now nearly 60 days past its issue.
      expect(await profileStatus(token)).toBe(200);
      clock.advance(30 * DAY);
      expect(
        await callApi(server.app, "GET", "/api/user/info", { token }),
      ).toMatchObject({
        status: 401,
        code: 401,
        message: "登录已过期，请重新登录",
      });
    });

    it("refuses a token left unused for 30 days", async () => {
      const token = await signIn();
      // Exactly 30 days already counts as expired, so the last accepted moment lies just before
      // it.
      clock.advance(30 * DAY);
      expect(await profileStatus(token)).toBe(401);
    });

    it("writes the renewal at most once an hour", async () => {
      const token = await signIn();
      // Reads the stored time directly, as no reply used here shows it. The query does not pick a
      // token by value, so the test signs in just once.
      const usedAt = () =>
        server.app.db
          .prepare(
            "SELECT last_used_at_ms FROM tokens WHERE revoked_at IS NULL",
          )
          .pluck()
          .get() as number;
      const issuedAt = usedAt();
      // One millisecond under the hour the token is accepted but its stored time stays as issued.
      // At the full hour the next use writes the current time, which is issuedAt plus HOUR.
      clock.advance(HOUR - 1);
      await profileStatus(token);
      expect(usedAt()).toBe(issuedAt);
      clock.advance(1);
      await profileStatus(token);
      expect(usedAt()).toBe(issuedAt + HOUR);
    });
  });

  describe("POST /api/user/auth/logout", () => {
    it("ends the presented token", async () => {
      const token = await signIn();
      expect(await signOut(token)).toEqual({
        status: 200,
        code: 0,
        message: "ok",
        data: null,
      });
      expect(await profileStatus(token)).toBe(401);
      // A revoked token is refused like an unknown one, so signing out twice gives 401 and not a
      // second success.
      expect(await signOut(token)).toMatchObject({ status: 401, code: 401 });
    });

    it("leaves the user's other devices signed in", async () => {
      const phone = await signIn();
      const tablet = await signIn();
      expect((await signOut(phone)).code).toBe(0);
      expect(await profileStatus(phone)).toBe(401);
      expect(await profileStatus(tablet)).toBe(200);
    });

    it.each([
      ["no token", undefined],
      ["an unknown token", "A".repeat(43)],
    ])("answers 401 to %s", async (_case, token) => {
      // The cast lets the row without a token through the helper's string parameter; the value
      // stays undefined at run time.
      expect(await signOut(token as string)).toMatchObject({
        status: 401,
        code: 401,
        data: null,
      });
    });

    it("answers 401 to an expired token", async () => {
      const token = await signIn();
      clock.advance(30 * DAY);
      expect((await signOut(token)).status).toBe(401);
    });
  });

  it("keeps every reply that carries a token out of caches", async () => {
    const mobile = "13900000031";
    const register = await requestSmsCode(server.app, mobile, "REGISTER");
    // The raw response is needed here, because the reply of callApi has the status and envelope
    // fields but not the headers.
    const registration = await server.app.inject({
      method: "POST",
      url: "/api/user/auth/register",
      payload: {
        username: mobile,
        sms_id: register.smsId,
        verify: register.code,
        password: "secret123",
        password_confirm: "secret123",
      },
    });
    expect(registration.json()).toMatchObject({ code: 0 });
    expect(registration.headers["cache-control"]).toBe("no-store");

    // This code can be requested at once after the REGISTER code, since the 60-second limit is
    // kept per channel. The number has an account by now, so the SMS sign-in below succeeds.
    const login = await requestSmsCode(server.app, mobile, "LOGIN");
    const calls: [string, Record<string, unknown>, number][] = [
      ["/api/user/auth/login", { username: mobile, password: "secret123" }, 0],
      [
        "/api/user/auth/login/sms",
        { username: mobile, sms_id: login.smsId, verify: login.code },
        0,
      ],
      // Refusals carry no token, but the same route never varies its caching.
      ["/api/user/auth/bind/mobile", { username: mobile, wechat_id: 1 }, 422],
      ["/api/socialite/wechat/open/login", { union_id: "o-nobody" }, 422],
      ["/api/socialite/wechat/open/code", { code: "made-up" }, 422],
    ];
    for (const [url, payload, code] of calls) {
      const res = await server.app.inject({ method: "POST", url, payload });
      // The url is part of the compared value so that a failure names the route it came from.
      expect([url, res.json().code, res.headers["cache-control"]]).toEqual([
        url,
        code,
        "no-store",
      ]);
    }
  });
});
