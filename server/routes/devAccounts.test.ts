/*
 * Drives the development-only account routes through a running test server: reading the last SMS
 * code, describing a user, and revoking tokens. Each case gets a new server from the setup hook
 * and closes it afterwards. The cases prepare state through the public login and registration
 * paths, then check what the development routes report about it. The last case starts a second
 * server with development mode off.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../seed/demoAccountSeed";
import { callApi, registerAccount } from "../testing/accountsTestKit";
import { startTestServer } from "../testing/startTestServer";
import type { TestServer } from "../testing/startTestServer";

describe("/__dev account helpers", () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it("reads the last code sent to a number, until a reset", async () => {
    const mobile = DEMO_ACCOUNT.mobile;
    expect(
      (await callApi(server.app, "GET", `/__dev/sms/${mobile}`)).status,
    ).toBe(404);
    const sent = await callApi<{ sms_id: string }>(
      server.app,
      "POST",
      "/api/user/auth/sms",
      { body: { mobile, channel: "LOGIN" } },
    );
    const read = await callApi(server.app, "GET", `/__dev/sms/${mobile}`);
    // The code differs from run to run, so only its six digits are checked, while `sms_id` must be
    // the one the send request answered.
    expect(read.data).toEqual({
      mobile,
      channel: "LOGIN",
      code: expect.stringMatching(/^\d{6}$/),
      sms_id: sent.data.sms_id,
      expires_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
    });
    await callApi(server.app, "POST", "/__dev/reset");
    expect(
      (await callApi(server.app, "GET", `/__dev/sms/${mobile}`)).status,
    ).toBe(404);
  });

  it("describes and signs out a user by mobile", async () => {
    const mobile = "13900000600";
    const token = await registerAccount(server.app, mobile);
    const url = `/__dev/users/by-mobile/${mobile}`;
    expect((await callApi(server.app, "GET", url)).data).toMatchObject({
      mobile,
      nickname: "用户0600",
      has_password: true,
      has_wechat: false,
      live_tokens: 1,
    });
    // One token is revoked because registering left exactly one live, as `live_tokens: 1` shows
    // above.
    expect(
      (await callApi(server.app, "POST", `${url}/revoke-tokens`)).data,
    ).toEqual({
      revoked: 1,
    });
    // The token from registration must now be refused, which shows that revoking reaches real
    // sign-in checks and not just the count.
    expect(
      (await callApi(server.app, "GET", "/api/user/info", { token })).status,
    ).toBe(401);
  });

  // The first number is well formed but not registered here, so the lookup fails; the second fails
  // the pattern before any lookup.
  it.each([
    ["13900000601", 404],
    ["abc", 422],
  ])("answers %s with %i", async (mobile, code) => {
    const reply = await callApi(
      server.app,
      "GET",
      `/__dev/users/by-mobile/${mobile}`,
    );
    expect(reply.code).toBe(code);
  });

  it("are absent outside development mode", async () => {
    const production = await startTestServer({ dev: false });
    try {
      for (const url of [
        `/__dev/sms/${DEMO_ACCOUNT.mobile}`,
        `/__dev/users/by-mobile/${DEMO_ACCOUNT.mobile}`,
      ]) {
        expect((await production.app.inject({ url })).statusCode).toBe(404);
      }
    } finally {
      // The shared hook closes only `server`, so this one is closed here even when an expectation
      // fails.
      await production.close();
    }
  });
});
