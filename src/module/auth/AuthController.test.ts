/*
 * Drives the account flows end to end with the real controller, session holder, navigator and
 * query client, replacing the API client, the WeChat SDK and the toast, and in some tests the
 * sign-out dialog. A test calls start to fill the key-value store and open a first page, sets
 * handlers for the paths it expects, runs a flow, then reads the requests sent, the session and
 * the names on the route stack. Handlers, requests and query client are module variables renewed
 * before each test. Timers are fake, so work that a flow starts without awaiting is run by
 * advancing them by zero.
 */
import { QueryObserver, type QueryClient } from "@tanstack/react-query";
import { createElement, type ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigatorObserver } from "../../app/navigation/AppNavigatorObserver";
import { NavigatorServiceKey } from "../../app/navigation/navigatorAccess";
import {
  NavigatorKey,
  NavigatorService,
} from "../../app/navigation/NavigatorService";
import { named } from "../../app/navigation/pageDefinition";
import { registry } from "../../app/startup/DependencyRegistry";
import { ApiContractKey } from "../../app/startup/serviceKeys";
import {
  ApiDataParseException,
  ApiServerException,
  type ApiContract,
  type RequestOptions,
} from "../../core/api";
import { EventBusService, UnauthorizedEvent } from "../../core/events";
import { MemoryKeyValueStore } from "../../core/prefs/MemoryKeyValueStore";
import { SpCacheUtil } from "../../core/prefs/SpCacheUtil";
import { createQueryClient } from "../../core/state/createQueryClient";
import { ToastUtil } from "../../ui/toast/ToastUtil";
import {
  AuthController,
  smsIdMissingMessage,
  wechatSdkFailureMessage,
} from "./AuthController";
import { authProvider } from "./authProvider";
import { AuthNotifier, sessionExpiredMessage } from "./AuthNotifier";
import { UserProfileRecord } from "./model";
import { LogoutConfirmDialog } from "./pages";
import { userProvider } from "./providers";
import { WechatSdkNotifier } from "./sdk/WechatSdkNotifier";

// Vitest hoists this call above the imports, so AuthController already receives the fake when it
// loads. The instance is one fixed object, which lets the tests below configure the same function
// the controller calls.
vi.mock("./sdk/WechatSdkNotifier", () => ({
  WechatSdkNotifier: { instance: { signInWithWeChat: vi.fn() } },
}));

const signInWithWeChat = vi.mocked(WechatSdkNotifier.instance.signInWithWeChat);

/**
 * Gets the request body and returns the raw reply; throwing from it stands for a failed request.
 */
type Handler = (body: Record<string, unknown> | undefined) => unknown;

const session = { token: "tk", type: "Bearer", is_new: false };
const profileReply = { has_wechat: false, info: { user_id: 9 } };

/**
 * Read through the variable at request time, so a test may add or replace a handler after the
 * client has been registered.
 */
let handlers: Record<string, Handler>;
let sent: { path: string; body: Record<string, unknown> | undefined }[];
let client: QueryClient;

const fakeApi: ApiContract = {
  async request<T>(url: string, _method: string, o: RequestOptions<T> = {}) {
    const path = new URL(url).pathname;
    const body = o.data as Record<string, unknown> | undefined;
    // Recorded before the handler is looked up, so a request that then fails still counts as sent.
    sent.push({ path, body });
    const handler = handlers[path];
    if (!handler) throw new ApiServerException(`no handler for ${path}`);
    // Outside the try block, so a server error thrown by a handler keeps its own type and message;
    // only decoding failures are wrapped below.
    const data = handler(body);
    if (!o.transformer) return data as T;
    try {
      // The await keeps a rejection from an asynchronous transformer inside this try; returning
      // the bare promise would let it pass unwrapped.
      return await o.transformer(data);
    } catch (error) {
      throw new ApiDataParseException(error);
    }
  },
};

const Other = named("StoreMainPage", () => null);
const Home = named("Navigation", () => null);
const Login = named("LoginPage", () => null);

/**
 * Route names from bottom to top, progress overlays included, so an overlay left open would show
 * up in the comparison.
 */
function stack(): string[] {
  return AppNavigatorObserver.instance.routes.map((r) => r.settings.name);
}

function pathsSent(): string[] {
  return sent.map((s) => s.path);
}

/**
 * The stored values are put in place before authProvider is called, so a test that passes signedIn
 * begins with a session. Afterwards the stack is ["/StoreMainPage"].
 */
async function start(stored: Record<string, string> = {}): Promise<void> {
  SpCacheUtil.resetForTesting(new MemoryKeyValueStore(stored));
  await SpCacheUtil.getInstance();
  authProvider(client);
  // The page the flows start from; overlays open above it.
  void registry.get(NavigatorServiceKey).push(createElement(Other));
}

const signedIn = {
  user_token: JSON.stringify(JSON.stringify(session)),
};

// The singletons are reset first and the services registered after, since start and the flows
// fetch both from the registry.
beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  AppNavigatorObserver.instance.reset();
  AuthNotifier.resetForTest();
  registry.register(
    NavigatorServiceKey,
    new NavigatorService(
      new NavigatorKey(),
      {
        // The home shell is opened by name and needs an entry here; the sign-in page is pushed as
        // an element and needs none.
        staticRoute: (name) =>
          name === "/Navigation" ? () => createElement(Home) : undefined,
        generate: () => {
          throw new Error("no generated routes here");
        },
      },
      { moveToBackground: () => undefined },
    ),
  );
  registry.register(ApiContractKey, fakeApi);
  // Signing in also requests the profile, so every test has an answer for it by default.
  handlers = { "/api/user/info": () => profileReply };
  sent = [];
  client = createQueryClient();
  signInWithWeChat.mockReset();
  vi.spyOn(ToastUtil, "show").mockImplementation(() => undefined);
});

afterEach(() => {
  client.clear();
  AuthNotifier.resetForTest();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("AuthController sign-in", () => {
  it("trims the password sign-in, stores the token, loads the profile and opens the home shell", async () => {
    await start();
    handlers["/api/user/auth/login"] = () => session;

    // The password comes before the mobile number. Trimming takes only the outer blanks: " pw 1 "
    // is sent as "pw 1".
    await AuthController.instance.loginByPassword(" pw 1 ", " 13800000001 ");
    expect(sent[0]).toEqual({
      path: "/api/user/auth/login",
      body: { username: "13800000001", password: "pw 1" },
    });
    expect(AuthNotifier.instance.token).toBe("Bearer tk");
    expect(stack()).toEqual(["/Navigation"]);

    // The sign-in resolves without waiting for the profile, so its request is checked only after
    // the pending work has run.
    await vi.advanceTimersByTimeAsync(0);
    expect(pathsSent()).toEqual(["/api/user/auth/login", "/api/user/info"]);
    expect(client.getQueryData(userProvider.queryKey)?.user_id).toBe(9);
  });

  it("signs in by code with the trimmed code, SMS id and number", async () => {
    await start();
    handlers["/api/user/auth/login/sms"] = () => session;
    await AuthController.instance.loginByCode(" 123456", " s1 ", "138 ");
    expect(sent[0]?.body).toEqual({
      username: "138",
      sms_id: "s1",
      verify: "123456",
    });
    expect(AuthNotifier.instance.isLoggedIn).toBe(true);
  });

  // The flows that take an optional SMS id. Their entries are functions, so nothing runs until
  // start has prepared the session.
  it.each([
    [
      "loginByCode",
      (id?: string) => AuthController.instance.loginByCode("1", id, "138"),
    ],
    [
      "registerByPassword",
      (id?: string) =>
        AuthController.instance.registerByPassword(
          "1",
          "pw1234",
          "pw1234",
          id,
          "138",
        ),
    ],
    [
      "registerByWeChat",
      (id?: string) =>
        AuthController.instance.registerByWeChat("1", "138", id, 5),
    ],
  ])("%s without an SMS id fails and sends nothing", async (_name, run) => {
    await start();
    // The blank id is trimmed to an empty text and so counts as missing, like undefined.
    for (const id of [undefined, "", "  "]) {
      await expect(run(id)).rejects.toMatchObject({
        message: smsIdMissingMessage,
      });
    }
    expect(sent).toEqual([]);
    expect(AuthNotifier.instance.isLoggedIn).toBe(false);
  });

  it("registers with the SMS id of the registration code", async () => {
    await start();
    handlers["/api/user/auth/register"] = () => session;
    await AuthController.instance.registerByPassword(
      "123456",
      "pw1234",
      "pw1234",
      "s9",
      "13800000001",
    );
    expect(sent[0]?.body).toMatchObject({ sms_id: "s9", verify: "123456" });
    expect(stack()).toEqual(["/Navigation"]);
  });

  it("a failed sign-in passes the server's error on and stays signed out", async () => {
    await start();
    handlers["/api/user/auth/login"] = () => {
      throw new ApiServerException("密码错误");
    };
    // The rejection leaves the flow before the token is stored or the route changed, hence the
    // untouched stack below.
    await expect(
      AuthController.instance.loginByPassword("x", "138"),
    ).rejects.toMatchObject({ message: "密码错误" });
    expect(AuthNotifier.instance.isLoggedIn).toBe(false);
    expect(stack()).toEqual(["/StoreMainPage"]);
  });
});

describe("AuthController.navigate", () => {
  const pages = { Navigation: Home, LoginPage: Login };

  // In the first two rows the right page is already on top, and the page beneath it is kept. In
  // the last two the whole stack is replaced: signed in with LoginPage on top, both routes go and
  // only "/Navigation" remains.
  it.each([
    [true, "Navigation", ["/StoreMainPage", "/Navigation"]],
    [false, "LoginPage", ["/StoreMainPage", "/LoginPage"]],
    [true, "LoginPage", ["/Navigation"]],
    [false, "Navigation", ["/LoginPage"]],
  ] as const)(
    "signed in %s with %s on top leaves %j",
    async (loggedIn, top, expected) => {
      await start(loggedIn ? signedIn : {});
      const navigator = registry.get(NavigatorServiceKey);
      void navigator.push(createElement(pages[top]));
      const before = navigator.routes;

      AuthController.instance.navigate();
      expect(stack()).toEqual(expected);
      // Two expected routes mean navigate had nothing to do. Comparing identity also catches a
      // stack rebuilt with the same names, which the check above would accept.
      if (expected.length === 2) expect(navigator.routes).toBe(before);
    },
  );
});

describe("AuthController.loginByWeChat", () => {
  // The openid carries the code it was made from, so code c1 must turn up as union_id open-c1 in
  // the next request.
  beforeEach(() => {
    handlers["/api/socialite/wechat/open/code"] = (body) => ({
      openid: `open-${String(body?.code)}`,
    });
  });

  it("opens the mobile-binding page for a WeChat account without user and stores no token", async () => {
    await start();
    signInWithWeChat.mockResolvedValue({
      type: "auth",
      errCode: 0,
      code: "c1",
    });
    const reply = { need_mobile: true, wechat_id: 77 };
    handlers["/api/socialite/wechat/open/login"] = () => reply;

    // The flow waits until the binding page closes, so awaiting it here would hang; the flag shows
    // that it is still pending while the page is open.
    let settled = false;
    const running = AuthController.instance.loginByWeChat().then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map((s) => s.body)).toEqual([
      { code: "c1" },
      { union_id: "open-c1" },
    ]);
    // The progress overlay is dismissed before the page is pushed, so it is not among the routes.
    expect(stack()).toEqual(["/StoreMainPage", "/WechatResigterPage"]);
    const page = registry.get(NavigatorServiceKey).routes.at(-1)!;
    const element = page.element as ReactElement<{ response: unknown }>;
    // The reply held only need_mobile and wechat_id; the remaining fields are defaults filled in
    // by decoding.
    expect(element.props.response).toEqual({
      need_mobile: true,
      is_new: false,
      token: "",
      type: "",
      wechat_id: 77,
    });
    expect(AuthNotifier.instance.isLoggedIn).toBe(false);
    // The fallback "absent" tells a key that was not written from one written with an empty value.
    expect(SpCacheUtil.getString("user_token", "absent")).toBe("absent");
    expect(settled).toBe(false);

    // Closing the page settles the push the flow is waiting on; without it the next line would not
    // return.
    registry.get(NavigatorServiceKey).pop();
    await running;
  });

  it("signs in with the token of the reply; an empty token lands on the sign-in page", async () => {
    await start();
    signInWithWeChat.mockResolvedValue({ type: "auth", errCode: 0, code: "c" });
    // Without need_mobile the reply takes the sign-in path. The empty token is stored but does not
    // count as signed in, so routing ends at the sign-in page.
    handlers["/api/socialite/wechat/open/login"] = () => ({ token: "" });
    await AuthController.instance.loginByWeChat();
    expect(SpCacheUtil.getString("user_token")).toBe(
      '{"token":"","type":"","is_new":false}',
    );
    // This path has no dismiss call of its own: the overlay disappears because routing replaces
    // the whole stack.
    expect(stack()).toEqual(["/LoginPage"]);

    handlers["/api/socialite/wechat/open/login"] = () => ({
      ...session,
      need_mobile: false,
    });
    await AuthController.instance.loginByWeChat();
    expect(AuthNotifier.instance.token).toBe("Bearer tk");
    expect(stack()).toEqual(["/Navigation"]);
  });

  // An empty errStr is treated like a missing one and gives the fixed message, and so does an
  // empty code without errStr. The code is checked before the overlay opens and before any
  // request, so neither leaves a trace.
  it.each([
    [{ errStr: "用户取消" }, "用户取消"],
    [{ errStr: "" }, wechatSdkFailureMessage],
    [{ code: "" }, wechatSdkFailureMessage],
  ])(
    "an authorisation without code (%j) fails with %j",
    async (extra, text) => {
      await start();
      signInWithWeChat.mockResolvedValue({
        type: "auth",
        errCode: 0,
        ...extra,
      });
      await expect(
        AuthController.instance.loginByWeChat(),
      ).rejects.toMatchObject({ message: text });
      expect(sent).toEqual([]);
      expect(stack()).toEqual(["/StoreMainPage"]);
    },
  );

  it("a failure after the authorisation closes the progress overlay", async () => {
    await start();
    signInWithWeChat.mockResolvedValue({ type: "auth", errCode: 0, code: "c" });
    // The reply lacks openid, so decoding fails after the overlay has opened; the catch block must
    // close it before passing the error on.
    handlers["/api/socialite/wechat/open/code"] = () => ({});
    await expect(
      AuthController.instance.loginByWeChat(),
    ).rejects.toBeInstanceOf(ApiDataParseException);
    expect(stack()).toEqual(["/StoreMainPage"]);
  });
});

describe("AuthController WeChat link", () => {
  /** Observes the profile so that an invalidation fetches it again. */
  async function observeProfile() {
    // Invalidating refetches only queries that have an active observer; without this subscription
    // the profile would merely be marked stale. Subscribing causes the first fetch.
    const observer = new QueryObserver(client, userProvider);
    const unsubscribe = observer.subscribe(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    return unsubscribe;
  }

  function profileFetches(): number {
    return pathsSent().filter((p) => p === "/api/user/info").length;
  }

  it("links the account and fetches the profile again", async () => {
    await start(signedIn);
    await observeProfile();
    signInWithWeChat.mockResolvedValue({ type: "auth", errCode: 0, code: "c" });
    handlers["/api/socialite/wechat/open/code"] = () => ({ openid: "o1" });
    handlers["/api/socialite/wechat/open/bindwechat"] = () => null;
    await AuthController.instance.bindWeChat();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.find((s) => s.path.endsWith("/bindwechat"))?.body).toEqual({
      union_id: "o1",
    });
    // One fetch from subscribing and one from the invalidation after linking.
    expect(profileFetches()).toBe(2);
    expect(stack()).toEqual(["/StoreMainPage"]);
  });

  // The failures strike at different depths: after the overlay opened, before it opened, and in
  // the unlink call. The setup sits inside functions because the table is built before beforeEach
  // has created handlers.
  it.each([
    [
      "a failed link",
      () => {
        signInWithWeChat.mockResolvedValue({
          type: "auth",
          errCode: 0,
          code: "c",
        });
        handlers["/api/socialite/wechat/open/code"] = () => ({ openid: "o1" });
        handlers["/api/socialite/wechat/open/bindwechat"] = () => {
          throw new ApiServerException("该微信已绑定其他账户");
        };
        return AuthController.instance.bindWeChat();
      },
      "该微信已绑定其他账户",
    ],
    [
      "a failed authorisation",
      () => {
        signInWithWeChat.mockRejectedValue(new Error("微信未安装"));
        return AuthController.instance.bindWeChat();
      },
      "微信未安装",
    ],
    [
      "a failed unlink",
      () => {
        handlers["/api/socialite/wechat/open/unbindwechat"] = () => {
          throw new ApiServerException("解绑失败");
        };
        return AuthController.instance.unbindWeChat();
      },
      "解绑失败",
    ],
  ])(
    "%s still fetches the profile again and passes the error on",
    async (_name, run, text) => {
      await start(signedIn);
      await observeProfile();
      await expect(run()).rejects.toMatchObject({ message: text });
      // The refetch is started but not awaited by the flow, so it has to be run before counting.
      await vi.advanceTimersByTimeAsync(0);
      expect(profileFetches()).toBe(2);
      expect(stack()).toEqual(["/StoreMainPage"]);
    },
  );
});

describe("AuthController.logout", () => {
  // Anything but true cancels, including undefined from a dialog that closed without an answer;
  // the cast lets the mock return it against its type.
  it.each([[false], [undefined]])(
    "does nothing when the dialog answers %s",
    async (answer) => {
      await start(signedIn);
      const show = vi
        .spyOn(LogoutConfirmDialog, "show")
        .mockResolvedValue(answer as unknown as boolean);
      await AuthController.instance.logout();
      expect(show).toHaveBeenCalledTimes(1);
      expect(AuthNotifier.instance.isLoggedIn).toBe(true);
      expect(stack()).toEqual(["/StoreMainPage"]);
    },
  );

  it("signs out after confirmation, clearing the session and the profile", async () => {
    await start({
      ...signedIn,
      user_profile: JSON.stringify('{"user_id":9,"nickname":"n"}'),
    });
    vi.spyOn(LogoutConfirmDialog, "show").mockResolvedValue(true);
    await AuthController.instance.logout();
    expect(AuthNotifier.instance.isLoggedIn).toBe(false);
    // Signing out overwrites the stored session with an empty object instead of removing the key.
    expect(SpCacheUtil.getString("user_token")).toBe("{}");
    expect(stack()).toEqual(["/LoginPage"]);
    // The profile is cleared once the sign-out's profile code has loaded.
    await vi.waitFor(() =>
      expect(SpCacheUtil.getString("user_profile")).toBe("{}"),
    );
    // The cached query itself is gone, so a later reader cannot be served the former user's
    // profile from it.
    expect(
      client.getQueryCache().find({ queryKey: userProvider.queryKey }),
    ).toBeUndefined();
    // With "{}" stored, reading the profile falls back to user_id -1.
    expect(UserProfileRecord.readFromSP().user_id).toBe(-1);
  });

  it("with force asks nothing", async () => {
    await start(signedIn);
    // Only observed, not replaced: force must short-circuit before the dialog is reached.
    const show = vi.spyOn(LogoutConfirmDialog, "show");
    await AuthController.instance.logout(true);
    expect(show).not.toHaveBeenCalled();
    expect(stack()).toEqual(["/LoginPage"]);
  });
});

describe("session expiry", () => {
  it("a storm of 401s shows one toast and replaces the stack by the sign-in page once", async () => {
    await start(signedIn);
    const navigator = registry.get(NavigatorServiceKey);
    void navigator.push(createElement(Home));
    const pushAll = vi.spyOn(navigator, "pushAndRemoveAll");
    // The events are fired back to back with no waiting between them, as when several open
    // requests are refused together.
    for (let i = 0; i < 3; i++) EventBusService.fire(new UnauthorizedEvent());
    await vi.advanceTimersByTimeAsync(0);
    // Comparing the full list of calls checks the number of toasts as well as the text.
    expect(vi.mocked(ToastUtil.show).mock.calls).toEqual([
      [sessionExpiredMessage],
    ]);
    // The count is needed because three replacements would leave the same final stack as one.
    expect(pushAll).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(["/LoginPage"]);
  });
});
