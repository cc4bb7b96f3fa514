/*
 * Runs real queries and a paged list under fake timers and compares the exact log lines the
 * observer writes for their life from creation to disposal. A test creates a container, starts
 * observing before any holder exists so that the creation is seen, then advances the clock to let
 * fetches, retries and disposal happen. Running observers are collected in a shared list and
 * stopped after each test.
 */
import { QueryObserver } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../testing/captureLog";
import { createTestStateContainer } from "../../testing/renderWithProviders";
import { AppProviderLogObserver } from "./AppProviderLogObserver";
import { createQueryClient, keepAliveHolder } from "./createQueryClient";
import { EzListNotifier } from "./EzListNotifier";
import { StateContainer } from "./StateContainer";

describe("AppProviderLogObserver", () => {
  const log = captureLog();
  // A function and not a constant, because `log` keeps filling while a test runs. The prefix drops
  // lines from other sources.
  const lines = () =>
    log.filter((l) => l.line.startsWith("Provider ")).map((l) => l.line);

  const stops: (() => void)[] = [];
  const observe = (
    target: Parameters<typeof AppProviderLogObserver.observe>[0],
  ) => {
    stops.push(AppProviderLogObserver.observe(target));
  };

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // `splice(0)` empties the list while handing over its contents, so no stop function is called
    // again after the next test.
    for (const stop of stops.splice(0)) stop();
    vi.useRealTimers();
  });

  it("logs creation, update and disposal of a query holder", async () => {
    const state = createTestStateContainer();
    // Passing the bare query client covers the branch that looks up its container with
    // `StateContainer.of`.
    observe(state.queryClient);
    const observer = new QueryObserver(state.queryClient, {
      queryKey: ["order", "N100"],
      queryFn: async () => ({ no: "N100", total: 9.5 }),
    });
    const unsubscribe = observer.subscribe(() => {});
    // Advancing by 0 ms still runs due timers and lets pending promises settle, which is enough
    // for a fetch without delay.
    await vi.advanceTimersByTimeAsync(0);
    unsubscribe();
    await vi.advanceTimersByTimeAsync(0);
    expect(lines()).toEqual([
      "Provider order/N100 was initialized with AsyncLoading()",
      'Provider order/N100 updated from AsyncLoading() to AsyncData(value: {"no":"N100","total":9.5})',
      "Provider order/N100 was disposed",
    ]);
    expect(log.every((l) => l.level === "info")).toBe(true);
  });

  it("logs every failure with its stack, retries included", async () => {
    const state = new StateContainer(createQueryClient());
    observe(state);
    const observer = new QueryObserver(state.queryClient, {
      queryKey: ["home"],
      queryFn: async () => {
        throw new Error("offline");
      },
      ...keepAliveHolder,
    });
    const unsubscribe = observer.subscribe(() => {});
    // The retries wait on timers, so the faked clock has to move past all the delays before the
    // query gives up.
    await vi.advanceTimersByTimeAsync(20000);
    unsubscribe();
    const threw = lines().filter((l) => l.includes(" threw "));
    // Four lines are the first attempt and three retries: three "failed" actions, then one final
    // "error" action.
    expect(threw).toHaveLength(4);
    expect(threw[0]).toMatch(
      /^Provider home threw Error: offline at Error: offline\n/,
    );
    // Between retries the query still has neither data nor a final error, so its text stays
    // AsyncLoading() and the state change is logged once, at the end.
    expect(lines()).toContain(
      "Provider home updated from AsyncLoading() to AsyncError(error: Error: offline)",
    );
    state.dispose();
  });

  it("cuts long values short", async () => {
    const state = createTestStateContainer();
    observe(state);
    await state.queryClient.fetchQuery({
      queryKey: ["page"],
      queryFn: async () => ({ html: "x".repeat(100_000) }),
    });
    // A value of 100,000 characters must not reach the log whole; an update line may hold two
    // values, the old and the new.
    expect(Math.max(...lines().map((l) => l.length))).toBeLessThan(400);
  });

  it("logs paged lists with their store text", async () => {
    const state = createTestStateContainer();
    observe(state);
    const holder = EzListNotifier.create(async () => ["a", "b"], 20, {
      name: "userFavItemsProvider",
    });
    const lease = state.registry.acquire(holder);
    await vi.advanceTimersByTimeAsync(0);
    // Giving up the lease leads to the "was disposed" line below; without it the list would stay
    // in use.
    lease.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(lines()).toEqual([
      "Provider userFavItemsProvider was initialized with Store.busy()",
      'Provider userFavItemsProvider updated from Store.busy() to Store.idle(data: ["a","b"])',
      "Provider userFavItemsProvider was disposed",
    ]);
  });
});
