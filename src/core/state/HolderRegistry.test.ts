/*
 * Checks the life cycle of registry holders: when they are created, started, shared and disposed.
 * Each test takes a state container, reaches holders through registry leases or the container's
 * access object, then moves fake time forward to let pending disposals run. A release or an
 * unleased read only schedules disposal, so assertions placed before and after the timers run see
 * different registry contents.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestStateContainer } from "../../testing/renderWithProviders";
import { EzListFamilyNotifier, EzListNotifier } from "./EzListNotifier";
import { ValueStateHolder } from "./ValueStateHolder";

/**
 * Builds a page of `count` numbers from 0, so `page(3)` is `[0, 1, 2]` and `page(0)` is an empty
 * page.
 */
const page = (count: number) => Array.from({ length: count }, (_, i) => i);

describe("holder registry", () => {
  beforeEach(() => {
    // Must precede any holder use, because disposal relies on `setTimeout` and the tests step
    // through its delays.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("disposes a list shortly after its last reader leaves", () => {
    const state = createTestStateContainer();
    const holder = EzListNotifier.create(async () => page(3));
    const first = state.registry.acquire(holder);
    const second = state.registry.acquire(holder);
    expect(second.instance).toBe(first.instance);

    first.release();
    // Two readers minus one leaves one. If this call counted too, the count would reach 0 and the
    // list would be disposed while `second` still holds it.
    first.release(); // a second release of the same lease counts once
    vi.runAllTimers();
    expect(state.registry.has(holder.key)).toBe(true);

    second.release();
    // Disposal waits for a zero-delay timer, so the list is still registered right after the last
    // release.
    expect(state.registry.has(holder.key)).toBe(true);
    vi.runAllTimers();
    expect(state.registry.has(holder.key)).toBe(false);
    expect(first.instance.disposed).toBe(true);
  });

  it("keeps a list whose reader leaves and comes back in the same turn", () => {
    const state = createTestStateContainer();
    const fetch = vi.fn(async () => page(1));
    const holder = EzListNotifier.create(fetch);
    const mounted = state.registry.acquire(holder);
    mounted.release();
    // Acquiring again cancels the pending timer and finds the same entry, already marked as
    // started, hence the single fetch.
    const remounted = state.registry.acquire(holder);
    vi.runAllTimers();
    expect(remounted.instance).toBe(mounted.instance);
    expect(remounted.instance.disposed).toBe(false);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("never disposes a keepAlive list", () => {
    const state = createTestStateContainer();
    const holder = EzListNotifier.create(async () => page(1), 20, {
      keepAlive: true,
    });
    state.registry.acquire(holder).release();
    vi.runAllTimers();
    expect(state.registry.has(holder.key)).toBe(true);
  });

  it("a list read by a controller loads and is dropped when nobody reads it", () => {
    const state = createTestStateContainer();
    const fetch = vi.fn(async () => page(1));
    const holder = EzListNotifier.create(fetch);
    const notifier = state.access.list(holder);
    // `list` starts the notifier synchronously, and the fetch is called before the first await.
    // With no lease taken, the list then lasts only for the unread grace period.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(state.access.existingList(holder)).toBe(notifier);
    vi.runAllTimers();
    expect(state.access.existingList(holder)).toBeUndefined();
    expect(notifier.disposed).toBe(true);
  });

  it("a list prepared by a render loads only once a reader comes", () => {
    const state = createTestStateContainer();
    const fetch = vi.fn(async () => page(1));
    const holder = EzListNotifier.create(fetch);
    const prepared = state.registry.prepare(holder);
    // 100 ms stays within the 1000 ms grace period, so the prepared list still exists for
    // `acquire` to pick up.
    vi.advanceTimersByTime(100);
    expect(fetch).not.toHaveBeenCalled();
    const lease = state.registry.acquire(holder);
    expect(lease.instance).toBe(prepared);
    expect(fetch).toHaveBeenCalledTimes(1);

    // This second list has its own key and gets no reader, so it expires unstarted; the remaining
    // entry is the leased one.
    state.registry.prepare(EzListNotifier.create(fetch));
    vi.runAllTimers();
    expect(state.registry.size).toBe(1);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("gives one list per argument, keyed by the argument's value", async () => {
    const state = createTestStateContainer();
    const fetch = vi.fn(
      async (
        _access: unknown,
        arg: { cat: number; sort?: string },
        p: number,
      ) => page(p === 1 ? arg.cat : 0),
    );
    const family = EzListFamilyNotifier.create(fetch);
    const a = state.registry.acquire(family({ cat: 2, sort: "new" })).instance;
    // The key hash ignores property order, so this argument maps to the same key as `a`.
    const same = state.registry.acquire(
      family({ sort: "new", cat: 2 }),
    ).instance;
    const other = state.registry.acquire(family({ cat: 5 })).instance;
    expect(same).toBe(a);
    expect(other).not.toBe(a);
    // The async variant also lets the fetch promises settle, which the stores need to become idle.
    await vi.runAllTimersAsync();
    expect(a.store).toEqual({ kind: "Idle", data: page(2) });
    expect(other.store).toEqual({ kind: "Idle", data: page(5) });
    expect(a.pageSize).toBe(20);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("value holders: read, write, and a fresh initial value after disposal", () => {
    const state = createTestStateContainer();
    const tabIndex = ValueStateHolder.create(() => 0);
    const reader = state.registry.acquire(tabIndex);
    const seen: number[] = [];
    reader.instance.store.subscribe((s) => seen.push(s.value));
    state.access.write(tabIndex, 2);
    // Writing an equal value again must not notify, so `seen` holds a single 2.
    state.access.write(tabIndex, 2);
    expect(state.access.read(tabIndex)).toBe(2);
    expect(seen).toEqual([2]);

    reader.release();
    vi.runAllTimers();
    expect(state.registry.has(tabIndex.key)).toBe(false);
    // The read creates a new holder from the initializer, so the earlier 2 is gone.
    expect(state.access.read(tabIndex)).toBe(0);
  });

  it("a value holder's initial value may read another holder", () => {
    const state = createTestStateContainer();
    const status = ValueStateHolder.create(() => "paid");
    const label = ValueStateHolder.create(
      (access) => `status:${access.read(status)}`,
    );
    // Creating `label` creates `status` inside it; the self-dependency check passes because their
    // keys differ.
    expect(state.access.read(label)).toBe("status:paid");
  });
});
