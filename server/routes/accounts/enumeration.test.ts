/*
 * Compares how the account endpoints answer for a number that has an account and for one that has
 * none, as long as no valid code for that number is shown. Before each test a new server gets an
 * account with a WeChat link for the first number and a signed-in third account, whose token some
 * requests need. Every probe then runs for both numbers in turn, and the replies must agree in
 * status, code and message.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  callApi,
  registerAccount,
  requestSmsCode,
} from "../../testing/accountsTestKit";
import { ManualClock } from "../../testing/ManualClock";
import { startTestServer } from "../../testing/startTestServer";
import type { TestServer } from "../../testing/startTestServer";

const MINUTE = 60 * 1000;
/** Has an account, a password and a WeChat link. */
const TAKEN = "13900000501";
/** Has nothing. */
const FREE = "13900000502";
const SIGNED_IN = "13900000503";

describe("before a code is presented, numbers with and without an account look alike", () => {
  let server: TestServer;
  let clock: ManualClock;
  let token: string;

  const post = (url: string, body: Record<string, unknown>, t?: string) =>
    callApi(server.app, "POST", url, { body, token: t });

  /** A WeChat sign-in that asks for a mobile; answers its identity id. */
  const newWechatIdentity = async (who: string): Promise<number> => {
    // This endpoint answers its code at the top level and not inside data, so the reply is read
    // without callApi. Hashing the name makes the same name always send the same identity_secret,
    // and another name a different one.
    const authorized = await server.app.inject({
      method: "POST",
      url: "/__sdk/wechat/authorize",
      payload: {
        appid: server.app.config.wechatAppId,
        scope: "snsapi_userinfo",
        state: "s",
        identity_secret: createHash("sha256").update(who).digest("hex"),
      },
    });
    const code = (authorized.json() as { code: string }).code;
    // The code is exchanged for an openid, which the sign-in call after it sends as union_id.
    const { data } = await callApi<{ openid: string }>(
      server.app,
      "POST",
      "/api/socialite/wechat/open/code",
      { body: { code } },
    );
    const login = await callApi<{ wechat_id: number }>(
      server.app,
      "POST",
      "/api/socialite/wechat/open/login",
      { body: { union_id: data.openid } },
    );
    return login.data.wechat_id;
  };

  beforeEach(async () => {
    clock = new ManualClock();
    server = await startTestServer({ clock });
    await registerAccount(server.app, TAKEN);
    const wechatId = await newWechatIdentity("taken-owner");
    // Registering and binding both take a code for TAKEN, so a minute passes between the two.
    clock.advance(MINUTE);
    // Binding a mobile takes a code of the REGISTER channel; it has none of its own.
    const { smsId, code } = await requestSmsCode(server.app, TAKEN, "REGISTER");
    const bound = await post("/api/user/auth/bind/mobile", {
      wechat_id: wechatId,
      username: TAKEN,
      sms_id: smsId,
      verify: code,
    });
    // Without this check a failed binding would go unnoticed: TAKEN would lack its WeChat link and
    // the comparisons could still pass.
    expect(bound.code).toBe(0);
    token = await registerAccount(server.app, SIGNED_IN);
    clock.advance(MINUTE);
  });
  afterEach(() => server.close());

  /** A code id for the number, and digits that are not its code. */
  const wrongDigitsOf = async (
    mobile: string,
    channel: "LOGIN" | "REGISTER",
  ) => {
    const { smsId, code } = await requestSmsCode(server.app, mobile, channel);
    // Should the real code be 000000, then 111111 is sent, and otherwise 000000. Either way the
    // digits are well formed and certainly wrong.
    return { sms_id: smsId, verify: code === "000000" ? "111111" : "000000" };
  };

  // Each entry is a test title and a function that sends the request for a given number. The
  // functions read server and token only when they run, after beforeEach has set them, although
  // the list is built earlier. The binding probe makes a WeChat identity from each number, so the
  // second number does not meet one already used by the first.
  const probes: [string, (mobile: string) => Promise<unknown>][] = [
    [
      "a LOGIN code",
      (m) => post("/api/user/auth/sms", { mobile: m, channel: "LOGIN" }),
    ],
    [
      "a REGISTER code",
      (m) => post("/api/user/auth/sms", { mobile: m, channel: "REGISTER" }),
    ],
    [
      "a CHANGE_MOBILE code for a new number",
      (m) =>
        post(
          "/api/user/auth/sms",
          { mobile: m, channel: "CHANGE_MOBILE" },
          token,
        ),
    ],
    [
      "a wrong password",
      (m) =>
        post("/api/user/auth/login", { username: m, password: "wrong-pass" }),
    ],
    [
      "an SMS sign-in with a made-up code",
      (m) =>
        post("/api/user/auth/login/sms", {
          username: m,
          sms_id: "made-up",
          verify: "123456",
        }),
    ],
    [
      "an SMS sign-in with wrong digits",
      async (m) =>
        post("/api/user/auth/login/sms", {
          username: m,
          ...(await wrongDigitsOf(m, "LOGIN")),
        }),
    ],
    [
      "a registration with a made-up code",
      (m) =>
        post("/api/user/auth/register", {
          username: m,
          sms_id: "made-up",
          verify: "123456",
          password: "secret123",
          password_confirm: "secret123",
        }),
    ],
    [
      "a registration with wrong digits",
      async (m) =>
        post("/api/user/auth/register", {
          username: m,
          ...(await wrongDigitsOf(m, "REGISTER")),
          password: "secret123",
          password_confirm: "secret123",
        }),
    ],
    [
      "binding to a new WeChat with a made-up code",
      async (m) =>
        post("/api/user/auth/bind/mobile", {
          wechat_id: await newWechatIdentity(`binder-of-${m}`),
          username: m,
          sms_id: "made-up",
          verify: "123456",
        }),
    ],
    [
      "a mobile change to it with a made-up code",
      async (m) => {
        // The half of the request about the old number is genuine, so the refusal can only come
        // from the new number's made-up code.
        const old = await requestSmsCode(
          server.app,
          SIGNED_IN,
          "CHANGE_MOBILE",
          token,
        );
        return callApi(server.app, "PUT", "/api/user/safety/mobile", {
          token,
          body: {
            old_mobile: SIGNED_IN,
            old_sms_id: old.smsId,
            old_verify: old.code,
            new_mobile: m,
            new_sms_id: "made-up",
            new_verify: "123456",
          },
        });
      },
    ],
  ];

  it.each(probes)("%s", async (_case, probe) => {
    const answers = [];
    // Both numbers meet the same server, so what the first probe leaves behind is still there for
    // the second.
    for (const mobile of [TAKEN, FREE]) {
      const { status, code, message } = (await probe(mobile)) as {
        status: number;
        code: number;
        message: string;
      };
      // The data is left out of the comparison because it may rightly differ: each code that is
      // sent has an id of its own.
      answers.push({ status, code, message });
      // Some probes ask for a code to SIGNED_IN on both rounds, and the minute keeps those two
      // requests apart.
      clock.advance(MINUTE);
    }
    // The replies are compared with each other and not with a fixed text, so a probe may succeed
    // or fail as long as it does the same for both numbers.
    expect(answers[0]).toEqual(answers[1]);
  });
});
