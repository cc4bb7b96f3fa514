/*
 * The first group sends codes through the HTTP route and reads them back from the development
 * outbox, covering input rules, channel rules, sending limits and delivery failures. The second
 * group calls checkSmsCode directly to test expiry, matching and wrong tries, and goes through the
 * sign-in route for single use. The last group tests the outbox alone with a stub logger. A manual
 * clock puts most time limits to the test at their exact edge.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DevSmsOutbox } from "../../accounts/smsOutbox";
import { checkSmsCode } from "../../accounts/smsCodes";
import { DEMO_ACCOUNT } from "../../seed/demoAccountSeed";
import {
  callApi,
  registerAccount,
  requestSmsCode,
} from "../../testing/accountsTestKit";
import { ManualClock } from "../../testing/ManualClock";
import { startTestServer } from "../../testing/startTestServer";
import type { TestServer } from "../../testing/startTestServer";

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

describe("POST /api/user/auth/sms", () => {
  let server: TestServer;
  let clock: ManualClock;
  beforeEach(async () => {
    clock = new ManualClock();
    server = await startTestServer({ clock });
  });
  afterEach(() => server.close());

  // Leaves the token out unless a test passes one, which is how the signed-in channels are tried
  // both ways.
  const send = (body: Record<string, unknown>, token?: string) =>
    callApi<{ sms_id: string }>(server.app, "POST", "/api/user/auth/sms", {
      body,
      token,
    });

  it("sends a random six-digit code and answers its id", async () => {
    const reply = await send({ mobile: DEMO_ACCOUNT.mobile, channel: "LOGIN" });
    expect(reply).toMatchObject({ status: 200, code: 0 });
    expect(reply.data.sms_id).toEqual(expect.any(String));
    const sent = server.app.smsOutbox.latest(DEMO_ACCOUNT.mobile);
    expect(sent).toMatchObject({ channel: "LOGIN", smsId: reply.data.sms_id });
    expect(sent?.code).toMatch(/^\d{6}$/);
    // Only a keyed hash of the code is stored.
    const stored = server.app.db
      .prepare("SELECT * FROM sms_codes WHERE id = ?")
      .get(reply.data.sms_id);
    // Searches the whole stored row as text, so the plain code may not turn up in any column.
    expect(JSON.stringify(stored)).not.toContain(sent!.code);
  });

  // The rows cover an empty value, a bad prefix, one digit too few, one too many and a letter. The
  // last is a valid number sent as a JSON number, which is refused because of its type.
  it.each([
    ["", "请输入有效的手机号"],
    ["12800138000", "请输入有效的手机号"],
    ["1380013800", "请输入有效的手机号"],
    ["138001380001", "请输入有效的手机号"],
    ["1380013800a", "请输入有效的手机号"],
    [13800138000, "请输入有效的手机号"],
  ])("refuses the mobile %j", async (mobile, message) => {
    const reply = await send({ mobile, channel: "REGISTER" });
    expect(reply).toMatchObject({ status: 200, code: 422, message });
  });

  it("accepts a number with blanks around it", async () => {
    const reply = await send({ mobile: " 13900000001 ", channel: "REGISTER" });
    expect(reply.code).toBe(0);
    // The outbox is asked for the trimmed number, which shows that the blanks are gone before the
    // message is sent.
    expect(server.app.smsOutbox.latest("13900000001")).toBeDefined();
  });

  // Channel names are case-sensitive, so "login" is as invalid as a name that does not exist.
  it.each([undefined, "", "login", "RESET"])(
    "refuses the channel %j",
    async (channel) => {
      const reply = await send({ mobile: "13900000001", channel });
      expect(reply).toMatchObject({ code: 422, message: "验证码类型无效" });
    },
  );

  // The same answer with and without an account means that asking for a code does not reveal who
  // is registered.
  it.each(["LOGIN", "REGISTER"])(
    "sends %s codes to numbers with and without an account alike",
    async (channel) => {
      for (const mobile of ["13900000002", DEMO_ACCOUNT.mobile]) {
        const reply = await send({ mobile, channel });
        expect(reply).toMatchObject({ status: 200, code: 0, message: "ok" });
        expect(server.app.smsOutbox.latest(mobile)?.smsId).toBe(
          reply.data.sms_id,
        );
      }
    },
  );

  describe("channels of a signed-in user", () => {
    let token: string;
    beforeEach(async () => {
      token = await registerAccount(server.app, "13900000010");
    });

    it.each(["DEFAULT", "CHANGE_PASSWORD", "CHANGE_MOBILE"])(
      "%s needs a token",
      async (channel) => {
        // The number does have an account, so the missing token is the reason for the refusal.
        const reply = await send({ mobile: "13900000010", channel });
        expect(reply).toMatchObject({ status: 401, code: 401 });
      },
    );

    // The number ending in 0010 is the user's own, 0011 has no account, and the demo number
    // belongs to someone else. CHANGE_MOBILE accepts all three because it must reach both the old
    // and the new number.
    it.each([
      ["DEFAULT", "13900000010", 0, "ok"],
      ["DEFAULT", "13900000011", 422, "该手机号与当前账号不一致"],
      ["CHANGE_PASSWORD", "13900000010", 0, "ok"],
      ["CHANGE_PASSWORD", "13900000011", 422, "该手机号与当前账号不一致"],
      ["CHANGE_PASSWORD", DEMO_ACCOUNT.mobile, 422, "该手机号与当前账号不一致"],
      ["CHANGE_MOBILE", "13900000010", 0, "ok"],
      ["CHANGE_MOBILE", "13900000011", 0, "ok"],
      // Whether the new number is taken is told once its code is presented.
      ["CHANGE_MOBILE", DEMO_ACCOUNT.mobile, 0, "ok"],
    ])("%s to %s answers %i", async (channel, mobile, code, message) => {
      const reply = await send({ mobile, channel }, token);
      expect(reply).toMatchObject({ code, message });
    });
  });

  it("allows one code per number and channel every 60 seconds", async () => {
    const mobile = "13900000003";
    expect((await send({ mobile, channel: "REGISTER" })).code).toBe(0);
    // At 59 seconds the request is refused. One second later it is accepted, so the refused
    // request did not start the 60 seconds anew.
    clock.advance(59 * 1000);
    expect(await send({ mobile, channel: "REGISTER" })).toMatchObject({
      code: 429,
      message: "验证码发送过于频繁，请稍后再试",
    });
    // Another channel is counted apart.
    expect(
      (await send({ mobile: DEMO_ACCOUNT.mobile, channel: "LOGIN" })).code,
    ).toBe(0);
    clock.advance(1000);
    expect((await send({ mobile, channel: "REGISTER" })).code).toBe(0);
  });

  describe("daily limit", () => {
    const mobile = DEMO_ACCOUNT.mobile;
    const limited = {
      code: 429,
      message: "今日验证码发送次数已达上限，请明天再试",
    };
    /** Sends the 10 codes of a day, a minute apart, on both channels. */
    const sendTen = async () => {
      for (let i = 0; i < 10; i++) {
        // Both channels are used in turn, so the limit is reached only if they are counted
        // together. The minute after each code keeps the 60-second rule out of the way, also for
        // the first request after the loop.
        const channel = i % 2 === 0 ? "LOGIN" : "REGISTER";
        expect((await send({ mobile, channel })).code).toBe(0);
        clock.advance(MINUTE);
      }
    };

    it("allows 10 codes per number in a rolling day, all channels together", async () => {
      await sendTen();
      // Kept for comparison: if the outbox still holds this message after the refusals, they sent
      // nothing.
      const tenth = server.app.smsOutbox.latest(mobile);
      expect(await send({ mobile, channel: "LOGIN" })).toMatchObject(limited);
      expect(await send({ mobile, channel: "REGISTER" })).toMatchObject(
        limited,
      );
      expect(server.app.smsOutbox.latest(mobile)).toEqual(tenth);
      // Other numbers are counted apart.
      expect(
        (await send({ mobile: "13900000005", channel: "REGISTER" })).code,
      ).toBe(0);

      // The first code was sent 10 minutes ago; it leaves the day after 24 h.
      clock.advance(DAY - 10 * MINUTE - 1);
      // The clock is now one millisecond short of 24 hours after the first code, so all ten still
      // count.
      expect(await send({ mobile, channel: "LOGIN" })).toMatchObject(limited);
      clock.advance(1);
      // At exactly 24 hours the first code drops out and nine remain. This one makes ten again, so
      // the request after it is refused.
      expect((await send({ mobile, channel: "LOGIN" })).code).toBe(0);
      // The second, a minute younger, still counts.
      expect(await send({ mobile, channel: "REGISTER" })).toMatchObject(
        limited,
      );
    });

    it("is cleared by the development data reset", async () => {
      await sendTen();
      // The clock stands one minute after the tenth code, so without the reset the daily limit
      // would refuse the next request.
      await server.app.inject({ method: "POST", url: "/__dev/reset" });
      expect((await send({ mobile, channel: "LOGIN" })).code).toBe(0);
    });
  });

  it("refuses to send outside development mode, where no gateway exists", async () => {
    // The shared server runs in development mode, so this case starts its own and closes it even
    // when an assertion fails.
    const production = await startTestServer({ dev: false });
    try {
      const reply = await callApi(
        production.app,
        "POST",
        "/api/user/auth/sms",
        {
          body: { mobile: "13900000004", channel: "REGISTER" },
        },
      );
      expect(reply).toMatchObject({
        status: 503,
        code: 503,
        message: "短信服务暂不可用",
      });
    } finally {
      await production.close();
    }
  });

  it("drops a code its outbox fails to deliver, so asking again works at once", async () => {
    const lines: string[] = [];
    const failing = await startTestServer({
      logger: true,
      // Collects the log output, to be searched below for the mobile number.
      logSink: (line) => lines.push(line),
    });
    try {
      const outbox = failing.app.smsOutbox;
      // Bound to the outbox so that it still works as a method when it is put back later.
      const deliver = outbox.send.bind(outbox);
      outbox.send = async () => {
        // The error text contains the full number on purpose: the log must not pass it on,
        // although the failure itself is logged.
        throw new Error("gateway refused 13900000004");
      };
      const send = () =>
        callApi(failing.app, "POST", "/api/user/auth/sms", {
          body: { mobile: "13900000004", channel: "REGISTER" },
        });
      expect(await send()).toMatchObject({
        status: 503,
        code: 503,
        message: "短信发送失败，请稍后再试",
      });
      const stored = failing.app.db
        .prepare("SELECT COUNT(*) FROM sms_codes WHERE mobile = ?")
        .pluck()
        .get("13900000004");
      // A row left behind would count as a code just sent, and the retry below would meet the
      // 60-second limit.
      expect(stored).toBe(0);
      expect(lines.join("")).toContain("SMS delivery to 139****0004 failed");
      expect(lines.join("")).not.toContain("13900000004");

      outbox.send = deliver;
      // No time is skipped before this call, so it succeeds only because the failed code was
      // dropped.
      expect((await send()).code).toBe(0);
    } finally {
      await failing.close();
    }
  });
});

describe("checking SMS codes", () => {
  let server: TestServer;
  let clock: ManualClock;
  beforeEach(async () => {
    clock = new ManualClock();
    server = await startTestServer({ clock });
  });
  afterEach(() => server.close());

  const mobile = "13900000020";
  // Returns a function instead of calling checkSmsCode at once, because toThrow has to make the
  // call itself. The overrides come last, so a test can replace any field, even with undefined.
  const check =
    (smsId: string, code: string, overrides = {}) =>
    () =>
      checkSmsCode(server.app, {
        smsId,
        code,
        mobile,
        channel: "REGISTER",
        ...overrides,
      });

  it("accepts the right code until it expires after 5 minutes", async () => {
    const { smsId, code } = await requestSmsCode(
      server.app,
      mobile,
      "REGISTER",
    );
    // A code is good for less than 5 minutes: at 299,999 ms it passes, at 300,000 ms it has
    // expired.
    clock.advance(5 * MINUTE - 1);
    expect(check(smsId, code)).not.toThrow();
    clock.advance(1);
    expect(check(smsId, code)).toThrow("验证码已失效，请重新获取");
  });

  // An id, number or channel that does not match gets the same text as an expired code, so the
  // answer does not tell which one was wrong.
  it.each([
    ["an unknown id", { smsId: "nope" }],
    ["no id", { smsId: undefined }],
    ["another number", { mobile: "13900000021" }],
    ["another channel", { channel: "LOGIN" }],
  ])("treats %s as an expired code", async (_case, overrides) => {
    const { smsId, code } = await requestSmsCode(
      server.app,
      mobile,
      "REGISTER",
    );
    expect(check(smsId, code, overrides)).toThrow("验证码已失效，请重新获取");
  });

  it("ends a code after 5 wrong tries, even for the right code", async () => {
    const { smsId, code } = await requestSmsCode(
      server.app,
      mobile,
      "REGISTER",
    );
    // Makes sure the guess differs from the random code, even if that happens to be all zeros.
    const wrong = code === "000000" ? "000001" : "000000";
    for (let i = 1; i <= 4; i++) {
      // The pattern is anchored at both ends because the message for too many tries begins with
      // the same words, and a plain string would match it too.
      expect(check(smsId, wrong)).toThrow(/^验证码错误$/);
    }
    // The fifth wrong try already gets the final message, and from then on the right code is
    // refused as well.
    expect(check(smsId, wrong)).toThrow("验证码错误次数过多，请重新获取");
    expect(check(smsId, code)).toThrow("验证码错误次数过多，请重新获取");
  });

  it("lets a new code replace the earlier one", async () => {
    const first = await requestSmsCode(server.app, mobile, "REGISTER");
    // A second code for the same number and channel is refused until 60 seconds have passed.
    clock.advance(MINUTE);
    const second = await requestSmsCode(server.app, mobile, "REGISTER");
    expect(check(first.smsId, first.code)).toThrow("验证码已失效，请重新获取");
    expect(check(second.smsId, second.code)).not.toThrow();
  });

  it("is single use", async () => {
    const demo = DEMO_ACCOUNT.mobile;
    const { smsId, code } = await requestSmsCode(server.app, demo, "LOGIN");
    // Goes through the route because checkSmsCode alone does not spend a code; the sign-in does.
    // Both calls send the same body, so the first one's success is what makes the second fail.
    const login = () =>
      callApi(server.app, "POST", "/api/user/auth/login/sms", {
        body: { username: demo, sms_id: smsId, verify: code },
      });
    expect((await login()).code).toBe(0);
    expect((await login()).message).toBe("验证码已失效，请重新获取");
  });
});

describe("DevSmsOutbox", () => {
  it("logs each code's issue with the number masked and keeps the last one per number", () => {
    const lines: string[] = [];
    const outbox = new DevSmsOutbox({
      // The outbox needs just the info method of a logger here, and the cast lets this small stub
      // stand in for a full one.
      info: (line: string) => lines.push(line),
    } as never);
    const message = {
      mobile: "13800000000",
      channel: "LOGIN" as const,
      code: "123456",
      smsId: "a",
      expiresAtMs: 0,
    };
    // The result is not awaited, so the log line and the stored message must be in place when send
    // returns.
    outbox.send(message);
    // Same number, new code and id: this message replaces the first as the latest.
    outbox.send({ ...message, code: "654321", smsId: "b" });
    // The comparison covers the whole line, which shows that neither the code nor the full number
    // is logged.
    const issued =
      "[dev] SMS code (LOGIN) issued for 138****0000; read it at GET /__dev/sms/<mobile>";
    expect(lines).toEqual([issued, issued]);
    expect(outbox.latest("13800000000")?.smsId).toBe("b");
    // Clearing forgets the stored message, after which the number looks as if nothing had been
    // sent to it.
    outbox.clear();
    expect(outbox.latest("13800000000")).toBeUndefined();
  });
});
