/*
 * Checks registration, sign-in and the support chat of the WeChat bridge against a fake SDK whose
 * responses the tests send by hand. `bridge` connects the notifier to the shared `consent` and
 * `resume` variables, so a test steers consent through the first and triggers the return to the
 * foreground through the second. Sign-in tests start the call, wait until the request has gone out
 * and only then respond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StaticRepository } from "../../../app/static";
import { ApiServerException } from "../../../core/api";
import { AppConfig } from "../../../core/config/AppConfig";
import { createQueryClient } from "../../../core/state";
import { ToastUtil } from "../../../ui";
import { isWxInstalled } from "./isWxInstalled";
import { FakeWechatSdk, flush } from "./testing/fakeSdks";
import { WechatSdkNotifier } from "./WechatSdkNotifier";

/**
 * Read through a closure on each query, so a new value counts without rebuilding the notifier.
 */
let consent = true;
/**
 * Does nothing until `bridge` replaces it with the handler that the notifier registers.
 */
let resume: () => void = () => undefined;
let notifier: WechatSdkNotifier | null = null;

async function bridge(sdk = new FakeWechatSdk()) {
  notifier = new WechatSdkNotifier({
    sdk,
    hasConsent: () => consent,
    onResume: (handler) => {
      resume = handler;
    },
  });
  // Lets promise work begun during construction run before the test acts on the notifier.
  await flush();
  return { sdk, notifier };
}

beforeEach(() => {
  consent = true;
  // This store is shared by the whole module, so a true left by one test would otherwise hide a
  // missing update in the next.
  isWxInstalled.setState({ installed: false });
});

afterEach(() => {
  notifier?.dispose();
  vi.restoreAllMocks();
});

describe("WechatSdkNotifier.initSdk", () => {
  it("registers once with the app id and universal link, then reads the installed state", async () => {
    const { sdk, notifier } = await bridge();
    // An explicit further call, which must not lead to a second registration.
    await notifier.initSdk();
    expect(sdk.register).toHaveBeenCalledExactlyOnceWith(
      AppConfig.wechatAppId,
      AppConfig.universalLink,
    );
    expect(isWxInstalled.getState().installed).toBe(true);
  });

  // Registration can fail in two ways, by answering false or by rejecting, and neither may count
  // as registered.
  it.each([
    ["refused", () => Promise.resolve(false)],
    ["failed", () => Promise.reject(new Error("sdk"))],
  ])(
    "tries again on the next call after a %s registration",
    async (_case, fail) => {
      const sdk = new FakeWechatSdk();
      sdk.register.mockImplementationOnce(fail);
      const { notifier } = await bridge(sdk);
      await notifier.initSdk();
      await notifier.initSdk();
      // One failing and one successful attempt; a higher count would mean that a successful
      // registration is repeated.
      expect(sdk.register).toHaveBeenCalledTimes(2);
    },
  );
});

describe("WechatSdkNotifier.signInWithWeChat", () => {
  // Each row breaks one condition and keeps the other, so consent and installation are each shown
  // to be enough to block the sign-in.
  it.each([
    ["not installed", true, false],
    ["asked before consent", false, true],
  ])(
    "fails with 微信未安装 when %s, sending nothing",
    async (_case, given, installed) => {
      // Set before `bridge`, so the notifier does not see the granted value from `beforeEach`.
      consent = given;
      const sdk = new FakeWechatSdk();
      sdk.installed = installed;
      const { notifier } = await bridge(sdk);
      await expect(notifier.signInWithWeChat()).rejects.toThrow("微信未安装");
      expect(sdk.sendAuth).not.toHaveBeenCalled();
    },
  );

  it("asks for snsapi_userinfo / state and answers the first authorisation response", async () => {
    const { sdk, notifier } = await bridge();
    const signIn = notifier.signInWithWeChat();
    // The request goes out asynchronously; a response sent before this point could come too early
    // for the sign-in to hear it.
    await vi.waitFor(() => expect(sdk.sendAuth).toHaveBeenCalled());
    expect(sdk.sendAuth).toHaveBeenCalledWith("snsapi_userinfo", "state");

    // A response of another type must be passed over even with an error code: it neither answers
    // nor fails the sign-in.
    sdk.respond({ type: "other", errCode: -1, errStr: "不是授权" });
    sdk.respond({ type: "auth", errCode: 0, code: "c0de" });

    await expect(signIn).resolves.toEqual({
      type: "auth",
      errCode: 0,
      code: "c0de",
    });
    // The listener must go once the sign-in has settled, or later responses would still reach it.
    expect(sdk.listeners.size).toBe(0);
  });

  it("fails with the SDK's error text on an error code", async () => {
    const { sdk, notifier } = await bridge();
    const signIn = notifier.signInWithWeChat();
    await vi.waitFor(() => expect(sdk.sendAuth).toHaveBeenCalled());
    sdk.respond({ type: "auth", errCode: -4, errStr: "用户拒绝授权" });
    await expect(signIn).rejects.toThrow("微信登录失败: 用户拒绝授权");
    expect(sdk.listeners.size).toBe(0);
  });

  it("gives every pending sign-in the response", async () => {
    const { sdk, notifier } = await bridge();
    const first = notifier.signInWithWeChat();
    const second = notifier.signInWithWeChat();
    // Each sign-in sends a request of its own, yet the single response below has to settle both.
    await vi.waitFor(() => expect(sdk.sendAuth).toHaveBeenCalledTimes(2));
    sdk.respond({ type: "auth", errCode: 0, code: "shared" });
    await expect(first).resolves.toMatchObject({ code: "shared" });
    await expect(second).resolves.toMatchObject({ code: "shared" });
  });

  it("returning to the foreground cancels pending sign-ins and refreshes the installed state", async () => {
    const { sdk, notifier } = await bridge();
    // Both outcomes set the flag, because the test has to show that neither happens.
    let settled = false;
    void notifier.signInWithWeChat().then(
      () => (settled = true),
      () => (settled = true),
    );
    await vi.waitFor(() => expect(sdk.sendAuth).toHaveBeenCalled());
    // Taken before the resume, so that only the check it causes is counted below.
    const checks = sdk.isInstalled.mock.calls.length;

    resume();
    // Checked with no await in between: the listeners are gone as soon as the handler returns, so
    // the late response reaches nobody.
    expect(sdk.listeners.size).toBe(0);
    sdk.respond({ type: "auth", errCode: 0, code: "late" });
    await flush();

    // A cancelled sign-in stays pending for good, so code placed after an await on it does not
    // run.
    expect(settled).toBe(false);
    expect(sdk.isInstalled.mock.calls.length).toBe(checks + 1);
  });

  it("fails when the request could not be handed to WeChat", async () => {
    const sdk = new FakeWechatSdk();
    sdk.sendAuth.mockResolvedValue(false);
    const { notifier } = await bridge(sdk);
    // `toThrow` with a string looks for a substring, so only the prefix is fixed here, not what
    // follows it.
    await expect(notifier.signInWithWeChat()).rejects.toThrow("微信登录失败: ");
    expect(sdk.listeners.size).toBe(0);
  });
});

describe("WechatSdkNotifier.openSupportAgent", () => {
  // Only the corp id varies, since it decides between the chat and a browser window. The spy is
  // returned so that tests can count loads.
  function supportAgent(corpId: string) {
    return vi
      .spyOn(StaticRepository.instance, "supportAgentUrl")
      .mockResolvedValue({ corpId, url: "http://api.test/support" });
  }

  it("toasts 微信未安装 and loads nothing while WeChat is missing", async () => {
    const sdk = new FakeWechatSdk();
    sdk.installed = false;
    const { notifier } = await bridge(sdk);
    const toast = vi.spyOn(ToastUtil, "show").mockImplementation(() => {});
    const load = supportAgent("");
    await notifier.openSupportAgent();
    expect(toast).toHaveBeenCalledExactlyOnceWith("微信未安装");
    expect(load).not.toHaveBeenCalled();
  });

  it("with an empty corp id opens the url outside the app, loading it once", async () => {
    const { sdk, notifier } = await bridge();
    // Gives the notifier a state container before the two openings, which together may load the
    // address only once.
    notifier.attach(createQueryClient({ retry: false }));
    const load = supportAgent("");
    // Null is also what a browser returns for a window opened with "noopener", so it must not be
    // taken for a failure.
    const open = vi.spyOn(window, "open").mockReturnValue(null);

    await notifier.openSupportAgent();
    await notifier.openSupportAgent();

    expect(open).toHaveBeenCalledWith(
      "http://api.test/support",
      "_blank",
      "noopener",
    );
    expect(load).toHaveBeenCalledTimes(1);
    expect(sdk.openCustomerServiceChat).not.toHaveBeenCalled();
  });

  it("with a corp id opens the WeChat customer-service chat", async () => {
    const { sdk, notifier } = await bridge();
    supportAgent("ww0123");
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await notifier.openSupportAgent();
    expect(sdk.openCustomerServiceChat).toHaveBeenCalledExactlyOnceWith(
      "ww0123",
      "http://api.test/support",
    );
    expect(open).not.toHaveBeenCalled();
  });

  it("toasts the failure when the address cannot be loaded", async () => {
    const { notifier } = await bridge();
    // The call below is awaited without a catch, so the failure must end in the toast and not in a
    // rejection. The toast shows readable text, not the "connectionError" code.
    vi.spyOn(StaticRepository.instance, "supportAgentUrl").mockRejectedValue(
      ApiServerException.network("connectionError"),
    );
    const toast = vi.spyOn(ToastUtil, "show").mockImplementation(() => {});
    await notifier.openSupportAgent();
    expect(toast).toHaveBeenCalledWith("网络连接异常，请稍后重试");
  });
});
