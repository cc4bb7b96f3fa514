/*
 * Drives the account endpoints with a clock that moves only when a test advances it, so that a
 * sliding window per address can be filled, overrun and emptied at exact times. Each test starts
 * its own server with the limits it needs, sends as many requests as fit, and then expects the
 * shared TOO_MANY reply. Mobile numbers mostly come from a counter, which leaves the address as
 * the thing that repeats between requests.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { AbuseLimits } from "../../accounts/abuseLimits";
import { DEMO_ACCOUNT } from "../../seed/demoAccountSeed";
import { callApi, requestSmsCode } from "../../testing/accountsTestKit";
import { ManualClock } from "../../testing/ManualClock";
import { startTestServer } from "../../testing/startTestServer";
import type { TestServer } from "../../testing/startTestServer";

const MINUTE = 60 * 1000;
/**
 * A limited request has 429 as its HTTP status as well as its code. A sign-in that merely fails
 * still answers HTTP 200, and that is how the tests below tell the two apart.
 */
const TOO_MANY = {
  status: 429,
  code: 429,
  message: "操作过于频繁，请稍后再试",
  data: null,
};

describe("per-address limits of the account endpoints", () => {
  let server: TestServer;
  let clock: ManualClock;
  afterEach(() => server.close());

  // Has to run first in each test, because afterEach closes the server it leaves in the shared
  // variable.
  const start = async (abuseLimits: Partial<AbuseLimits>) => {
    clock = new ManualClock();
    server = await startTestServer({ clock, abuseLimits });
  };
  let nextMobile = 13900000100;
  // The assignment yields the value after adding, so the first number is 13900000101. The counter
  // is never reset, so no test sees a number from an earlier one.
  const freshMobile = () => String((nextMobile += 1));
  const post = (
    url: string,
    body: Record<string, unknown>,
    remoteAddress?: string,
  ) => callApi(server.app, "POST", url, { body, remoteAddress });
  const sendCode = (mobile: string, remoteAddress?: string) =>
    post("/api/user/auth/sms", { mobile, channel: "REGISTER" }, remoteAddress);

  it("refuses codes to fresh numbers past the window, with HTTP 429, and slides", async () => {
    await start({ smsPerAddress: [{ max: 3, windowMs: MINUTE }] });
    for (let i = 0; i < 3; i++) {
      expect((await sendCode(freshMobile())).code).toBe(0);
      // The codes go out at 0, 20 and 40 s, and the third advance brings the clock to 60 s.
      clock.advance(20_000);
    }
    // t = 60 s: the first code (t = 0) has just left the window.
    expect((await sendCode(freshMobile())).code).toBe(0);
    // At 60 s the window holds the codes of 20, 40 and 60 s, which is the full three.
    expect(await sendCode(freshMobile())).toEqual(TOO_MANY);

    // The reply of callApi carries no headers, so this request goes to inject directly to get at
    // retry-after.
    const res = await server.app.inject({
      method: "POST",
      url: "/api/user/auth/sms",
      payload: { mobile: freshMobile(), channel: "REGISTER" },
    });
    expect(res.statusCode).toBe(429);
    // The code of t = 20 s leaves at t = 80 s.
    expect(res.headers["retry-after"]).toBe("20");

    // Another address has its own window.
    expect((await sendCode(freshMobile(), "203.0.113.9")).code).toBe(0);
    // At 80 s only the codes of 40 s and 60 s remain, which leaves one place. The two refusals at
    // 60 s would have taken it if they counted.
    clock.advance(20_000);
    // Refused requests were not counted.
    expect((await sendCode(freshMobile())).code).toBe(0);
  });

  it("counts every kind of sign-in together, for any numbers", async () => {
    await start({ signInPerAddress: [{ max: 3, windowMs: MINUTE }] });
    // Asking for this code takes no place in the sign-in window: all three attempts after it still
    // get through.
    const { smsId, code } = await requestSmsCode(
      server.app,
      DEMO_ACCOUNT.mobile,
      "LOGIN",
    );
    const attempts: [string, Record<string, unknown>][] = [
      ["/api/user/auth/login", { username: freshMobile(), password: "x1" }],
      [
        "/api/user/auth/login/sms",
        { username: DEMO_ACCOUNT.mobile, sms_id: smsId, verify: code },
      ],
      ["/api/socialite/wechat/open/login", { union_id: "o-nobody" }],
    ];
    for (const [url, body] of attempts) {
      // Only the HTTP status is checked, because a failed attempt takes a place just as a
      // successful one does.
      expect((await post(url, body)).status).toBe(200);
    }
    for (const [url, body] of attempts) {
      expect(await post(url, body)).toEqual(TOO_MANY);
    }
    // Even the right password of another number waits for the window.
    expect(
      await post("/api/user/auth/login", {
        username: DEMO_ACCOUNT.mobile,
        password: DEMO_ACCOUNT.password,
      }),
    ).toEqual(TOO_MANY);
    // All three attempts were made at the same clock reading, so one full window length frees
    // every place at once.
    clock.advance(MINUTE);
    expect(
      (
        await post("/api/user/auth/login", {
          username: DEMO_ACCOUNT.mobile,
          password: DEMO_ACCOUNT.password,
        })
      ).code,
    ).toBe(0);
  });

  it("counts password registrations and WeChat bindings together", async () => {
    await start({ registerPerAddress: [{ max: 2, windowMs: MINUTE }] });
    const register = (mobile: string) =>
      post("/api/user/auth/register", {
        username: mobile,
        sms_id: "",
        verify: "123456",
        password: "secret123",
        password_confirm: "secret123",
      });
    const bind = (mobile: string) =>
      post("/api/user/auth/bind/mobile", {
        username: mobile,
        wechat_id: 1,
        sms_id: "",
        verify: "123456",
      });
    // One request of each kind fills the two places. With a counter for each kind, the second
    // registration and the second binding would both have passed.
    expect((await register(freshMobile())).status).toBe(200);
    expect((await bind(freshMobile())).status).toBe(200);
    expect(await register(freshMobile())).toEqual(TOO_MANY);
    expect(await bind(freshMobile())).toEqual(TOO_MANY);
  });

  it("holds the default limits in development mode", async () => {
    // No override: the defaults, as under `npm start`.
    await start({});
    expect(server.app.config.dev).toBe(true);
    const replies = [];
    // The clock stands still during the loop, so nothing leaves the window: replies 0 to 9 pass
    // and reply 10 is refused.
    for (let i = 0; i < 11; i++) replies.push(await sendCode(freshMobile()));
    expect(replies.slice(0, 10).every((reply) => reply.code === 0)).toBe(true);
    expect(replies[10]).toEqual(TOO_MANY);
  });

  it("counts the addresses of one IPv6 /64 as one", async () => {
    await start({ smsPerAddress: [{ max: 2, windowMs: MINUTE }] });
    // The first three addresses share their first four groups, 2001:db8:1:2, which make up the 64
    // bits that count. The last one differs in the fourth group and so starts with an empty
    // window.
    expect((await sendCode(freshMobile(), "2001:db8:1:2::1")).code).toBe(0);
    expect((await sendCode(freshMobile(), "2001:db8:1:2::ab:1")).code).toBe(0);
    expect(await sendCode(freshMobile(), "2001:db8:1:2:ffff::9")).toEqual(
      TOO_MANY,
    );
    expect((await sendCode(freshMobile(), "2001:db8:1:3::1")).code).toBe(0);
  });
});
