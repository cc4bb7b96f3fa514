/*
 * These tests drive password sign-in, SMS sign-in and registration through the HTTP routes, and
 * look into the database where a reply cannot show the effect. Time is moved by hand, which makes
 * the growing waits after wrong passwords exact to the second. Codes come from requestSmsCode,
 * which asks for one and hands back its id and digits. Each test starts its own server, so failure
 * counts and sent codes do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { findUserByToken } from "../../db/tokens";
import { DEMO_ACCOUNT } from "../../seed/demoAccountSeed";
import { callApi, requestSmsCode } from "../../testing/accountsTestKit";
import { ManualClock } from "../../testing/ManualClock";
import { startTestServer } from "../../testing/startTestServer";
import type { TestServer } from "../../testing/startTestServer";

/**
 * The data of a successful sign-in or registration. Refusals answer with null data, so read these
 * fields only where the call is expected to succeed.
 */
interface UserToken {
  token: string;
  type: string;
  is_new: boolean;
}

const MINUTE = 60 * 1000;

describe("sign-in and registration", () => {
  let server: TestServer;
  let clock: ManualClock;
  beforeEach(async () => {
    clock = new ManualClock();
    server = await startTestServer({ clock });
  });
  afterEach(() => server.close());

  const post = (url: string, body: Record<string, unknown>) =>
    callApi<UserToken>(server.app, "POST", url, { body });
  const loginByPassword = (username: string, password: string) =>
    post("/api/user/auth/login", { username, password });

  describe("by password", () => {
    it("signs the demo account in with a new Bearer token", async () => {
      const reply = await loginByPassword(
        DEMO_ACCOUNT.mobile,
        DEMO_ACCOUNT.password,
      );
      expect(reply).toMatchObject({
        code: 0,
        data: { type: "Bearer", is_new: false },
      });
      // Looking the token up shows that it was stored and belongs to the demo user, which the
      // reply alone does not prove.
      const user = findUserByToken(server.app.db, reply.data.token);
      expect(user?.nickname).toBe("Velno 体验官");
    });

    // One text for all three cases keeps the reply from telling whether a number has an account.
    it.each([
      ["a wrong password", DEMO_ACCOUNT.mobile, "velno124"],
      ["an empty password", DEMO_ACCOUNT.mobile, ""],
      ["an unknown number", "13900000001", DEMO_ACCOUNT.password],
    ])("answers %s with the same text", async (_case, mobile, password) => {
      expect(await loginByPassword(mobile, password)).toMatchObject({
        code: 422,
        message: "手机号或密码错误",
        data: null,
      });
    });

    const waitText = (wait: string) =>
      `密码错误次数过多，请${wait}后再试，或使用短信验证码登录`;

    it("makes a number wait after wrong passwords in a row, from 5 seconds doubling up to 5 minutes", async () => {
      const { mobile, password } = DEMO_ACCOUNT;
      // The first two wrong passwords cost nothing; the third in a row starts the first wait.
      for (let i = 0; i < 2; i++) {
        expect((await loginByPassword(mobile, "wrong-pass")).message).toBe(
          "手机号或密码错误",
        );
      }
      // Each wait is twice the one before, up to the cap: after 160 seconds would come 320, which
      // is cut to 300. The text rounds up to whole minutes from some point above 40 seconds, so 80
      // seconds reads as 2 minutes and 160 seconds as 3.
      const waits: [number, string][] = [
        [5_000, "5秒"],
        [10_000, "10秒"],
        [20_000, "20秒"],
        [40_000, "40秒"],
        [80_000, "2分钟"],
        [160_000, "3分钟"],
        [300_000, "5分钟"],
        [300_000, "5分钟"],
      ];
      for (const [waitMs, shown] of waits) {
        // The previous wait is over, so this attempt is checked and counted, and its refusal
        // already announces the next wait.
        expect((await loginByPassword(mobile, "wrong-pass")).message).toBe(
          waitText(shown),
        );
        // Within the wait even the right password is not checked, and
        // asking again does not lengthen the wait.
        clock.advance(waitMs - 1000);
        expect((await loginByPassword(mobile, password)).message).toBe(
          waitText("1秒"),
        );
        // Uses up the last second, so the next round begins exactly when the wait ends.
        clock.advance(1000);
      }
      // Other numbers are not affected.
      expect((await loginByPassword("13900000001", "x")).message).toBe(
        "手机号或密码错误",
      );
      // The last wait has run out as well, so the right password is checked again and accepted.
      expect((await loginByPassword(mobile, password)).code).toBe(0);
      // The good sign-in cleared the count.
      expect((await loginByPassword(mobile, "wrong-pass")).message).toBe(
        "手机号或密码错误",
      );
    });

    it("lets parallel guesses past only as far as the first wait", async () => {
      const { mobile } = DEMO_ACCOUNT;
      // All eight requests are started before any reply is awaited. An attempt is counted before
      // its password is verified, so slow hashing does not let the later ones slip through: two
      // get the plain refusal, the third starts the 5-second wait, and the other five are turned
      // away uncounted.
      const replies = await Promise.all(
        Array.from({ length: 8 }, () => loginByPassword(mobile, "wrong-pass")),
      );
      const wrong = replies.filter((r) => r.message === "手机号或密码错误");
      expect(wrong).toHaveLength(2);
      // After the first wait the next wrong password is the fourth counted, which gives 10
      // seconds. Had all eight been counted, the wait would be far longer.
      clock.advance(5_000);
      // Only three were counted, so the next wait is the second one.
      expect((await loginByPassword(mobile, "wrong-pass")).message).toBe(
        waitText("10秒"),
      );
    });

    it("starts the count over after an hour without a wrong password", async () => {
      const { mobile } = DEMO_ACCOUNT;
      for (let i = 0; i < 2; i++) await loginByPassword(mobile, "wrong-pass");
      // Without the reset, the first attempt after this pause would be the third in a row and
      // would be answered with a wait.
      clock.advance(60 * MINUTE);
      for (let i = 0; i < 2; i++) {
        expect((await loginByPassword(mobile, "wrong-pass")).message).toBe(
          "手机号或密码错误",
        );
      }
    });

    it("leaves SMS sign-in open during a wait, and that sign-in ends the wait", async () => {
      const { mobile, password } = DEMO_ACCOUNT;
      // With tries one second apart, the third at 2 seconds starts a wait until second 7. The
      // tries at 3 to 6 seconds are not counted, and the one at 7 seconds is the fourth failure,
      // with a wait of 10 seconds. The right password below is tried at 8 seconds, inside that
      // wait.
      for (let i = 0; i < 8; i++) {
        await loginByPassword(mobile, "wrong-pass");
        clock.advance(1000);
      }
      expect((await loginByPassword(mobile, password)).message).toMatch(
        /^密码错误次数过多/,
      );
      const { smsId, code } = await requestSmsCode(server.app, mobile, "LOGIN");
      const bySms = await post("/api/user/auth/login/sms", {
        username: mobile,
        sms_id: smsId,
        verify: code,
      });
      expect(bySms.code).toBe(0);
      // The clock has not moved since the refusal above, so this works only because the SMS
      // sign-in cleared the failures.
      expect((await loginByPassword(mobile, password)).code).toBe(0);
    });
  });

  describe("by SMS code", () => {
    it("signs in with a LOGIN code", async () => {
      const { smsId, code } = await requestSmsCode(
        server.app,
        DEMO_ACCOUNT.mobile,
        "LOGIN",
      );
      const reply = await post("/api/user/auth/login/sms", {
        username: DEMO_ACCOUNT.mobile,
        sms_id: smsId,
        verify: code,
      });
      expect(reply).toMatchObject({ code: 0, data: { is_new: false } });
    });

    // The missing account is revealed only after a right code, which shows that the caller can
    // read messages sent to that number.
    it("tells a number without an account so once its code is presented", async () => {
      const mobile = "13900000099";
      const { smsId, code } = await requestSmsCode(server.app, mobile, "LOGIN");
      const reply = await post("/api/user/auth/login/sms", {
        username: mobile,
        sms_id: smsId,
        verify: code,
      });
      expect(reply).toMatchObject({ code: 422, message: "该手机号未注册" });
    });

    it("refuses a code of another channel and counts wrong codes", async () => {
      const mobile = DEMO_ACCOUNT.mobile;
      // The number and the digits are right, and just the channel differs. The answer is the one
      // for an expired code, so it does not say which part failed to match.
      const register = await requestSmsCode(server.app, mobile, "REGISTER");
      expect(
        await post("/api/user/auth/login/sms", {
          username: mobile,
          sms_id: register.smsId,
          verify: register.code,
        }),
      ).toMatchObject({ code: 422, message: "验证码已失效，请重新获取" });

      const login = await requestSmsCode(server.app, mobile, "LOGIN");
      // Picks digits that differ from the random code; a fixed guess would now and then be right.
      const wrong = login.code === "111111" ? "222222" : "111111";
      const reply = await post("/api/user/auth/login/sms", {
        username: mobile,
        sms_id: login.smsId,
        verify: wrong,
      });
      expect(reply.message).toBe("验证码错误");
      const attempts = server.app.db
        .prepare("SELECT attempts FROM sms_codes WHERE id = ?")
        .pluck()
        .get(login.smsId);
      // The count must survive the refusal, otherwise the limit on wrong tries would have no
      // effect.
      expect(attempts).toBe(1);
    });
  });

  describe("registration", () => {
    const mobile = "13900000100";

    // Requests a fresh code and sends a valid registration with the given fields replaced. The
    // code is issued for the fixed number even when a changed username is sent.
    const register = async (changes: Record<string, unknown> = {}) => {
      const { smsId, code } = await requestSmsCode(
        server.app,
        mobile,
        "REGISTER",
      );
      return post("/api/user/auth/register", {
        username: mobile,
        sms_id: smsId,
        verify: code,
        password: "secret123",
        password_confirm: "secret123",
        ...changes,
      });
    };

    it("creates the account with a default profile and signs it in", async () => {
      const reply = await register();
      expect(reply).toMatchObject({
        code: 0,
        data: { type: "Bearer", is_new: true },
      });
      const profile = await callApi<{ info: Record<string, unknown> }>(
        server.app,
        "GET",
        "/api/user/info",
        { token: reply.data.token },
      );
      // The nickname ends in the last four digits of the mobile, so 13900000100 gives 0100.
      expect(profile.data.info).toMatchObject({
        username: mobile,
        nickname: "用户0100",
        gender: "S",
        avatar: "",
        birthday: null,
      });
      expect((await loginByPassword(mobile, "secret123")).code).toBe(0);
    });

    // Each row spoils one thing in an otherwise valid request. The first row shortens both
    // password fields, so that they still match and the length rule is the one that answers.
    it.each([
      [{ password: "12345", password_confirm: "12345" }, "密码长度不能少于6位"],
      [{ password: undefined }, "密码长度不能少于6位"],
      [{ password_confirm: "secret124" }, "两次输入的密码不一致"],
      [{ sms_id: "" }, "验证码已失效，请重新获取"],
      [{ verify: "" }, "请输入验证码"],
      [{ username: "1390000010" }, "请输入有效的手机号"],
    ])("refuses %j", async (changes, message) => {
      const reply = await register(changes);
      expect(reply).toMatchObject({ code: 422, message });
      // Looks for the valid number, to show that the refused request left no account behind.
      expect(
        (await callApi(server.app, "GET", `/__dev/users/by-mobile/${mobile}`))
          .status,
      ).toBe(404);
    });

    it("refuses a taken number without using up the code", async () => {
      const { smsId, code } = await requestSmsCode(
        server.app,
        DEMO_ACCOUNT.mobile,
        "REGISTER",
      );
      const reply = await post("/api/user/auth/register", {
        username: DEMO_ACCOUNT.mobile,
        sms_id: smsId,
        verify: code,
        password: "secret123",
        password_confirm: "secret123",
      });
      expect(reply).toMatchObject({ code: 422, message: "该手机号已注册" });
      const used = server.app.db
        .prepare("SELECT used_at_ms FROM sms_codes WHERE id = ?")
        .pluck()
        .get(smsId);
      // The taken number is found after the code is checked but before it is spent, so no time of
      // use is stored.
      expect(used).toBeNull();
    });

    it("needs a REGISTER code: a LOGIN code of the number is refused", async () => {
      const { smsId, code } = await requestSmsCode(
        server.app,
        DEMO_ACCOUNT.mobile,
        "LOGIN",
      );
      const reply = await post("/api/user/auth/register", {
        username: "13900000101",
        sms_id: smsId,
        verify: code,
        password: "secret123",
        password_confirm: "secret123",
      });
      expect(reply.message).toBe("验证码已失效，请重新获取");
    });
  });
});
