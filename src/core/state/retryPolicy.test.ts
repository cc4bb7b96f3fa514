/*
 * Checks the retry delays twice: as plain numbers from the policy, and as the timing of real loads
 * through the query client. The client tests run on fake timers and count calls of a query
 * function that fails every time.
 */
import { QueryObserver } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createQueryClient } from "./createQueryClient";
import { retryOptionsOf, retryPolicy } from "./retryPolicy";

describe("retryPolicy", () => {
  // Three retries is the first count refused; 10 shows that larger counts stay refused.
  it.each([
    [0, 0],
    [1, 5000],
    [2, 10000],
    [3, null],
    [10, null],
  ])("after %i retries gives %s", (retries, delay) => {
    expect(retryPolicy(retries, new Error("x"))).toBe(delay);
  });
});

describe("the app's query client", () => {
  beforeEach(() => {
    // The fake clock must be in place before a query starts, or its retry timers would run on real
    // time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("retries a failing holder after 0 s, 5 s and 10 s, then gives up", async () => {
    const client = createQueryClient();
    const queryFn = vi.fn(async () => {
      throw new Error("offline");
    });
    const observer = new QueryObserver(client, { queryKey: ["home"], queryFn });
    const unsubscribe = observer.subscribe(() => {});

    // The first retry waits 0 * 5000 = 0 ms, so the first load and one retry both happen without
    // moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(queryFn).toHaveBeenCalledTimes(2);
    // The second retry waits 1 * 5000 ms: nothing at 4999, the third call one millisecond later.
    await vi.advanceTimersByTimeAsync(4999);
    expect(queryFn).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(queryFn).toHaveBeenCalledTimes(3);
    // The third retry waits 2 * 5000 = 10000 ms, counted from the failure of the third call.
    await vi.advanceTimersByTimeAsync(10000);
    expect(queryFn).toHaveBeenCalledTimes(4);
    await vi.advanceTimersByTimeAsync(60000);
    expect(queryFn).toHaveBeenCalledTimes(4);
    expect(observer.getCurrentResult().status).toBe("error");
    unsubscribe();
  });

  it("a holder may bring its own policy", async () => {
    const client = createQueryClient();
    const queryFn = vi.fn(async () => {
      throw new Error("401");
    });
    // Options set on the observer win over the client's defaults. A policy of `null` makes `retry`
    // false at the first failure, so one call is all there is even after a minute.
    const observer = new QueryObserver(client, {
      queryKey: ["profile"],
      queryFn,
      ...retryOptionsOf(() => null),
    });
    const unsubscribe = observer.subscribe(() => {});
    await vi.advanceTimersByTimeAsync(60000);
    expect(queryFn).toHaveBeenCalledTimes(1);
    unsubscribe();
  });
});
