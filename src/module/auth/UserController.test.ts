/*
 * Checks that the user controller refreshes just what is already in the cache, and that opening
 * the order list sets its filter first-hand. The setup builds a signed-in session, a stubbed
 * navigator and a query client joined to the session through authProvider; the controller's
 * methods receive no client from the tests. Results are then read from that client, its state
 * container and the navigation observer. Several singletons are shared between tests, so setup and
 * teardown reset them.
 */
import type { QueryClient, QueryKey } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigatorObserver } from "../../app/navigation/AppNavigatorObserver";
import { NavigatorServiceKey } from "../../app/navigation/navigatorAccess";
import {
  NavigatorKey,
  NavigatorService,
} from "../../app/navigation/NavigatorService";
import { registry } from "../../app/startup/DependencyRegistry";
import { MemoryKeyValueStore } from "../../core/prefs/MemoryKeyValueStore";
import { SpCacheUtil } from "../../core/prefs/SpCacheUtil";
import { createQueryClient } from "../../core/state/createQueryClient";
import { StateContainer } from "../../core/state/StateContainer";
import {
  OrderCount,
  OrderStatus,
  orderStatusFilterProvider,
  userOrdersCountProvider,
  userOrdersProvider,
} from "../order";
import { userLiveItemsPreProvider, userUdmItemsPreProvider } from "../studio";
import { userRewardsProvider } from "../wallet";
import { authProvider } from "./authProvider";
import { AuthNotifier } from "./AuthNotifier";
import { UserGender, type UserProfile } from "./model";
import { userProvider } from "./providers";
import { UserController } from "./UserController";
import { UserRepository } from "./UserRepository";

/**
 * The lists refreshUserPageData may invalidate but must not create. The tests need no more than
 * their query keys.
 */
const pagePreviews: { readonly queryKey: QueryKey }[] = [
  userOrdersCountProvider,
  userUdmItemsPreProvider,
  userRewardsProvider,
  userLiveItemsPreProvider,
];

const fetchedProfile: UserProfile = {
  user_id: 4,
  username: "13800000004",
  nickname: "",
  avatar: "",
  birthday: "",
  gender: UserGender.secret,
  has_wechat: false,
};

let client: QueryClient;

/**
 * Keys are arrays, so they are turned into text to compare the whole cache content in one
 * assertion.
 */
function keysInCache(): string[] {
  return client
    .getQueryCache()
    .getAll()
    .map((q) => JSON.stringify(q.queryKey));
}

beforeEach(async () => {
  // Fake timers let a test decide when pending work runs, by advancing the clock itself.
  vi.useFakeTimers();
  registry.reset();
  AppNavigatorObserver.instance.reset();
  AuthNotifier.resetForTest();
  // Registered after registry.reset, which would otherwise discard it. Route lookup and generation
  // are minimal stubs.
  registry.register(
    NavigatorServiceKey,
    new NavigatorService(
      new NavigatorKey(),
      { staticRoute: () => undefined, generate: () => ({}) as never },
      { moveToBackground: () => undefined },
    ),
  );
  // The token has to be stored before authProvider runs, since the notifier reads it once at
  // creation. The literal is already the record's JSON text, so a single stringify gives the
  // double encoding.
  SpCacheUtil.resetForTesting(
    new MemoryKeyValueStore({
      user_token: JSON.stringify('{"token":"abc","type":"Bearer"}'),
    }),
  );
  await SpCacheUtil.getInstance();
  client = createQueryClient();
  authProvider(client);
  // Replaces the method on the shared instance; restoreAllMocks puts the original back after the
  // test.
  vi.spyOn(UserRepository.instance, "fetchUserProfile").mockResolvedValue(
    fetchedProfile,
  );
});

afterEach(() => {
  // Disposes the container while its client is still the current one; the next setup assigns a new
  // client.
  StateContainer.of(client).dispose();
  AuthNotifier.resetForTest();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("UserController.refreshUserPageData", () => {
  it("refreshes the profile and creates none of the lists that do not exist", async () => {
    UserController.instance.refreshUserPageData();
    // Advancing by 0 ms also lets promise callbacks run, so the mocked profile reaches the cache
    // before it is read.
    await vi.advanceTimersByTimeAsync(0);
    // The profile is the sole key: invalidating an absent list must not add an entry.
    expect(keysInCache()).toEqual([JSON.stringify(userProvider.queryKey)]);
    expect(client.getQueryData(userProvider.queryKey)).toEqual(fetchedProfile);
  });

  it("invalidates each of the lists that exists", async () => {
    for (const holder of pagePreviews) {
      // Makes the entry exist, with its invalidated flag false, so a true afterwards comes from
      // the refresh. Nothing observes the entry, so invalidation alone starts no fetch that would
      // clear the flag.
      client.setQueryData(holder.queryKey, []);
    }
    UserController.instance.refreshUserPageData();
    for (const holder of pagePreviews) {
      expect(client.getQueryState(holder.queryKey)?.isInvalidated).toBe(true);
    }
  });
});

describe("UserController.refreshUserOrdersData", () => {
  it("creates neither the order list nor the counts", () => {
    UserController.instance.refreshUserOrdersData();
    expect(keysInCache()).toEqual([]);
    // Paged lists live as objects in the container's registry as well as in the cache, so both
    // places are checked.
    expect(StateContainer.of(client).registry.size).toBe(0);
  });

  it("reloads the existing order list and invalidates the counts", () => {
    client.setQueryData(userOrdersCountProvider.queryKey, OrderCount.zero);
    // Asking for the list creates it in the container, which is the precondition for a reload.
    const list = StateContainer.of(client).access.list(userOrdersProvider);
    // Stubbed on that same object, so the call is counted without loading any orders.
    const reload = vi.spyOn(list, "refreshData").mockResolvedValue([]);
    UserController.instance.refreshUserOrdersData();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(
      client.getQueryState(userOrdersCountProvider.queryKey)?.isInvalidated,
    ).toBe(true);
  });
});

describe("UserController.pushToOrderListPage", () => {
  // A missing status becomes null, meaning no filter, rather than leaving the earlier choice in
  // place.
  it.each([
    [OrderStatus.pendingShipment, OrderStatus.pendingShipment],
    [undefined, null],
  ])(
    "with %s sets the filter to %s and opens the order list",
    (status, filter) => {
      const access = StateContainer.of(client).access;
      // Starts from a third value, so both rows need a real write; otherwise null might just be
      // what was there before.
      access.write(orderStatusFilterProvider, OrderStatus.completed);
      UserController.instance.pushToOrderListPage(status);
      expect(access.read(orderStatusFilterProvider)).toBe(filter);
      expect(AppNavigatorObserver.instance.last?.settings.name).toBe(
        "/MyOrdersPage",
      );
    },
  );
});
