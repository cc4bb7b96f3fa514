/*
 * Runs the password change and the mobile change from code request to result, with a fresh server
 * and account for each test. A helper in each group fetches genuine codes and sends a request that
 * would succeed, and the tests override single fields to spoil one thing at a time. Success is
 * judged by its effects: old tokens and old credentials stop working and the new ones work. Where
 * a refusal must leave things alone, the session, the password or the mobile is tried again
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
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

describe("password and mobile changes", () => {
  let server: TestServer;
  let clock: ManualClock;
  const mobile = "13900000200";
  let token: string;
  beforeEach(async () => {
    clock = new ManualClock();
    server = await startTestServer({ clock });
    token = await registerAccount(server.app, mobile, "oldpass1");
  });
  afterEach(() => server.close());

  const info = (t: string) =>
    callApi(server.app, "GET", "/api/user/info", { token: t });
  const login = (username: string, password: string) =>
    callApi(server.app, "POST", "/api/user/auth/login", {
      body: { username, password },
    });

  describe("PUT /api/user/safety/password", () => {
    // The changes are spread last and so win over the valid values. A key set to undefined is left
    // out of the JSON, which is how a test drops a field.
    const change = async (changes: Record<string, unknown> = {}) => {
      const { smsId, code } = await requestSmsCode(
        server.app,
        mobile,
        "CHANGE_PASSWORD",
        token,
      );
      return callApi(server.app, "PUT", "/api/user/safety/password", {
        token,
        body: {
          username: mobile,
          sms_id: smsId,
          verify: code,
          password: "newpass1",
          password_confirmation: "newpass1",
          ...changes,
        },
      });
    };

    it("sets the new password and ends every session", async () => {
      // A second sign-in opens a session beside the one from beforeEach, so the test can see that
      // both end and not just the one that asked for the change.
      const otherSession = (await login(mobile, "oldpass1")).data as {
        token: string;
      };
      expect(await change()).toMatchObject({ code: 0, data: null });
      for (const old of [token, otherSession.token]) {
        expect(await info(old)).toMatchObject({ status: 401, code: 401 });
      }
      expect((await login(mobile, "oldpass1")).code).toBe(422);
      expect((await login(mobile, "newpass1")).code).toBe(0);
    });

    // Each row spoils one thing. The third sends the confirmation as password_confirm, the name
    // used at registration; this endpoint does not read it and answers as if the passwords
    // differed. The text short has 5 characters, one fewer than the least allowed.
    it.each([
      [{ username: DEMO_ACCOUNT.mobile }, "该手机号与当前账号不一致"],
      [{ password_confirmation: "newpass2" }, "两次输入的密码不一致"],
      [
        { password_confirm: "newpass1", password_confirmation: undefined },
        "两次输入的密码不一致",
      ],
      [
        { password: "short", password_confirmation: "short" },
        "密码长度不能少于6位",
      ],
      [{ sms_id: "unknown" }, "验证码已失效，请重新获取"],
    ])("refuses %j and keeps the session", async (changes, message) => {
      expect(await change(changes)).toMatchObject({ code: 422, message });
      // A change that went through would have ended this session and replaced the old password, so
      // both are tried.
      expect((await info(token)).code).toBe(0);
      expect((await login(mobile, "oldpass1")).code).toBe(0);
    });

    it("needs a CHANGE_PASSWORD code", async () => {
      // Registering in beforeEach already took a code for this number, so a minute passes before
      // the next one.
      clock.advance(MINUTE);
      // The code is genuine and belongs to this number; only its channel is wrong. The refusal
      // reads the same as the one for an unknown id.
      const { smsId, code } = await requestSmsCode(
        server.app,
        mobile,
        "REGISTER",
      );
      const reply = await callApi(
        server.app,
        "PUT",
        "/api/user/safety/password",
        {
          token,
          body: {
            username: mobile,
            sms_id: smsId,
            verify: code,
            password: "newpass1",
            password_confirmation: "newpass1",
          },
        },
      );
      expect(reply.message).toBe("验证码已失效，请重新获取");
    });
  });

  describe("PUT /api/user/safety/mobile", () => {
    const newMobile = "13900000201";

    // The endpoint wants a code from each of the two numbers, both requested on the same channel
    // with the user's token. The codes go to the original pair whatever is overridden, so a test
    // that sets another new_mobile still sends the code of newMobile.
    const change = async (changes: Record<string, unknown> = {}) => {
      const old = await requestSmsCode(
        server.app,
        mobile,
        "CHANGE_MOBILE",
        token,
      );
      const fresh = await requestSmsCode(
        server.app,
        newMobile,
        "CHANGE_MOBILE",
        token,
      );
      return callApi(server.app, "PUT", "/api/user/safety/mobile", {
        token,
        body: {
          old_mobile: mobile,
          old_sms_id: old.smsId,
          old_verify: old.code,
          new_mobile: newMobile,
          new_sms_id: fresh.smsId,
          new_verify: fresh.code,
          ...changes,
        },
      });
    };

    it("moves the account to the new number and ends every session", async () => {
      expect(await change()).toMatchObject({ code: 0, data: null });
      expect((await info(token)).status).toBe(401);
      expect((await login(mobile, "oldpass1")).message).toBe(
        "手机号或密码错误",
      );
      // The password is unchanged, so the refusal above is due to the old number alone, and the
      // same password works with the new one.
      const signedIn = await login(newMobile, "oldpass1");
      expect(signedIn.code).toBe(0);
      // The first token has ended, so the profile is read with the one from the new sign-in.
      const profile = await info((signedIn.data as { token: string }).token);
      expect(profile.data).toMatchObject({ info: { username: newMobile } });
    });

    // In the second row the number has ten digits, one fewer than a mobile number. The fourth row
    // leaves a code blank, which gets a message of its own, unlike a code that does not match.
    it.each([
      [{ old_mobile: DEMO_ACCOUNT.mobile }, "该手机号与当前账号不一致"],
      [{ new_mobile: "1390000020" }, "请输入有效的手机号"],
      [{ new_mobile: mobile }, "新手机号不能与当前手机号相同"],
      [{ old_verify: "" }, "请输入验证码"],
      [{ new_sms_id: "x" }, "验证码已失效，请重新获取"],
    ])("refuses %j and changes nothing", async (changes, message) => {
      expect(await change(changes)).toMatchObject({ code: 422, message });
      // Reading with the same token checks two things at once: the session is still alive and the
      // number is still the old one.
      expect((await info(token)).data).toMatchObject({
        info: { username: mobile },
      });
    });

    it("refuses a number that another account has, once its code is presented", async () => {
      // Every call of change asks both numbers for new codes, and the registration takes one for
      // newMobile too, so a minute passes between these steps.
      clock.advance(MINUTE);
      await registerAccount(server.app, newMobile);
      clock.advance(MINUTE);
      // Without the new number's code nothing tells that it is taken.
      expect(
        await change({ new_sms_id: "any", new_verify: "123456" }),
      ).toMatchObject({ code: 422, message: "验证码已失效，请重新获取" });
      clock.advance(MINUTE);
      // The genuine code of the new number is now sent. That is the only difference from the
      // request above, and it is what lets the reply say that the number is registered.
      expect(await change()).toMatchObject({
        code: 422,
        message: "该手机号已注册",
      });
      expect((await info(token)).data).toMatchObject({
        info: { username: mobile },
      });
    });

    it("uses up neither code when the other one is wrong", async () => {
      // The codes are fetched once here and not through change, which would get new ones for each
      // attempt and hide whether the first pair was still good.
      const old = await requestSmsCode(
        server.app,
        mobile,
        "CHANGE_MOBILE",
        token,
      );
      const fresh = await requestSmsCode(
        server.app,
        newMobile,
        "CHANGE_MOBILE",
        token,
      );
      // Everything is right except new_verify, which is 000000, or 000001 if the real code happens
      // to be 000000.
      const body = {
        old_mobile: mobile,
        old_sms_id: old.smsId,
        old_verify: old.code,
        new_mobile: newMobile,
        new_sms_id: fresh.smsId,
        new_verify: fresh.code === "000000" ? "000001" : "000000",
      };
      const put = (b: Record<string, unknown>) =>
        callApi(server.app, "PUT", "/api/user/safety/mobile", {
          token,
          body: b,
        });
      expect((await put(body)).message).toBe("验证码错误");
      // The same two ids are sent again. Had the first attempt used up the old number's correct
      // code before looking at the new one, this request would be refused.
      expect((await put({ ...body, new_verify: fresh.code })).code).toBe(0);
    });
  });
});
