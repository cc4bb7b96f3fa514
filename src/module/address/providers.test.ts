/*
 * Exercises the address list holder and the values derived from it without rendering anything.
 * Each test queues pages on the repository's fetch, creates a fresh state access, and lets timers
 * run so that loads finish before it looks at the store. Sign-out is played by removing the
 * user-scoped entries from the query client, which the list notices through its marker query. The
 * default address follows the list, so reloading the list is how the tests change it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { removeUserScopedHolders } from "../../core/state/createQueryClient";
import type { StateAccess } from "../../core/state/StateAccess";
import { Store } from "../../core/state/Store";
import { createTestStateAccess } from "../../testing/renderWithProviders";
import type { Address } from "./model";
import {
  defaultAddressProvider,
  initialSelectedAddress,
  userAddressProvider,
} from "./providers";
import { AddressRepository } from "./repository";

/**
 * A timer callback runs after the pending promise callbacks, so one call is enough for an already
 * resolved fetch to reach the store.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Fills in just the fields these tests use; the cast hides that the others are absent.
 */
const address = (addressId: number, isDefault = false, name = "张三") =>
  ({ addressId, isDefault, name }) as Address;

/**
 * Each page answers one fetch and nothing is repeated. A fetch beyond the queue falls through to
 * the real method, so the pages must match the loads a test causes.
 */
function serve(...pages: Address[][]) {
  const fetch = vi.spyOn(AddressRepository.instance, "fetchUserAddresses");
  for (const page of pages) fetch.mockResolvedValueOnce(page);
  return fetch;
}

/**
 * Gives undefined, not an empty array, while the list has no loaded data.
 */
const idsOf = (access: StateAccess) =>
  Store.idleData(access.list(userAddressProvider).store)?.map(
    (a) => a.addressId,
  );

afterEach(() => vi.restoreAllMocks());

describe("userAddressProvider", () => {
  it("stays with its addresses after its last reader has gone", async () => {
    const fetch = serve([address(1), address(2)]);
    const access = createTestStateAccess();
    access.keepAlive(userAddressProvider).release();
    await settle();
    // A second turn gives a disposal that was put off a chance to happen before the checks.
    await settle();
    expect(idsOf(access)).toEqual([1, 2]);
    // Had the holder been dropped, reading the ids would have created a new one and a second
    // fetch.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // The limit is 20: a full page of 20 may have a successor, so the footer stays idle, while 19
  // falls short and ends the list.
  it.each<[number, string]>([
    [20, "idle"],
    [19, "noMore"],
  ])("after a page of %d addresses its footer is %s", async (size, footer) => {
    serve(Array.from({ length: size }, (_, i) => address(i + 1)));
    const access = createTestStateAccess();
    const list = access.list(userAddressProvider);
    await settle();
    expect(list.footer).toBe(footer);
  });

  it("forgets the addresses at sign-out and loads the next user's on first need", async () => {
    const fetch = serve([address(1, true)], [address(7, true, "李四")]);
    const access = createTestStateAccess();
    const defaults = access.keepAlive(defaultAddressProvider).instance;
    await settle();
    expect(defaults.value?.addressId).toBe(1);
    // Removes the list's marker query, and the list empties itself in response. The holder object
    // survives, so `defaults` keeps following it.
    removeUserScopedHolders(access.queryClient);
    expect(access.list(userAddressProvider).store).toBe(Store.empty());
    expect(defaults.value).toBeUndefined();
    // Signing out requests nothing by itself; the next user's load waits until an address is
    // needed.
    expect(fetch).toHaveBeenCalledTimes(1);
    // This call starts the load but cannot wait for it, so it answers none; the same call after
    // settling finds address 7.
    expect(initialSelectedAddress(access)).toBeUndefined();
    await settle();
    expect(defaults.value?.name).toBe("李四");
    expect(initialSelectedAddress(access)?.addressId).toBe(7);
    // The second call did not load again, because the first had cleared the ended-session mark.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("forgets them again at a second sign-out", async () => {
    serve([address(1)], [address(2)]);
    const access = createTestStateAccess();
    access.list(userAddressProvider);
    await settle();
    removeUserScopedHolders(access.queryClient);
    // Called for its side effect: it loads the second user's addresses, so the next sign-out has
    // something to forget.
    initialSelectedAddress(access);
    await settle();
    // Works only if the list placed a new marker after the first removal and now watches that one.
    removeUserScopedHolders(access.queryClient);
    expect(access.list(userAddressProvider).store).toBe(Store.empty());
  });
});

describe("the address a preview starts with", () => {
  // Addresses 2 and 3 are both marked default in the first row, and the earlier one wins.
  it.each<[string, Address[], number | undefined]>([
    [
      "the default address",
      [address(1), address(2, true), address(3, true)],
      2,
    ],
    ["the first address without a default", [address(1), address(2)], 1],
    ["none for an empty book", [], undefined],
  ])("is %s", async (_, addresses, expected) => {
    serve(addresses);
    const access = createTestStateAccess();
    access.list(userAddressProvider);
    await settle();
    expect(initialSelectedAddress(access)?.addressId).toBe(expected);
  });

  it("is none while the book has not arrived", () => {
    // A promise that never resolves keeps the list loading for the whole test.
    vi.spyOn(AddressRepository.instance, "fetchUserAddresses").mockReturnValue(
      new Promise(() => undefined),
    );
    expect(initialSelectedAddress(createTestStateAccess())).toBeUndefined();
  });
});

describe("defaultAddressProvider", () => {
  it("tells its listener only when the default becomes another address", async () => {
    // The first page is the initial load and the other four answer the refreshes. The default goes
    // from none to 2, stays 2 under a new name, becomes 1, then disappears. The rename keeps the
    // id and the last step leaves no address to report, so the listener hears 2 and 1.
    serve(
      [address(1)],
      [address(1), address(2, true)],
      [address(1), address(2, true, "改名")],
      [address(1, true), address(2)],
      [address(1), address(2)],
    );
    const access = createTestStateAccess();
    const defaults = access.keepAlive(defaultAddressProvider).instance;
    const heard: (number | undefined)[] = [];
    defaults.onChange((changed) => heard.push(changed.addressId));
    const list = access.list(userAddressProvider);
    for (let reload = 0; reload < 4; reload += 1) {
      // Lets the initial load finish before the first refresh, so the pages arrive in the order
      // queued.
      await settle();
      await list.refreshData();
    }
    expect(heard).toEqual([2, 1]);
    // The value does follow the list to none, even though the listener is not told.
    expect(defaults.value).toBeUndefined();
  });
});
