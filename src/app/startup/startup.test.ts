/*
 * Runs `setupDependencies` on in-memory preferences and checks the registration order, the first
 * route, the timing of the upgrade check and the stored session. `start` fills the preferences
 * before it registers anything, so each test sets its scenario through the stored texts alone. The
 * services are singletons, so they are all reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  EventBusService,
  FirstEnterChangedEvent,
} from "../../core/events/EventBusService";
import { MemoryKeyValueStore } from "../../core/prefs/MemoryKeyValueStore";
import { SpCacheUtil } from "../../core/prefs/SpCacheUtil";
import { AuthNotifier } from "../../module/auth/AuthNotifier";
import { AppNavigatorObserver } from "../navigation/AppNavigatorObserver";
import { ThemeModeProvider } from "../theme/ThemeModeProvider";
import { ThemeProvider } from "../theme/ThemeProvider";
import { UpgradeProvider } from "../upgrade/UpgradeProvider";
import { AppProvider } from "./AppProvider";
import { registry } from "./DependencyRegistry";
import { initialRouteName } from "./Main";
import {
  ApiContractKey,
  AppProviderKey,
  FirstEnterKey,
  ThemeModeProviderKey,
  ThemeProviderKey,
} from "./serviceKeys";
import { setupDependencies } from "./setupDependencies";

/**
 * The preferences must be loaded before `setupDependencies`, since the services it builds reflect
 * what is stored. Answers the store so that a test can read back the raw text.
 */
async function start(
  stored: Record<string, string>,
): Promise<MemoryKeyValueStore> {
  const store = new MemoryKeyValueStore(stored);
  SpCacheUtil.resetForTesting(store);
  await SpCacheUtil.getInstance();
  setupDependencies();
  return store;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Clearing the registry alone is not enough: the classes keep their own `instance`, which would
  // carry state into the next test.
  registry.reset();
  AppNavigatorObserver.instance.reset();
  AppProvider.resetForTest();
  AuthNotifier.resetForTest();
  ThemeProvider.resetForTest();
  ThemeModeProvider.resetForTest();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("start-up", () => {
  it("registers the seven singletons in their fixed order, sharing the theme instances", async () => {
    await start({});
    expect(registry.registeredNames).toEqual([
      "FirstEnter",
      "AppProvider",
      "AuthNotifier",
      "ThemeProvider",
      "ThemeModeProvider",
      "NavigatorService",
      "ApiContract",
    ]);
    // `toBe` compares identity: a change made through `instance` must be seen by code that goes
    // through the registry.
    expect(registry.get(ThemeProviderKey)).toBe(ThemeProvider.instance);
    expect(registry.get(ThemeModeProviderKey)).toBe(ThemeModeProvider.instance);
    expect(registry.get(AppProviderKey)).toBe(AppProvider.instance);
  });

  it("on a fresh installation opens the agreement and schedules no upgrade check until consent", async () => {
    const check = vi.spyOn(UpgradeProvider.instance, "checkVersion");
    const store = await start({});
    expect(initialRouteName(registry.get(FirstEnterKey).value, "/")).toBe(
      "/AgreementPage",
    );
    // 10 s is well beyond the 4 s delay, so a check scheduled without consent would have shown by
    // now.
    vi.advanceTimersByTime(10_000);
    expect(check).not.toHaveBeenCalled();

    const consent = vi.fn();
    const subscription = EventBusService.on(FirstEnterChangedEvent).listen(
      consent,
    );
    registry.get(FirstEnterKey).toggleFirstEnter();
    AppProvider.instance.initAllSdk();
    // The delay counts from consent, not from start: nothing at 3,999 ms, one check at 4,000 ms,
    // although 10 s had passed before. The async variant also lets promises settle between timers.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledTimes(1);
    expect(consent).toHaveBeenCalledTimes(1);
    // Flushes the preferences before the raw text is read, so the comparison does not depend on a
    // pending write.
    await SpCacheUtil.flush();
    expect(store.rawText("firstEnter")).toBe("false");
    subscription.cancel();
  });

  it("with consent stored opens the splash and checks for upgrades 4 s after start", async () => {
    const check = vi.spyOn(UpgradeProvider.instance, "checkVersion");
    // The stored text "false" means this is no longer the first start, so consent was given
    // earlier.
    await start({ firstEnter: "false" });
    expect(initialRouteName(registry.get(FirstEnterKey).value, "/")).toBe(
      "/SplashScreen",
    );
    await vi.advanceTimersByTimeAsync(4_000);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it("reads the stored session, which sign-out replaces", async () => {
    // Texts are stored as JSON texts, so the record text is encoded twice.
    await start({
      user_token: JSON.stringify(
        JSON.stringify({ token: "abc", type: "Bearer", is_new: false }),
      ),
    });
    const api = registry.get(ApiContractKey);
    expect(api).toBeDefined();
    // Type and token come out joined by a space. After the logout only that space is left, so the
    // signed-out token is " " and not an empty text; test `isLoggedIn` rather than the token's
    // length.
    expect(AuthNotifier.instance.token).toBe("Bearer abc");
    AuthNotifier.instance.logout();
    expect(AuthNotifier.instance.token).toBe(" ");
    expect(AuthNotifier.instance.isLoggedIn).toBe(false);
  });
});
