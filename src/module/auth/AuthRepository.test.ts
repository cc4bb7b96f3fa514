/*
 * Pins down the request that each repository method sends and the value it makes of the reply. A
 * table row names the call, the raw reply, the expected request and the result; the fake API
 * records the request, then runs the decoder the repository passed along, as the real client is
 * expected to. A second table feeds malformed replies through the same path and expects a decoding
 * error. No network, registered client or configured base URL is involved.
 */
import { describe, expect, it } from "vitest";
import {
  ApiDataParseException,
  type ApiContract,
  type RequestOptions,
} from "../../core/api";
import { AuthRepository } from "./AuthRepository";
import { AuthSMSChannel } from "./model";

interface SentRequest {
  method: string;
  path: string;
  body: unknown;
  withToken: boolean;
  /**
   * Present just when the caller passes an explicit header value, as logout does.
   */
  authorization?: string;
}

/** Answers every request with `data` and records what was sent. */
function fakeApi(data: unknown) {
  const sent: SentRequest[] = [];
  const api: ApiContract = {
    async request<T>(
      url: string,
      method: string,
      options: RequestOptions<T> = {},
    ): Promise<T> {
      // Recorded before decoding, so a request is noted even if its reply is rejected. The path is
      // kept without the base URL, an unset withToken counts as true, and the authorization key is
      // left out entirely when it was not given.
      sent.push({
        method,
        path: new URL(url).pathname,
        body: options.data,
        withToken: options.withToken ?? true,
        ...(options.authorization !== undefined && {
          authorization: options.authorization,
        }),
      });
      if (!options.transformer) return data as T;
      try {
        // The await matters: returning the bare promise would let an asynchronous decoder's
        // rejection slip past this catch unwrapped.
        return await options.transformer(data);
      } catch (error) {
        // Gives decoder failures the exception type that the malformed-reply tests look for.
        throw new ApiDataParseException(error);
      }
    },
  };
  return { api, sent };
}

/**
 * Serves both as reply and as expected result, since a complete token record decodes to an equal
 * one.
 */
const token = { token: "t", type: "Bearer", is_new: false };

type Row = [
  name: string,
  call: (repo: AuthRepository) => Promise<unknown>,
  reply: unknown,
  sent: Omit<SentRequest, "body"> & {
    /**
     * Narrower than the recorded unknown, so each row states an object whose keys are written in
     * sending order, or undefined for a request without a body.
     */
    body: Record<string, unknown> | undefined;
  },
  result: unknown,
];

/**
 * Values differ within a row so that swapped arguments show up: changePhone takes the new number
 * first, yet its body lists the old one first. Registration sends password_confirm while the reset
 * sends password_confirmation. Methods that ignore the reply give undefined, whether it was null
 * or []. For loginByWeChat the reply lacks is_new, token and type, and the decoder fills in false
 * and empty texts.
 */
const rows: Row[] = [
  [
    "sendCode",
    (r) => r.sendCode(AuthSMSChannel.resetPhone, "13800000001"),
    { sms_id: "s1" },
    {
      method: "post",
      path: "/api/user/auth/sms",
      withToken: true,
      body: { mobile: "13800000001", channel: "CHANGE_MOBILE" },
    },
    "s1",
  ],
  [
    "loginByPassword",
    (r) => r.loginByPassword("secret1", "13800000001"),
    token,
    {
      method: "post",
      path: "/api/user/auth/login",
      withToken: true,
      body: { username: "13800000001", password: "secret1" },
    },
    token,
  ],
  [
    "loginByCode",
    (r) => r.loginByCode("123456", "s1", "13800000001"),
    token,
    {
      method: "post",
      path: "/api/user/auth/login/sms",
      withToken: true,
      body: { username: "13800000001", sms_id: "s1", verify: "123456" },
    },
    token,
  ],
  [
    "registerByPassword",
    (r) => r.registerByPassword("123456", "pw1234", "pw1235", "s1", "138"),
    token,
    {
      method: "post",
      path: "/api/user/auth/register",
      withToken: true,
      body: {
        username: "138",
        sms_id: "s1",
        verify: "123456",
        password: "pw1234",
        password_confirm: "pw1235",
      },
    },
    token,
  ],
  [
    "resetPassword",
    (r) => r.resetPassword("123456", "pw1234", "pw1235", "s1", "138"),
    null,
    {
      method: "put",
      path: "/api/user/safety/password",
      withToken: true,
      body: {
        username: "138",
        sms_id: "s1",
        verify: "123456",
        password: "pw1234",
        password_confirmation: "pw1235",
      },
    },
    undefined,
  ],
  [
    "changePhone",
    (r) => r.changePhone("139", "222222", "s2", "138", "111111", "s1"),
    null,
    {
      method: "put",
      path: "/api/user/safety/mobile",
      withToken: true,
      body: {
        old_mobile: "138",
        old_sms_id: "s1",
        old_verify: "111111",
        new_mobile: "139",
        new_sms_id: "s2",
        new_verify: "222222",
      },
    },
    undefined,
  ],
  [
    "getWechatOpenId",
    (r) => r.getWechatOpenId("wx-code"),
    { openid: "o1" },
    {
      method: "post",
      path: "/api/socialite/wechat/open/code",
      withToken: false,
      body: { code: "wx-code" },
    },
    "o1",
  ],
  [
    "loginByWeChat",
    (r) => r.loginByWeChat("o1"),
    { need_mobile: true, wechat_id: 9 },
    {
      method: "post",
      path: "/api/socialite/wechat/open/login",
      withToken: false,
      body: { union_id: "o1" },
    },
    { need_mobile: true, is_new: false, token: "", type: "", wechat_id: 9 },
  ],
  [
    "registerByWeChat",
    (r) => r.registerByWeChat("123456", "138", "s1", 9),
    token,
    {
      method: "post",
      path: "/api/user/auth/bind/mobile",
      withToken: true,
      body: { wechat_id: 9, username: "138", sms_id: "s1", verify: "123456" },
    },
    token,
  ],
  [
    "linkWeChat",
    (r) => r.linkWeChat("o1"),
    [],
    {
      method: "post",
      path: "/api/socialite/wechat/open/bindwechat",
      withToken: true,
      body: { union_id: "o1" },
    },
    undefined,
  ],
  [
    "unbindWeChat",
    (r) => r.unbindWeChat(),
    null,
    {
      method: "post",
      path: "/api/socialite/wechat/open/unbindwechat",
      withToken: true,
      body: undefined,
    },
    undefined,
  ],
  [
    "logout",
    (r) => r.logout("Bearer ended"),
    null,
    {
      method: "post",
      path: "/api/user/auth/logout",
      withToken: true,
      authorization: "Bearer ended",
      body: undefined,
    },
    undefined,
  ],
];

describe("AuthRepository requests", () => {
  it.each(rows)("%s", async (_name, call, reply, expected, result) => {
    const { api, sent } = fakeApi(reply);
    // Passing both arguments keeps the repository from falling back to the registry and AppConfig.
    // The base must be an absolute URL, as the fake parses the address with new URL.
    const repo = new AuthRepository(api, "http://api.test");
    await expect(call(repo)).resolves.toEqual(result);
    // Guards against a method that sends a second request, which the comparison of the first one
    // would miss.
    expect(sent).toHaveLength(1);
    const [request] = sent;
    // toEqual disregards the order of keys, so the key lists are compared separately as arrays.
    expect(request).toEqual(expected);
    // Key order is part of the contract.
    expect(Object.keys(request!.body ?? {})).toEqual(
      Object.keys(expected.body ?? {}),
    );
  });

  // Covers a missing field, a field of the wrong type (the number 5 is refused, not turned into
  // "5") and a null reply where a token record is needed.
  it.each([
    ["sendCode", (r: AuthRepository) => r.sendCode("LOGIN", "138"), {}],
    [
      "sendCode",
      (r: AuthRepository) => r.sendCode("LOGIN", "138"),
      { sms_id: 5 },
    ],
    ["getWechatOpenId", (r: AuthRepository) => r.getWechatOpenId("c"), {}],
    [
      "loginByPassword",
      (r: AuthRepository) => r.loginByPassword("p", "138"),
      null,
    ],
  ])("%s fails as a decoding error on %j", async (_name, call, reply) => {
    const repo = new AuthRepository(fakeApi(reply).api, "http://api.test");
    // The fake wraps nothing but decoder errors in this type, so a failure elsewhere in the call
    // would not pass.
    await expect(call(repo)).rejects.toBeInstanceOf(ApiDataParseException);
  });
});
