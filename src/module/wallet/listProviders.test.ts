/*
 * Runs the wallet's list and account providers against a fake backend that serves pages from a
 * table and logs each request. Tests acquire a list from the state registry, let its first load
 * finish, then compare its rows and footer with the logged requests. The backend must be
 * registered through `serve` before a list is acquired or the account is fetched. The cases also
 * cover how long a list and the account stay held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../app/startup/DependencyRegistry";
import { ApiContractKey } from "../../app/startup/serviceKeys";
import { removeUserScopedHolders } from "../../core/state/createQueryClient";
import type { StateContainer } from "../../core/state/StateContainer";
import { Store } from "../../core/state/Store";
import { captureLog } from "../../testing/captureLog";
import { createTestStateContainer } from "../../testing/renderWithProviders";
import { fakeApi } from "../order/testing/fakeApi";
import {
  alipayAccountProvider,
  currentAlipayAccount,
  rewardListProvider,
  withdrawListByParamProvider,
} from "./listProviders";
import { RewardStatus, WithdrawStatus } from "./records";

/**
 * A zero-delay timer fires after the promise callbacks already queued, which gives a load against
 * the fake backend time to finish. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * The status is wrapped in an object here, while a withdrawal carries it as a plain string.
 */
function commission(id: number, status: string) {
  return {
    id,
    order_id: id,
    order_no: `N${id}`,
    goods_id: 1,
    order_amount: "10.00",
    commission_rate: "0.10",
    commission_amount: "1.00",
    status: { value: status },
    created_at: "2026-12-20 10:00:00",
  };
}

function withdrawal(no: string, status: string) {
  return {
    no,
    amount: "1.00",
    tax: "0.00",
    status,
    status_text: "",
    paid_at: "",
    created_at: "2026-12-20 10:00:00",
  };
}

interface Asked {
  path: string;
  page: unknown;
  status: unknown;
}

/** The backend as a table: each list path answers `pages[status][page - 1]`. */
function serve(pages: Record<string, Record<string, unknown[][]>>) {
  // Filled in order of arrival and returned by reference, so a test can read requests made after
  // `serve` returned.
  const asked: Asked[] = [];
  const fake = fakeApi((url, _method, options) => {
    const path = new URL(url).pathname;
    const query = (options?.queryParameters ?? {}) as Record<string, unknown>;
    asked.push({ path, page: query.page, status: query.status });
    // The account path answers with a bare array, unlike the lists, whose rows sit under `data`.
    // The request is logged all the same.
    if (path === "/api/payment/alipay/accounts") return [];
    // Pages count from 1. A status or page missing from the table answers with no rows instead of
    // failing.
    const byStatus = pages[path]?.[String(query.status)] ?? [];
    return { data: byStatus[Number(query.page) - 1] ?? [] };
  });
  registry.register(ApiContractKey, fake.api);
  return asked;
}

/**
 * Twenty rows make a full page: the list then stays "idle" and can load more, while a shorter page
 * ends it with "noMore".
 */
const full = (status: string) =>
  Array.from({ length: 20 }, (_, i) => commission(i + 1, status));

let state: StateContainer;
beforeEach(() => {
  state = createTestStateContainer();
});
afterEach(() => {
  // One test switches to fake timers; left on, they would keep `settle` from resolving in the next
  // one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  registry.reset();
});

describe("reward and withdrawal lists", () => {
  captureLog();

  it("keeps one list per status, each asking for its own status and pages", async () => {
    const asked = serve({
      "/api/payment/commissions": {
        paid: [full("paid"), [commission(21, "paid")]],
        frozen: [[commission(30, "frozen")]],
      },
    });
    // Acquiring a list is enough to start its first page; no load call is needed.
    const paid = state.registry.acquire(rewardListProvider(RewardStatus.paid));
    const frozen = state.registry.acquire(
      rewardListProvider(RewardStatus.frozen),
    );
    expect(paid.instance).not.toBe(frozen.instance);
    await settle();
    expect(paid.instance.footer).toBe("idle");
    expect(frozen.instance.footer).toBe("noMore");

    // Page 2 adds a single row, giving 21 in order, and being short it ends the list.
    await paid.instance.loadMore();
    expect(Store.idleData(paid.instance.store)?.map((r) => r.id)).toEqual([
      ...Array.from({ length: 20 }, (_, i) => i + 1),
      21,
    ]);
    expect(paid.instance.footer).toBe("noMore");
    expect(Store.idleData(frozen.instance.store)?.map((r) => r.status)).toEqual(
      ["frozen"],
    );
    expect(asked).toEqual([
      { path: "/api/payment/commissions", page: 1, status: "paid" },
      { path: "/api/payment/commissions", page: 1, status: "frozen" },
      { path: "/api/payment/commissions", page: 2, status: "paid" },
    ]);
  });

  it("loads the next page of pending withdrawals on 提现审核 and of approved ones on 已提现", async () => {
    const pendingPage = Array.from({ length: 20 }, (_, i) =>
      withdrawal(`P${i}`, "init"),
    );
    const approvedPage = Array.from({ length: 20 }, (_, i) =>
      withdrawal(`A${i}`, "pass"),
    );
    const asked = serve({
      "/api/payment/withdraws": {
        init: [pendingPage, [withdrawal("P20", "init")]],
        pass: [approvedPage, [withdrawal("A20", "pass")]],
      },
    });
    // The middle value is the status as the backend spells it: pending is asked for as "init" and
    // approved as "pass".
    for (const [status, wire, last] of [
      [WithdrawStatus.pending, "init", "P20"],
      [WithdrawStatus.approved, "pass", "A20"],
    ] as const) {
      const list = state.registry.acquire(withdrawListByParamProvider(status));
      await settle();
      await list.instance.loadMore();
      expect(Store.idleData(list.instance.store)?.at(-1)?.no).toBe(last);
      expect(asked.filter((a) => a.status === wire).map((a) => a.page)).toEqual(
        [1, 2],
      );
    }
  });

  it("shows the error for a page holding a withdrawal of an unknown status", async () => {
    // "paid" is valid for a commission but not for a withdrawal. That one row turns the whole page
    // into an error, valid "A1" included.
    serve({
      "/api/payment/withdraws": {
        pass: [[withdrawal("A1", "pass"), withdrawal("A2", "paid")]],
      },
    });
    const list = state.registry.acquire(
      withdrawListByParamProvider(WithdrawStatus.approved),
    );
    await settle();
    expect(list.instance.store.kind).toBe("Err");
    expect(list.instance.store).toMatchObject({
      message: expect.stringContaining("数据解析异常"),
    });
  });

  it("lets a list go when its tab is left, and loads page 1 again on return", async () => {
    const asked = serve({
      "/api/payment/commissions": { paid: [full("paid")] },
    });
    // Switched on before the list is acquired, so that timers started for its release can be run
    // by hand.
    vi.useFakeTimers();
    const holder = rewardListProvider(RewardStatus.paid);
    const first = state.registry.acquire(holder);
    await vi.runAllTimersAsync();
    await first.instance.loadMore();
    first.release();
    // Removal is checked after the timers have run, not straight after `release`.
    await vi.runAllTimersAsync();
    expect(state.registry.has(holder.key)).toBe(false);
    expect(first.instance.disposed).toBe(true);

    const again = state.registry.acquire(holder);
    await vi.runAllTimersAsync();
    expect(again.instance).not.toBe(first.instance);
    // The first page was full, so `loadMore` asked for page 2 and got no rows. The final 1 shows
    // that the new instance started over instead of resuming.
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1]);
  });
});

describe("alipayAccountProvider", () => {
  it("stays after its readers have gone and goes with the user's data at sign-out", async () => {
    serve({});
    const client = state.access.queryClient;
    expect(currentAlipayAccount(client)).toBeUndefined();
    // `fetchQuery` leaves no observer behind, so from here on the account has no reader, and it
    // must still be there after `settle`.
    await client.fetchQuery(alipayAccountProvider);
    await settle();
    // An empty account list reads as an account with blank fields, which differs from the
    // undefined seen before loading and after sign-out.
    expect(currentAlipayAccount(client)).toEqual({ account: "", name: "" });
    removeUserScopedHolders(client);
    expect(currentAlipayAccount(client)).toBeUndefined();
  });
});
