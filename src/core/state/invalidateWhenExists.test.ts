/*
 * Checks that refreshing a holder acts on what already exists and creates nothing. Both kinds of
 * holder are covered: queries, looked up in the query cache, and paged lists, looked up in the
 * holder registry. The mocks' call counts tell a reload from a mere mark for later.
 */
import { QueryObserver, queryOptions } from "@tanstack/react-query";
import { describe, expect, it, vi } from "vitest";
import { createTestStateContainer } from "../../testing/renderWithProviders";
import { keepAliveHolder } from "./createQueryClient";
import { EzListNotifier } from "./EzListNotifier";
import { invalidateWhenExists } from "./invalidateWhenExists";

/**
 * A zero timeout fires after the pending promise callbacks, so loads whose mocks resolve at once
 * are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("invalidateWhenExists", () => {
  it("leaves a query nobody created alone", async () => {
    const { access, queryClient } = createTestStateContainer();
    const queryFn = vi.fn(async () => 1);
    await invalidateWhenExists(
      access,
      queryOptions({ queryKey: ["cart"], queryFn }),
    );
    expect(queryFn).not.toHaveBeenCalled();
    // `queryOptions` merely describes a query, so the cache must still be empty after the refresh.
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
  });

  it("refetches an observed query, only that one", async () => {
    const { access, queryClient } = createTestStateContainer();
    let count = 0;
    const cart = queryOptions({
      queryKey: ["cart"],
      queryFn: async () => ++count,
    });
    const cartItem = queryOptions({
      queryKey: ["cart", 7],
      queryFn: vi.fn(async () => 0),
    });
    const observer = new QueryObserver(queryClient, cart);
    const unsubscribe = observer.subscribe(() => {});
    await settle();
    await invalidateWhenExists(access, cart);
    // Subscribing loads 1 and the refresh loads 2. `invalidateQueries` resolves after the refetch
    // of observed queries, so no further wait is needed here.
    expect(observer.getCurrentResult().data).toBe(2);
    expect(cartItem.queryFn).not.toHaveBeenCalled();
    unsubscribe();
  });

  it("marks an unobserved cached query for reload on its next reader", async () => {
    const { access, queryClient } = createTestStateContainer();
    const queryFn = vi.fn(async () => "profile");
    // The infinite `gcTime` keeps the result cached although nothing observes it; the refresh
    // would otherwise have no entry to mark.
    const profile = queryOptions({
      queryKey: ["profile"],
      queryFn,
      ...keepAliveHolder,
    });
    await queryClient.fetchQuery(profile);
    await invalidateWhenExists(access, profile);
    // Still the one call from `fetchQuery`: invalidation refetches active queries by default, and
    // this one has no observer.
    expect(queryFn).toHaveBeenCalledTimes(1);
    expect(queryClient.getQueryState(profile.queryKey)?.isInvalidated).toBe(
      true,
    );
  });

  it("does not create a paged list", async () => {
    const state = createTestStateContainer();
    const fetch = vi.fn(async () => [1]);
    const holder = EzListNotifier.create(fetch);
    await invalidateWhenExists(state.access, holder);
    expect(fetch).not.toHaveBeenCalled();
    expect(state.registry.size).toBe(0);
  });

  it("reloads page 1 of an existing paged list", async () => {
    const state = createTestStateContainer();
    let round = 0;
    const fetch = vi.fn(async (_access: unknown, page: number) =>
      page === 1 ? [`round${++round}`] : [],
    );
    const holder = EzListNotifier.create(fetch);
    // Acquiring creates the list and starts its first load, which gives `round1`. It has to settle
    // before the refresh, so that the second load is clearly the refresh's own.
    const notifier = state.registry.acquire(holder).instance;
    await settle();
    await invalidateWhenExists(state.access, holder);
    expect(notifier.store).toEqual({ kind: "Idle", data: ["round2"] });
    // Both calls ask for page 1, so the reload starts over and does not go on to page 2.
    expect(fetch.mock.calls.map(([, page]) => page)).toEqual([1, 1]);
  });
});
