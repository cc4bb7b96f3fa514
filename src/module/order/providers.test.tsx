/*
 * Exercises the order holders with the shared repository's methods replaced by spies, so no
 * request leaves the test. Some tests mount small reader components and watch what they render;
 * others take a bare state access and hold the list through a lease. The first two groups cover
 * how long counts, list and filter live and how a filter change drives page loads, the last covers
 * preview keys and the retry rule. Loads and disposal finish asynchronously, so a test settles
 * before it looks at their outcome.
 */
import { useQuery } from "@tanstack/react-query";
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ApiDataParseException,
  ApiServerException,
} from "../../core/api/ApiException";
import { useEzList, useValueState } from "../../core/state";
import type { StateAccess } from "../../core/state/StateAccess";
import { Store } from "../../core/state/Store";
import {
  createTestStateAccess,
  renderWithProviders,
} from "../../testing/renderWithProviders";
import type { Address } from "../address/model";
import { CartItemType, type CartItem } from "../cart/model";
import { OrderCount, OrderStatus, type StoreOrder } from "./model";
import {
  cartOrderPreviewProvider,
  orderPreviewArgOf,
  orderPreviewProvider,
  orderStatusFilterProvider,
  refreshUserOrdersData,
  userOrdersCountProvider,
  userOrderStatusProvider,
  userOrdersProvider,
} from "./providers";
import { OrderRepository } from "./repository";
import { retryUnlessRefused } from "./retryUnlessRefused";
import { deferred } from "../../testing/deferred";

/**
 * A timer without delay fires after the pending promise callbacks, so mocked replies have landed
 * by then, and `act` flushes the React updates they cause. It needs real timers: under fake ones
 * the promise would stay pending until the clock is advanced.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve)));

function CountsReader() {
  const { data } = useQuery(userOrdersCountProvider);
  return <span>{data ? `待付款 ${data.pendingPayment}` : "loading"}</span>;
}

/**
 * Reads the list and its filter together, so one text shows both the load state and the status it
 * belongs to; a null filter reads "all".
 */
function OrdersReader() {
  const { state } = useEzList(userOrdersProvider);
  const [status] = useValueState(userOrderStatusProvider);
  return (
    <span>
      {state.kind} {status ?? "all"}
    </span>
  );
}

// The spies sit on the single `OrderRepository.instance`, so one left in place would answer for
// the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("order holders", () => {
  it("keeps the counts after their last reader has gone", async () => {
    const fetch = vi
      .spyOn(OrderRepository.instance, "orderStatusCount")
      .mockResolvedValue({ ...OrderCount.zero, pendingPayment: 3 });
    const view = renderWithProviders(<CountsReader />);
    expect(await screen.findByText("待付款 3")).toBeTruthy();
    view.unmount();
    await settle();
    // Reads the cache without fetching, so a value here is the one that outlived the unmounted
    // reader; the single fetch below confirms it.
    const cached = view.state.queryClient.getQueryData(
      userOrdersCountProvider.queryKey,
    );
    expect(cached?.pendingPayment).toBe(3);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("loads the orders for the filter set before the list opens", async () => {
    const fetch = vi
      .spyOn(OrderRepository.instance, "fetchOrders")
      .mockResolvedValue([]);
    const view = renderWithProviders(<span />);
    // Written while nothing reads the list. The list's own filter takes this value as its starting
    // value once `OrdersReader` mounts.
    view.access.write(orderStatusFilterProvider, OrderStatus.shipped);
    view.rerender(<OrdersReader />);
    await settle();
    // `OrderStatus.shipped` has the value "delivered", which is why that word is rendered; "Empty"
    // is the state kind after a first page with no orders.
    expect(screen.getByText("Empty delivered")).toBeTruthy();
    expect(fetch).toHaveBeenCalledWith(1, OrderStatus.shipped);
  });

  it("drops the list and the filter when the list has no reader", async () => {
    vi.spyOn(OrderRepository.instance, "fetchOrders").mockResolvedValue([
      { no: "N1" } as StoreOrder,
    ]);
    const view = renderWithProviders(<OrdersReader />);
    view.access.write(userOrderStatusProvider, OrderStatus.cancelled);
    await settle();
    expect(view.access.existingList(userOrdersProvider)).toBeDefined();
    // Disposal goes in steps: losing its reader disposes the list, and the list's `dispose`
    // releases its lease on the filter. The filter therefore needs a further settle before it
    // leaves the registry.
    view.unmount();
    await settle();
    expect(view.access.existingList(userOrdersProvider)).toBeUndefined();
    // The filter goes once the list that held it has gone.
    await settle();
    expect(view.state.registry.has(userOrderStatusProvider.key)).toBe(false);
    // Reading creates the filter anew from `orderStatusFilterProvider`, which is still null here,
    // so the earlier `cancelled` is not carried over.
    expect(view.access.read(userOrderStatusProvider)).toBeNull();
  });
});

const order = (no: string) => ({ no }) as StoreOrder;

describe("the order list and its filter", () => {
  it("opens on the status written before it, however late the page comes", async () => {
    // Fake time lets half a minute pass between the write and the opening of the list without a
    // real wait.
    vi.useFakeTimers();
    try {
      const fetch = vi
        .spyOn(OrderRepository.instance, "fetchOrders")
        .mockResolvedValue([]);
      const access = createTestStateAccess();
      access.write(orderStatusFilterProvider, OrderStatus.shipped);
      await vi.advanceTimersByTimeAsync(30_000);
      const lease = access.keepAlive(userOrdersProvider);
      expect(access.read(userOrderStatusProvider)).toBe(OrderStatus.shipped);
      // Checked with no await after `keepAlive`, so the first page has to be asked for as soon as
      // the list is created, already with the status.
      expect(fetch).toHaveBeenCalledExactlyOnceWith(1, OrderStatus.shipped);
      lease.release();
    } finally {
      // Runs even when an expectation throws; otherwise `settle` would hang in later tests.
      vi.useRealTimers();
    }
  });

  it("reloads page 1, busy, when the filter changes, and not when it is set to the same", async () => {
    const fetch = vi
      .spyOn(OrderRepository.instance, "fetchOrders")
      .mockResolvedValue([order("N1")]);
    const access = createTestStateAccess();
    const { instance: list } = access.keepAlive(userOrdersProvider);
    await settle();
    access.write(userOrderStatusProvider, OrderStatus.cancelled);
    // The busy state is set synchronously by the write, before any reply. `toBe` compares
    // identity, so `Store.busy()` has to hand out one shared value.
    expect(list.store).toBe(Store.busy());
    await settle();
    access.write(userOrderStatusProvider, OrderStatus.cancelled);
    // Three values were in play but two loads result: null at creation, then `cancelled`. The
    // second write of `cancelled` leaves the value unchanged, so the subscription does not reload.
    expect(fetch.mock.calls).toEqual([
      [1, null],
      [1, OrderStatus.cancelled],
    ]);
  });

  it("never shows a page under another filter than the one asked for", async () => {
    const answers = [
      deferred<StoreOrder[]>(),
      deferred<StoreOrder[]>(),
      deferred<StoreOrder[]>(),
    ];
    // A mock records its call before running the implementation, so the first call sees a length
    // of 1 and takes `answers[0]`. This lets the test choose when each request is answered.
    const fetch = vi
      .spyOn(OrderRepository.instance, "fetchOrders")
      .mockImplementation(() => answers[fetch.mock.calls.length - 1]!.promise);
    const access = createTestStateAccess();
    const { instance: list } = access.keepAlive(userOrdersProvider);
    const shown: string[][] = [];
    // Collects the order numbers of each idle state that holds data, so a wrong page shown for a
    // moment is caught as well as a wrong final one.
    list.state.subscribe(({ store }) => {
      const data = Store.idleData(store);
      if (data) shown.push(data.map((o) => o.no));
    });
    // The first request is still open with a null filter, and this write starts the second. When
    // `answers[0]` then arrives, `fetchPage` finds the filter changed, drops the orders and asks
    // again, which makes the third call.
    access.write(userOrderStatusProvider, OrderStatus.pendingPayment);
    answers[0]!.resolve([order("all orders")]);
    await settle();
    answers[1]!.resolve([order("unpaid")]);
    answers[2]!.resolve([order("unpaid")]);
    await settle();
    expect(fetch.mock.calls).toEqual([
      [1, null],
      [1, OrderStatus.pendingPayment],
      [1, OrderStatus.pendingPayment],
    ]);
    expect(shown.flat()).not.toContain("all orders");
    expect(Store.idleData(list.store)?.map((o) => o.no)).toEqual(["unpaid"]);
  });

  it("refreshes after a payment only the order list and counts that exist", async () => {
    const fetch = vi
      .spyOn(OrderRepository.instance, "fetchOrders")
      .mockResolvedValue([]);
    const access = createTestStateAccess();
    // With neither holder existing yet, the refresh must not create one or start a load.
    refreshUserOrdersData(access);
    expect(access.existingList(userOrdersProvider)).toBeUndefined();
    expect(
      access.queryClient.getQueryState(userOrdersCountProvider.queryKey),
    ).toBeUndefined();
    access.keepAlive(userOrdersProvider);
    await settle();
    // Puts the counts in the cache without a reader or a request, so there is an entry to
    // invalidate.
    access.queryClient.setQueryData(
      userOrdersCountProvider.queryKey,
      OrderCount.zero,
    );
    refreshUserOrdersData(access);
    // One call from opening the list and one from the refresh, which starts its reload
    // synchronously.
    expect(fetch).toHaveBeenCalledTimes(2);
    // The counts have no observer, so invalidating marks them stale without refetching and the
    // flag stays set.
    expect(
      access.queryClient.getQueryState(userOrdersCountProvider.queryKey)
        ?.isInvalidated,
    ).toBe(true);
  });
});

describe("order previews", () => {
  const line = {
    cart_id: -1,
    goods_type: CartItemType.userDesign,
    number: 3,
    goods_sku: { sku_id: 77 },
  } as CartItem;
  const address = (addressId: number) => ({ addressId }) as Address;

  // Each row builds the fetch for one mode. With `addressId` undefined the query function answers
  // null before it reaches the repository, so null is a successful result and not an error.
  it.each<[string, (access: StateAccess) => Promise<unknown>]>([
    [
      "cart",
      (access) =>
        access.queryClient.fetchQuery(
          cartOrderPreviewProvider({ addressId: undefined, cartIds: ["1"] }),
        ),
    ],
    [
      "buy-now",
      (access) =>
        access.queryClient.fetchQuery(
          orderPreviewProvider(orderPreviewArgOf(line, undefined)),
        ),
    ],
  ])(
    "yield no %s preview without an address, asking nothing",
    async (_, fetchPreview) => {
      const cart = vi.spyOn(OrderRepository.instance, "fetchCartOrderPreview");
      const buyNow = vi.spyOn(OrderRepository.instance, "fetchOrderPreview");
      await expect(fetchPreview(createTestStateAccess())).resolves.toBeNull();
      expect(cart).not.toHaveBeenCalled();
      expect(buyNow).not.toHaveBeenCalled();
    },
  );

  it("prices the line handed over for the chosen address", async () => {
    const fetch = vi
      .spyOn(OrderRepository.instance, "fetchOrderPreview")
      .mockResolvedValue({
        count: 1,
        amount: 1,
        freight: 0,
        total: 1,
        sds_order_no: "P",
      });
    const access = createTestStateAccess();
    await access.queryClient.fetchQuery(
      orderPreviewProvider(orderPreviewArgOf(line, address(5))),
    );
    // The arguments are address, unit, quantity and type, in that order. The first three are plain
    // numbers, so a swap would pass the type checker and show up only here.
    expect(fetch).toHaveBeenCalledExactlyOnceWith(
      5,
      77,
      3,
      CartItemType.userDesign,
    );
  });

  it("is one holder for equal keys and a new one for another address", () => {
    // Each call builds fresh arrays, so keys are compared by their serialized form, much as the
    // query client hashes them.
    const key = (addressId: number, cartIds: string[]) =>
      JSON.stringify(cartOrderPreviewProvider({ addressId, cartIds }).queryKey);
    expect(key(5, ["1", "2"])).toBe(key(5, ["1", "2"]));
    expect(key(6, ["1", "2"])).not.toBe(key(5, ["1", "2"]));
    // The order of the cart lines is part of the key: the same two ids reversed make another
    // preview.
    expect(key(5, ["2", "1"])).not.toBe(key(5, ["1", "2"]));
    const arg = (addressId: number) =>
      JSON.stringify(
        orderPreviewProvider(orderPreviewArgOf(line, address(addressId)))
          .queryKey,
      );
    expect(arg(5)).toBe(arg(5));
    expect(arg(6)).not.toBe(arg(5));
  });

  // The number is how many failures came before this one. A network failure is retried at 0 and
  // given up at 3, while a refusal or an unreadable reply is not retried even the first time.
  it.each<[string, boolean, number, unknown]>([
    [
      "a refusal",
      false,
      0,
      new ApiServerException("商品已下架", { code: 422 }),
    ],
    [
      "an unreadable reply",
      false,
      0,
      new ApiDataParseException(new Error("x")),
    ],
    [
      "a network failure",
      true,
      0,
      ApiServerException.network("connectionError"),
    ],
    [
      "a fourth network failure",
      false,
      3,
      ApiServerException.network("connectionError"),
    ],
  ])("retry %s: %s", (_, retried, retries, error) => {
    expect(retryUnlessRefused.retry(retries, error)).toBe(retried);
  });
});
