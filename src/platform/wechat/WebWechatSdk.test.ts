/*
 * Exercises the web SDK's sign-in round trip and the identity store behind it. A test registers,
 * sends an authorization request, and then waits for the outcome to reach a listener, since
 * sendAuth itself does not return it. The presenter stands for the user's decision and the
 * injected fetch for the backend, so a case is made by choosing those two. Identities live in
 * localStorage, which is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { WebWechatSdk, type WechatAuthorizePresenter } from "./WebWechatSdk";
import {
  WechatIdentityStore,
  wechatIdentityKey,
  wechatIdentitySecretKey,
} from "./WechatIdentity";
import type { WechatResponse } from "./WechatSdk";

function jsonReply(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { "Content-Type": "application/json" },
  });
}

/**
 * The listener is attached before a test can send anything, so no response is missed. The returned
 * array is filled in place as responses arrive.
 */
function setup(
  presentAuthorize: WechatAuthorizePresenter,
  reply: () => Promise<Response>,
) {
  const fetch = vi.fn<typeof globalThis.fetch>(reply);
  const sdk = new WebWechatSdk({
    presentAuthorize,
    fetch,
    baseUrl: () => "http://api.test",
    identities: new WechatIdentityStore(() => localStorage),
  });
  const responses: WechatResponse[] = [];
  sdk.onResponse((r) => responses.push(r));
  return { sdk, fetch, responses };
}

async function settled(responses: WechatResponse[]): Promise<WechatResponse> {
  // Retries until exactly one response is there; two responses would fail as surely as none.
  await vi.waitFor(() => expect(responses).toHaveLength(1));
  return responses[0]!;
}

/**
 * Allowing means handing back the identity offered in the request; refusing, in the cases below,
 * means answering null.
 */
const allow: WechatAuthorizePresenter = async (request) => request.identity;

beforeEach(() => localStorage.clear());

describe("WebWechatSdk", () => {
  it("counts as installed only once registered, and sends nothing before", async () => {
    const { sdk, fetch } = setup(allow, async () => jsonReply({}));
    expect(await sdk.isInstalled()).toBe(false);
    // Before registration the request is turned down with false, and the final check shows that no
    // network call was made for it.
    expect(await sdk.sendAuth("snsapi_userinfo", "state")).toBe(false);
    expect(await sdk.register("wx0123456789abcdef", "https://velno.test")).toBe(
      true,
    );
    expect(await sdk.isInstalled()).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("on allow asks the backend for a code with the device's identity and delivers it", async () => {
    const { sdk, fetch, responses } = setup(allow, async () =>
      jsonReply({ errCode: 0, code: "c0de", state: "state" }),
    );
    await sdk.register("wx0123456789abcdef", "https://velno.test");
    await sdk.sendAuth("snsapi_userinfo", "state");

    expect(await settled(responses)).toEqual({
      type: "auth",
      errCode: 0,
      code: "c0de",
      state: "state",
    });
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe("http://api.test/__sdk/wechat/authorize");
    expect(init?.method).toBe("POST");
    // The identity is compared with what localStorage holds after the call, which shows that the
    // pair sent is the pair stored.
    expect(JSON.parse(init?.body as string)).toEqual({
      appid: "wx0123456789abcdef",
      scope: "snsapi_userinfo",
      state: "state",
      identity: localStorage.getItem(wechatIdentityKey),
      identity_secret: localStorage.getItem(wechatIdentitySecretKey),
    });
  });

  // A refusal and a failing sheet both give -4, while failures after consent give -1. The
  // backend's own message is passed on when it has one. The last row has errCode 0 but no code,
  // and must still count as a failure.
  it.each<
    [string, WechatAuthorizePresenter, () => Promise<Response>, number, string]
  >([
    [
      "refused",
      async () => null,
      async () => jsonReply({}),
      -4,
      "用户拒绝授权",
    ],
    [
      "the sheet failing",
      async () => Promise.reject(new Error("gone")),
      async () => jsonReply({}),
      -4,
      "用户拒绝授权",
    ],
    [
      "the network failing",
      allow,
      async () => Promise.reject(new TypeError("Failed to fetch")),
      -1,
      "网络连接异常，请稍后重试",
    ],
    [
      "the backend refusing",
      allow,
      async () =>
        jsonReply({ code: 400, message: "appid 不匹配", data: null }, 400),
      -1,
      "appid 不匹配",
    ],
    [
      "an answer without a code",
      allow,
      async () => jsonReply({ errCode: 0 }),
      -1,
      "微信授权失败",
    ],
  ])(
    "answers %s with errCode %i",
    async (_case, present, reply, errCode, errStr) => {
      const { sdk, responses } = setup(present, reply);
      await sdk.register("wx0123456789abcdef", "https://velno.test");
      await sdk.sendAuth("snsapi_userinfo", "state");
      expect(await settled(responses)).toMatchObject({
        type: "auth",
        errCode,
        errStr,
      });
    },
  );

  it("stops delivering to a cancelled listener", async () => {
    const { sdk, responses } = setup(allow, async () =>
      jsonReply({ errCode: 0, code: "c" }),
    );
    const late: WechatResponse[] = [];
    const cancel = sdk.onResponse((r) => late.push(r));
    // Cancelled before anything is sent, while the listener from setup stays attached.
    cancel();
    await sdk.register("wx0123456789abcdef", "https://velno.test");
    await sdk.sendAuth("snsapi_userinfo", "state");
    // Waiting for the other listener first gives the empty check its meaning: a delivery has
    // really taken place by then.
    await settled(responses);
    expect(late).toEqual([]);
  });
});

describe("WechatIdentityStore", () => {
  // Sixty-four lowercase hex digits, the length of 32 bytes.
  const secret = /^[0-9a-f]{64}$/;

  it("keeps one identity per device until renewed", () => {
    const store = new WechatIdentityStore();
    const first = store.current();
    expect(first.name).toMatch(/^微信用户[A-Z0-9]{4}$/);
    expect(first.secret).toMatch(secret);
    // A second store instance must read the same pair back, so the identity cannot live in the
    // first instance alone.
    expect(new WechatIdentityStore().current()).toEqual(first);
    const renewed = store.renew();
    expect(renewed.name).not.toBe(first.name);
    expect(renewed.secret).not.toBe(first.secret);
    expect(localStorage.getItem(wechatIdentityKey)).toBe(renewed.name);
    expect(localStorage.getItem(wechatIdentitySecretKey)).toBe(renewed.secret);
    expect(store.current()).toEqual(renewed);
  });

  // A stored name survives on its own: "abc" is treated like a missing secret, and just the secret
  // is replaced.
  it.each([
    ["no secret", null],
    ["a malformed secret", "abc"],
  ])(
    "gives a stored name with %s a new secret and keeps the name",
    (_case, stored) => {
      localStorage.setItem(wechatIdentityKey, "微信用户AB12");
      if (stored !== null)
        localStorage.setItem(wechatIdentitySecretKey, stored);
      const upgraded = new WechatIdentityStore().current();
      expect(upgraded.name).toBe("微信用户AB12");
      expect(upgraded.secret).toMatch(secret);
      expect(localStorage.getItem(wechatIdentitySecretKey)).toBe(
        upgraded.secret,
      );
      // A fresh store must accept the upgraded pair as it is, without making another secret.
      expect(new WechatIdentityStore().current()).toEqual(upgraded);
    },
  );

  it("keeps the identity for the run when the storage refuses to write", () => {
    const storage = {
      // Reads offer a name but no secret, so the store has to create one and then fails to write
      // it.
      getItem: (key: string) =>
        key === wechatIdentityKey ? "微信用户AB12" : null,
      setItem: () => {
        throw new Error("quota");
      },
    } as unknown as Storage;
    const store = new WechatIdentityStore(() => storage);
    const first = store.current();
    expect(first).toMatchObject({ name: "微信用户AB12", secret });
    // The same object is expected, not an equal one: reading this storage again would find no
    // secret and lead to a different one.
    expect(store.current()).toBe(first);
  });
});
