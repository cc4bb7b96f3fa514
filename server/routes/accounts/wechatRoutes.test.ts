/*
 * Drives WeChat sign-in, mobile binding and account linking through a test server that simulates
 * the WeChat authorisation. A device secret is authorised for a code, the code is traded for an
 * openid, and the openid is presented to sign in or to link an account. An identity without an
 * account gets a `wechat_id`, which is then bound to a mobile number with an SMS code. The helpers
 * wrap these steps, and a new server and clock for each test keep links and codes apart. The last
 * block checks that production mode neither offers the simulation nor trades codes.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { deriveOpenid, issueWechatAuthCode } from "../../accounts/wechat";
import { DEMO_ACCOUNT } from "../../seed/demoAccountSeed";
import {
  callApi,
  registerAccount,
  requestSmsCode,
} from "../../testing/accountsTestKit";
import { ManualClock } from "../../testing/ManualClock";
import { startTestServer } from "../../testing/startTestServer";
import type { TestServer } from "../../testing/startTestServer";

/**
 * The simulated authorisation accepts this app id; the refusal table below shows another one being
 * turned down.
 */
const APP_ID = "wx0123456789abcdef";
const MINUTE = 60 * 1000;

/** The secret a device would keep for the simulated WeChat user `who`. */
const secretOf = (who: string) =>
  createHash("sha256").update(who).digest("hex");

/**
 * Both outcomes share this shape. With `need_mobile` true there is no token yet and `wechat_id` is
 * what the binding call needs; with it false, `token` is a working session.
 */
interface WechatLoginResponse {
  need_mobile: boolean;
  is_new: boolean;
  token: string;
  type: string;
  wechat_id: number;
}

describe("WeChat sign-in and linking", () => {
  let server: TestServer;
  let clock: ManualClock;
  beforeEach(async () => {
    // The server takes its time from this clock, so tests let codes expire by advancing it instead
    // of waiting.
    clock = new ManualClock();
    server = await startTestServer({ clock });
  });
  afterEach(() => server.close());

  const authorize = async (body: Record<string, unknown>) => {
    const res = await server.app.inject({
      method: "POST",
      url: "/__sdk/wechat/authorize",
      payload: body,
    });
    return res.json() as {
      errCode: number;
      errStr?: string;
      code?: string;
      state: string;
    };
  };
  // The shown name is the same for everybody, so alice and bob differ by their secret alone.
  const codeFor = async (who: string) => {
    const reply = await authorize({
      appid: APP_ID,
      scope: "snsapi_userinfo",
      state: "state",
      identity: "微信用户AB12",
      identity_secret: secretOf(who),
    });
    return reply.code!;
  };
  // Uses the code up: a second call with the same one gets 422. The whole envelope is returned so
  // that tests can check refusals too.
  const openidOf = (code: string) =>
    callApi<{ openid: string }>(
      server.app,
      "POST",
      "/api/socialite/wechat/open/code",
      {
        body: { code },
      },
    );
  /** What the app does: authorise, trade the code, sign in with the openid. */
  const signIn = async (who: string) => {
    // Each sign-in obtains a new code and openid, because both are refused the second time. That
    // lets a test sign in the same person repeatedly.
    const openid = (await openidOf(await codeFor(who))).data.openid;
    return callApi<WechatLoginResponse>(
      server.app,
      "POST",
      "/api/socialite/wechat/open/login",
      { body: { union_id: openid } },
    );
  };
  // Requests a valid SMS code first, so a refusal comes from the identity or the account and not
  // from the code. The channel is REGISTER even when the number already has an account; `is_new`
  // in the reply tells the two cases apart. `wechatId` is `unknown` so that tests can send a
  // missing or malformed id.
  const bindMobile = async (wechatId: unknown, mobile: string) => {
    const { smsId, code } = await requestSmsCode(
      server.app,
      mobile,
      "REGISTER",
    );
    return callApi<{ token: string; is_new: boolean }>(
      server.app,
      "POST",
      "/api/user/auth/bind/mobile",
      {
        body: {
          wechat_id: wechatId,
          username: mobile,
          sms_id: smsId,
          verify: code,
        },
      },
    );
  };
  // Unlike `signIn`, this needs a session: the openid says which WeChat, `token` says which
  // account.
  const link = async (who: string, token: string) => {
    const openid = (await openidOf(await codeFor(who))).data.openid;
    return callApi(
      server.app,
      "POST",
      "/api/socialite/wechat/open/bindwechat",
      {
        token,
        body: { union_id: openid },
      },
    );
  };
  // Reads the link from the profile, since the replies to linking and unlinking carry no data.
  const hasWechat = async (token: string) =>
    (
      await callApi<{ has_wechat: boolean }>(
        server.app,
        "GET",
        "/api/user/info",
        {
          token,
        },
      )
    ).data.has_wechat;

  describe("the stand-in authorisation", () => {
    // A valid request. Tests spread their changes over it, so a refusal is due to the changed
    // field.
    const request = {
      appid: APP_ID,
      scope: "snsapi_userinfo",
      state: "s",
      identity: "微信用户AB12",
      identity_secret: secretOf("alice"),
    };

    it("answers a code and echoes the state", async () => {
      const reply = await authorize(request);
      // `toEqual` also rules out extra defined fields, so a success carries no `errStr`.
      expect(reply).toEqual({
        errCode: 0,
        code: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/),
        state: "s",
      });
    });

    // The array scope would equal the string under a loose `==`, so it checks the type. The
    // secrets of 30 and 130 hex digits have a wrong length; 64 times `G` has the length of a valid
    // secret but is not hex. An undefined `appid` is dropped from the JSON, which makes it a
    // missing field.
    it.each([
      [{ appid: "wx0000000000000000" }, "应用未注册或 AppID 无效"],
      [{ appid: undefined }, "应用未注册或 AppID 无效"],
      [{ scope: "snsapi_base" }, "授权范围无效"],
      [{ scope: ["snsapi_userinfo"] }, "授权范围无效"],
      [{ identity: 42 }, "微信用户无效"],
      [{ identity: "x".repeat(129) }, "微信用户无效"],
      [{ identity_secret: 42 }, "微信身份无效"],
      [{ identity_secret: "ab".repeat(15) }, "微信身份无效"],
      [{ identity_secret: "ab".repeat(65) }, "微信身份无效"],
      [{ identity_secret: "G".repeat(64) }, "微信身份无效"],
      [{ identity_secret: "微信用户AB12" }, "微信身份无效"],
    ])("refuses %j like the SDK", async (changes, errStr) => {
      const reply = await authorize({ ...request, ...changes });
      // A valid state is echoed in refusals as well, so the app can match the reply to its
      // request.
      expect(reply).toEqual({ errCode: -1, errStr, state: "s" });
    });

    it.each([{ state: 42 }, { state: "s".repeat(129) }])(
      "refuses the state %j",
      async (changes) => {
        const reply = await authorize({ ...request, ...changes });
        // A state that is refused itself, for its type or its length of 129, is not echoed back.
        expect(reply).toEqual({
          errCode: -1,
          errStr: "state 参数无效",
          state: "",
        });
      },
    );

    it("gives one openid per secret, whatever the shown name", async () => {
      // Every call authorises anew and trades its own code, so equal openids come from the secret
      // and not from a reused code.
      const openid = async (changes: Record<string, unknown>) => {
        const { code } = await authorize({ ...request, ...changes });
        return (await openidOf(code!)).data.openid;
      };
      const alice = await openid({});
      // The letter `o` and 27 URL-safe characters, 28 in all.
      expect(alice).toMatch(/^o[A-Za-z0-9_-]{27}$/);
      expect(alice).not.toContain(request.identity_secret);
      expect(await openid({ identity: "微信用户ZZ99" })).toBe(alice);
      expect(await openid({ identity_secret: secretOf("bob") })).not.toBe(
        alice,
      );
      // Without a secret every request is a new user, whatever the name.
      const nameOnly = { identity_secret: undefined };
      const anonymous = await openid(nameOnly);
      expect(anonymous).not.toBe(alice);
      expect(await openid(nameOnly)).not.toBe(anonymous);
    });
  });

  describe("POST /api/socialite/wechat/open/code", () => {
    it("trades a code once", async () => {
      const code = await codeFor("alice");
      expect((await openidOf(code)).code).toBe(0);
      expect(await openidOf(code)).toMatchObject({
        code: 422,
        message: "微信授权已失效，请重新授权",
      });
    });

    it("refuses a code older than 5 minutes, and made-up codes", async () => {
      const code = await codeFor("alice");
      // The code is now exactly 5 × 60,000 = 300,000 ms old and already refused, so it has to be
      // younger than five minutes to count.
      clock.advance(5 * MINUTE);
      expect((await openidOf(code)).message).toBe("微信授权已失效，请重新授权");
      for (const made of ["", "abc", 123]) {
        // The cast only satisfies the helper's type: 123 is still sent as a number, and must be
        // refused as input rather than cause a server error.
        expect((await openidOf(made as string)).code).toBe(422);
      }
    });
  });

  describe("POST /api/socialite/wechat/open/login", () => {
    it("asks a new WeChat user for a mobile, then signs them straight in once bound", async () => {
      const first = await signIn("alice");
      // `is_new` is false although this WeChat user is unknown, because no account has been
      // created at this point.
      expect(first).toMatchObject({
        code: 0,
        data: { need_mobile: true, is_new: false, token: "", type: "" },
      });
      expect(Number.isSafeInteger(first.data.wechat_id)).toBe(true);

      // The number has no account, so binding creates one, and the token it returns works without
      // another sign-in.
      const bound = await bindMobile(first.data.wechat_id, "13900000300");
      expect(bound).toMatchObject({ code: 0, data: { is_new: true } });
      expect(await hasWechat(bound.data.token)).toBe(true);

      const again = await signIn("alice");
      expect(again).toMatchObject({
        code: 0,
        data: {
          need_mobile: false,
          is_new: false,
          type: "Bearer",
          wechat_id: first.data.wechat_id,
        },
      });
      // The token from the second sign-in must lead to the account made by the binding, whose
      // username is the mobile number.
      const profile = await callApi(server.app, "GET", "/api/user/info", {
        token: again.data.token,
      });
      expect(profile.data).toMatchObject({ info: { username: "13900000300" } });
    });

    it("does not sign in with an openid alone: it must come from a fresh code, once", async () => {
      const openid = (await openidOf(await codeFor("alice"))).data.openid;
      const login = () =>
        callApi(server.app, "POST", "/api/socialite/wechat/open/login", {
          body: { union_id: openid },
        });
      // This only answers that a mobile is needed, yet it uses up the openid, so the second call
      // is refused.
      expect((await login()).code).toBe(0);
      expect(await login()).toMatchObject({
        code: 422,
        message: "微信授权已失效，请重新授权",
      });
      const unseen = await callApi(
        server.app,
        "POST",
        "/api/socialite/wechat/open/login",
        {
          body: { union_id: "o-made-up-openid" },
        },
      );
      expect(unseen.code).toBe(422);
    });
  });

  describe("POST /api/user/auth/bind/mobile", () => {
    it("binds an existing account without WeChat and keeps its data", async () => {
      const first = await signIn("alice");
      // The demo account is already there when the server starts, so the WeChat identity joins it
      // and `is_new` is false.
      const bound = await bindMobile(first.data.wechat_id, DEMO_ACCOUNT.mobile);
      expect(bound).toMatchObject({ code: 0, data: { is_new: false } });
      const info = await callApi(server.app, "GET", "/api/user/info", {
        token: bound.data.token,
      });
      // The nickname is still the seeded one; the name shown by WeChat has not replaced it.
      expect(info.data).toMatchObject({
        has_wechat: true,
        info: { nickname: DEMO_ACCOUNT.nickname },
      });
    });

    it("refuses an account that already has another WeChat", async () => {
      const alice = await signIn("alice");
      await bindMobile(alice.data.wechat_id, DEMO_ACCOUNT.mobile);
      // Both bindings request an SMS code for the demo number, so the second request is made a
      // minute after the first.
      clock.advance(MINUTE);
      const bob = await signIn("bob");
      expect(
        await bindMobile(bob.data.wechat_id, DEMO_ACCOUNT.mobile),
      ).toMatchObject({
        code: 422,
        message: "该手机号已绑定其他微信",
      });
    });

    it.each([
      ["an unknown id", 12345],
      ["no id", undefined],
      ["text", "abc"],
    ])("refuses %s", async (_case, wechatId) => {
      expect(await bindMobile(wechatId, "13900000301")).toMatchObject({
        code: 422,
        message: "微信授权已失效，请重新授权",
      });
    });

    it("refuses an identity that is already linked, or whose sign-in is 30 minutes old", async () => {
      const alice = await signIn("alice");
      await bindMobile(alice.data.wechat_id, "13900000302");
      // A different number with its own valid code, so the refusal is due to alice's identity
      // having been linked by the call above.
      expect(
        (await bindMobile(alice.data.wechat_id, "13900000303")).message,
      ).toBe("微信授权已失效，请重新授权");
      const bob = await signIn("bob");
      // Moved before `bindMobile` requests its SMS code, so that code is fresh and only the
      // sign-in is old. At exactly 30 minutes it no longer counts.
      clock.advance(30 * MINUTE);
      expect(
        (await bindMobile(bob.data.wechat_id, "13900000304")).message,
      ).toBe("微信授权已失效，请重新授权");
    });

    it("checks the REGISTER code of the number", async () => {
      const alice = await signIn("alice");
      // Called directly because `bindMobile` would fetch a valid SMS code. The `wechat_id` is good
      // here, so the message must be about the code.
      const reply = await callApi(
        server.app,
        "POST",
        "/api/user/auth/bind/mobile",
        {
          body: {
            wechat_id: alice.data.wechat_id,
            username: "13900000305",
            sms_id: "nope",
            verify: "123456",
          },
        },
      );
      expect(reply.message).toBe("验证码已失效，请重新获取");
    });
  });

  describe("linking and unlinking a signed-in account", () => {
    let token: string;
    // Runs after the outer hook, which has already started the server this account is registered
    // on.
    beforeEach(async () => {
      token = await registerAccount(server.app, "13900000310");
    });

    it("links, then signs in by WeChat, then unlinks", async () => {
      expect(await link("alice", token)).toMatchObject({ code: 0, data: null });
      expect(await hasWechat(token)).toBe(true);
      // The identity now has an account, so the same person who would otherwise be asked for a
      // mobile is signed straight in.
      expect((await signIn("alice")).data.need_mobile).toBe(false);

      const unlink = await callApi(
        server.app,
        "POST",
        "/api/socialite/wechat/open/unbindwechat",
        { token },
      );
      expect(unlink).toMatchObject({ code: 0, data: null });
      expect(await hasWechat(token)).toBe(false);
      // Unlinking cuts the way back to the account: the same WeChat is treated as one without an
      // account again.
      expect((await signIn("alice")).data.need_mobile).toBe(true);
    });

    it("refuses a WeChat linked to another account, and a second WeChat", async () => {
      const other = await registerAccount(server.app, "13900000311");
      await link("alice", other);
      // The account behind `token` has no WeChat yet, so the refusal comes from alice's link to
      // the other account. This has to run before bob is linked.
      expect(await link("alice", token)).toMatchObject({
        code: 422,
        message: "该微信已绑定其他账号",
      });
      await link("bob", token);
      // Carol's WeChat is linked to nobody; here it is the account that is taken, by bob's.
      expect(await link("carol", token)).toMatchObject({
        code: 422,
        message: "当前账号已绑定其他微信，请先解除绑定",
      });
      // Linking the same WeChat again changes nothing.
      expect((await link("bob", token)).code).toBe(0);
    });

    it("refuses an openid that did not come from a fresh code", async () => {
      // The session is valid, so the refusal can only come from the openid. The check that follows
      // shows that the attempt left no link behind.
      const reply = await callApi(
        server.app,
        "POST",
        "/api/socialite/wechat/open/bindwechat",
        { token, body: { union_id: "o-someone-elses-openid" } },
      );
      expect(reply.message).toBe("微信授权已失效，请重新授权");
      expect(await hasWechat(token)).toBe(false);
    });
  });
});

describe("WeChat in production mode", () => {
  let server: TestServer;
  beforeEach(async () => {
    // With `dev` off the server runs as it would in production, which both tests below depend on.
    server = await startTestServer({ dev: false });
  });
  afterEach(() => server.close());

  it("has no stand-in authorisation", async () => {
    const res = await server.app.inject({
      method: "POST",
      url: "/__sdk/wechat/authorize",
      payload: {
        appid: APP_ID,
        scope: "snsapi_userinfo",
        state: "state",
        identity_secret: secretOf("alice"),
      },
    });
    expect(res.statusCode).toBe(404);
    // The simulation puts `errCode` into its refusals too, so a reply without it shows that the
    // route itself is absent and did not just turn the request down.
    expect(res.json()).not.toHaveProperty("errCode");
  });

  it("refuses to trade codes, even one the stand-in would have issued", async () => {
    // Issued by calling the functions directly, as there is no route for it in this mode. The code
    // is one this server really issued, so the refusal below is due to the mode: 503, not the 422
    // that a bad code gets.
    const code = issueWechatAuthCode(
      server.app,
      deriveOpenid(server.app.db, APP_ID, secretOf("alice")),
    );
    const reply = await callApi(
      server.app,
      "POST",
      "/api/socialite/wechat/open/code",
      { body: { code } },
    );
    expect(reply).toMatchObject({
      status: 503,
      code: 503,
      message: "微信登录暂不可用",
    });
  });
});
