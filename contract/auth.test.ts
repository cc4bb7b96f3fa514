/*
 * Drives the auth and user repositories over HTTP against a test server and checks both what they
 * return and the exact requests they send. The tests share one server, one request recorder and
 * one session string, which the API service reads through a callback. Each test therefore sets the
 * session it needs, by signing a user in or by emptying it, since the previous test's value is
 * still there. SMS codes are read back from the server's development outbox, so a whole sign-up
 * can run without a phone.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiServerException, ApiService } from "../src/core/api";
import { AuthRepository } from "../src/module/auth/AuthRepository";
import { AuthSMSChannel, UserGender } from "../src/module/auth/model";
import { UserRepository } from "../src/module/auth/UserRepository";
import type { UserToken } from "../src/module/auth/UserToken";
import { RequestRecorder } from "./requestRecorder";
import {
  startTestServer,
  type TestServer,
} from "../server/testing/startTestServer";

let server: TestServer;
const requests = new RequestRecorder();
let session = "";
/**
 * A callback rather than a value, so a later sign-in reaches repositories that already exist. With
 * an empty session the recorded requests carry no authorization.
 */
const api = new ApiService(() => session);
let auth: AuthRepository;
let users: UserRepository;
/**
 * Raised before use, so the first number handed out ends in 1, not 0.
 */
let nextMobile = 13900000000;

/** A number nobody has used in this run. */
function freshMobile(): string {
  nextMobile += 1;
  return String(nextMobile);
}

function signInAs(token: UserToken): void {
  // The same "type token" form that the password test expects to find in the recorded
  // authorization.
  session = `${token.type} ${token.token}`;
}

async function devGet<T>(path: string): Promise<T> {
  const reply = await fetch(`${server.url}/__dev${path}`);
  const envelope = (await reply.json()) as { code: number; data: T };
  // Both 0 and 200 count as success. The HTTP status is not looked at, and T is only a cast, so
  // callers check the fields they rely on.
  if (envelope.code !== 0 && envelope.code !== 200) {
    throw new Error(`${path}: ${JSON.stringify(envelope)}`);
  }
  return envelope.data;
}

/** Requests a code and reads it back from the development outbox. */
async function codeFor(channel: AuthSMSChannel, mobile: string) {
  const smsId = await auth.sendCode(channel, mobile);
  const sms = await devGet<{ code: string; sms_id: string; channel: string }>(
    `/sms/${mobile}`,
  );
  // The outbox is asked by mobile alone, so the id and channel are compared to make sure this is
  // the message just requested and not an earlier one for the same number.
  expect(sms).toMatchObject({ sms_id: smsId, channel });
  return { smsId, code: sms.code };
}

/** A signed-in user registered by password. */
async function registeredUser(password = "secret12") {
  const mobile = freshMobile();
  const { smsId, code } = await codeFor(AuthSMSChannel.register, mobile);
  const token = await auth.registerByPassword(
    code,
    password,
    password,
    smsId,
    mobile,
  );
  // Leaves the new user signed in. Tests that go on to sign in by other means empty the session
  // first.
  signInAs(token);
  return { mobile, password, token };
}

/** A WeChat authorisation code from the stand-in SDK for the simulated user `who`. */
async function wechatCode(who: string): Promise<string> {
  // The secret is a hash of `who`, so the same name gives the same simulated user on each call,
  // while the code is requested anew.
  const reply = await fetch(`${server.url}/__sdk/wechat/authorize`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      appid: server.app.config.wechatAppId,
      scope: "snsapi_userinfo",
      state: "state",
      identity_secret: createHash("sha256").update(who).digest("hex"),
    }),
  });
  const answer = (await reply.json()) as { errCode: number; code?: string };
  expect(answer.errCode).toBe(0);
  return answer.code!;
}

beforeAll(async () => {
  // The recorder is installed during setup, so it is in place before the first request.
  server = await startTestServer({
    setup(app) {
      requests.install(app);
    },
  });
  // The repositories need the server's address, which is known only once it has started.
  auth = new AuthRepository(api, server.url);
  users = new UserRepository(api, server.url);
});

afterAll(async () => {
  await server.close();
});

describe("AuthRepository against the local backend", () => {
  it("registers by password with the id of a REGISTER code", async () => {
    session = "";
    requests.clear();
    const mobile = freshMobile();
    const { smsId, code } = await codeFor(AuthSMSChannel.register, mobile);
    expect(requests.last("/api/user/auth/sms")).toMatchObject({
      method: "POST",
      body: { mobile, channel: "REGISTER" },
    });
    // toMatchObject lets extra fields pass, and no object comparison looks at the order of keys.
    // Comparing the key list fixes both the set of fields and the order in which they are sent.
    expect(
      Object.keys(requests.last("/api/user/auth/sms").body as object),
    ).toEqual(["mobile", "channel"]);

    const token = await auth.registerByPassword(
      code,
      "secret12",
      "secret12",
      smsId,
      mobile,
    );
    expect(token.token).not.toBe("");
    expect(token.type).not.toBe("");
    // True only for the registration itself; the later sign-ins of an existing user expect false.
    expect(token.is_new).toBe(true);
    const sent = requests.last("/api/user/auth/register");
    expect(sent.body).toEqual({
      username: mobile,
      sms_id: smsId,
      verify: code,
      password: "secret12",
      password_confirm: "secret12",
    });
    expect(Object.keys(sent.body as object)).toEqual([
      "username",
      "sms_id",
      "verify",
      "password",
      "password_confirm",
    ]);
  });

  it("refuses a registration without the code's id", async () => {
    session = "";
    const mobile = freshMobile();
    // The code is a real one for this number, so the empty id is the only thing wrong with the
    // request.
    const { code } = await codeFor(AuthSMSChannel.register, mobile);
    await expect(
      auth.registerByPassword(code, "secret12", "secret12", "", mobile),
    ).rejects.toMatchObject({ message: "验证码已失效，请重新获取" });
  });

  it("signs in by password and by LOGIN code", async () => {
    const { mobile, password } = await registeredUser();
    // The helper left the user signed in; emptying the session makes both sign-ins below start
    // without a token.
    session = "";

    const byPassword = await auth.loginByPassword(password, mobile);
    expect(byPassword).toMatchObject({ is_new: false });
    expect(byPassword.token).not.toBe("");
    expect(requests.last("/api/user/auth/login").body).toEqual({
      username: mobile,
      password,
    });

    const { smsId, code } = await codeFor(AuthSMSChannel.login, mobile);
    const byCode = await auth.loginByCode(code, smsId, mobile);
    expect(byCode.token).not.toBe("");
    const sent = requests.last("/api/user/auth/login/sms");
    expect(sent.body).toEqual({
      username: mobile,
      sms_id: smsId,
      verify: code,
    });
    expect(Object.keys(sent.body as object)).toEqual([
      "username",
      "sms_id",
      "verify",
    ]);
  });

  it("passes a refused sign-in on as the server's message", async () => {
    const { mobile } = await registeredUser();
    session = "";
    // The promise is kept and awaited twice, so one request serves both the check of the error's
    // class and that of its message.
    const failure = auth.loginByPassword("wrong-password", mobile);
    await expect(failure).rejects.toBeInstanceOf(ApiServerException);
    // Asks for at least one Chinese character instead of exact words, so the server may reword its
    // message.
    await expect(failure).rejects.toMatchObject({
      message: expect.stringMatching(/[\u4e00-\u9fff]/),
    });
  });

  it("changes the password with a CHANGE_PASSWORD code", async () => {
    const { mobile, token } = await registeredUser();
    // Requested while the user is signed in: the next check wants the session's token on this SMS
    // request.
    const { smsId, code } = await codeFor(AuthSMSChannel.resetPassword, mobile);
    expect(requests.last("/api/user/auth/sms").authorization).toBe(
      `${token.type} ${token.token}`,
    );
    await expect(
      auth.resetPassword(code, "newpass12", "newpass12", smsId, mobile),
    ).resolves.toBeUndefined();
    const sent = requests.last("/api/user/safety/password");
    expect(sent.method).toBe("PUT");
    // The repeated password is called password_confirmation here but password_confirm in the
    // registration; the key list keeps the two from being mixed up.
    expect(Object.keys(sent.body as object)).toEqual([
      "username",
      "sms_id",
      "verify",
      "password",
      "password_confirmation",
    ]);
    expect(sent.body).toMatchObject({ username: mobile, verify: code });

    // Signing in afresh with the new password shows that the change took effect on the server, not
    // just that the request was accepted.
    session = "";
    await expect(
      auth.loginByPassword("newpass12", mobile),
    ).resolves.toMatchObject({ is_new: false });
  });

  it("changes the mobile with a CHANGE_MOBILE code for each number", async () => {
    const { mobile, password } = await registeredUser();
    const next = freshMobile();
    // Each number gets its own code, so the change has to pair each code and id with the right
    // number.
    const old = await codeFor(AuthSMSChannel.resetPhone, mobile);
    const fresh = await codeFor(AuthSMSChannel.resetPhone, next);
    // The arguments name the new number first, while the body lists the old one first. The exact
    // comparison below would catch swapped values, and the key list a changed order.
    await auth.changePhone(
      next,
      fresh.code,
      fresh.smsId,
      mobile,
      old.code,
      old.smsId,
    );
    const sent = requests.last("/api/user/safety/mobile");
    expect(sent.method).toBe("PUT");
    expect(sent.body).toEqual({
      old_mobile: mobile,
      old_sms_id: old.smsId,
      old_verify: old.code,
      new_mobile: next,
      new_sms_id: fresh.smsId,
      new_verify: fresh.code,
    });
    expect(Object.keys(sent.body as object)).toEqual([
      "old_mobile",
      "old_sms_id",
      "old_verify",
      "new_mobile",
      "new_sms_id",
      "new_verify",
    ]);

    // The old password with the new number: the account has moved to that number and kept its
    // password.
    signInAs(await auth.loginByPassword(password, next));
    await expect(users.fetchUserProfile()).resolves.toMatchObject({
      username: next,
    });
  });

  it("signs in by WeChat without token, binding a mobile for a new WeChat account, then again directly", async () => {
    session = "";
    const openid = await auth.getWechatOpenId(await wechatCode("contract-a"));
    expect(typeof openid).toBe("string");
    const codeRequest = requests.last("/api/socialite/wechat/open/code");
    expect(Object.keys(codeRequest.body as object)).toEqual(["code"]);
    expect(codeRequest.authorization).toBeUndefined();

    // A WeChat account without a mobile gets need_mobile and a wechat_id instead of a finished
    // sign-in. That id has to be handed to registerByWeChat, which ties it to the number.
    const login = await auth.loginByWeChat(openid);
    expect(login.need_mobile).toBe(true);
    expect(login.wechat_id).toBeGreaterThan(0);
    const loginRequest = requests.last("/api/socialite/wechat/open/login");
    // The value returned by getWechatOpenId travels under the name union_id.
    expect(loginRequest.body).toEqual({ union_id: openid });
    expect(loginRequest.authorization).toBeUndefined();

    const mobile = freshMobile();
    const { smsId, code } = await codeFor(AuthSMSChannel.register, mobile);
    const token = await auth.registerByWeChat(
      code,
      mobile,
      smsId,
      login.wechat_id,
    );
    expect(token.token).not.toBe("");
    const bind = requests.last("/api/user/auth/bind/mobile");
    expect(bind.body).toEqual({
      wechat_id: login.wechat_id,
      username: mobile,
      sms_id: smsId,
      verify: code,
    });
    expect(Object.keys(bind.body as object)).toEqual([
      "wechat_id",
      "username",
      "sms_id",
      "verify",
    ]);

    // The same simulated user with a fresh code. Its mobile is bound by now, so this sign-in gives
    // a usable token at once.
    const again = await auth.loginByWeChat(
      await auth.getWechatOpenId(await wechatCode("contract-a")),
    );
    expect(again.need_mobile).toBe(false);
    expect(again.token).not.toBe("");
    signInAs(again);
    await expect(users.fetchUserProfile()).resolves.toMatchObject({
      username: mobile,
      has_wechat: true,
    });
  });

  it("links and unlinks a WeChat account", async () => {
    await registeredUser();
    // A different simulated user from the previous test, whose WeChat account is already bound to
    // another user on this shared server.
    const openid = await auth.getWechatOpenId(await wechatCode("contract-b"));
    await auth.linkWeChat(openid);
    expect(requests.last("/api/socialite/wechat/open/bindwechat").body).toEqual(
      {
        union_id: openid,
      },
    );
    // The profile is fetched again after each step, so the flag comes from the server and not from
    // the reply to the link request.
    await expect(users.fetchUserProfile()).resolves.toMatchObject({
      has_wechat: true,
    });

    await auth.unbindWeChat();
    expect(
      requests.last("/api/socialite/wechat/open/unbindwechat").method,
    ).toBe("POST");
    await expect(users.fetchUserProfile()).resolves.toMatchObject({
      has_wechat: false,
    });
  });
});

describe("UserRepository against the local backend", () => {
  it("reads and updates the profile, leaving out an avatar that is a URL", async () => {
    const { mobile } = await registeredUser();
    const profile = await users.fetchUserProfile();
    expect(profile).toMatchObject({
      username: mobile,
      has_wechat: false,
      gender: UserGender.secret,
    });
    expect(profile.user_id).toBeGreaterThan(0);

    // All other fields come from the fetched profile; the avatar is set to a URL to show that it
    // is not sent.
    await users.updateUserProfile({
      ...profile,
      nickname: "合同测试",
      birthday: "1990-05-01",
      gender: UserGender.female,
      avatar: "https://elsewhere.example/a.png",
    });
    const sent = requests.last("/api/user/info");
    expect(sent.method).toBe("PUT");
    expect(Object.keys(sent.body as object)).toEqual([
      "user_id",
      "username",
      "nickname",
      "birthday",
      "has_wechat",
      "gender",
    ]);
    // The expected avatar is the one from the first fetch, so the URL given above must not have
    // been stored.
    await expect(users.fetchUserProfile()).resolves.toEqual({
      ...profile,
      nickname: "合同测试",
      birthday: "1990-05-01",
      gender: UserGender.female,
    });
  });

  it("refuses the profile without a session", async () => {
    session = "";
    await expect(users.fetchUserProfile()).rejects.toMatchObject({
      statusCode: 401,
    });
  });
});

describe("AuthRepository against per-address limits", () => {
  let limited: TestServer;
  beforeAll(async () => {
    // A server of its own, because one SMS a minute would stop the tests above, which request many
    // codes.
    limited = await startTestServer({
      abuseLimits: { smsPerAddress: [{ max: 1, windowMs: 60_000 }] },
    });
  });
  afterAll(() => limited.close());

  it("passes the 429 refusal on with the server's message", async () => {
    const limitedAuth = new AuthRepository(
      new ApiService(() => ""),
      limited.url,
    );
    // Uses up the single SMS the limit allows. The second request names another number, so the
    // refusal cannot come from repeating the same one.
    await limitedAuth.sendCode(AuthSMSChannel.register, "13900000201");
    const refused = limitedAuth.sendCode(
      AuthSMSChannel.register,
      "13900000202",
    );
    await expect(refused).rejects.toBeInstanceOf(ApiServerException);
    await expect(refused).rejects.toMatchObject({
      statusCode: 429,
      message: "操作过于频繁，请稍后再试",
    });
  });
});
