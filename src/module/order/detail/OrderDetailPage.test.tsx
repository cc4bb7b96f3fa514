/*
 * Mounts the order detail page on a test navigator and checks what its DOM shows. `openDetail`
 * replaces the repository's fetch with a promise the test supplies, pushes the page and lets
 * pending work finish; the tests then read steps, action labels, amounts and shipping text from
 * the whole document. A promise held back shows the page before the answer, a rejected one after a
 * failure. The repository spy and the share service outlive a render, so both are reset after each
 * test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setShareService, type ShareService } from "../../../platform/share";
import { createTestStateContainer } from "../../../testing/renderWithProviders";
import { ToastUtil } from "../../../ui/toast/ToastUtil";
import {
  inAct,
  renderWithNavigatorAndProviders,
  TestHomePage,
} from "../../../ui/testing/renderWithNavigator";
import { emptyStoreOrder, type StoreOrder } from "../model";
import { OrderRepository } from "../repository";
import { OrderDetailPage } from "./OrderDetailPage";
import { shipment, storeOrder } from "./testing/orderFixtures";
import { deferred } from "../../../testing/deferred";

/**
 * A zero timeout fires after the promise callbacks already queued, and `act` applies the React
 * updates they cause.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Opens the page with `given`; the server answers `fetched` when asked. */
async function openDetail(given: StoreOrder, fetched: Promise<StoreOrder>) {
  // The spy must be in place before the page is pushed, because mounting the page starts its
  // query.
  const fetch = vi
    .spyOn(OrderRepository.instance, "fetchOrderDetail")
    .mockReturnValue(fetched);
  const view = renderWithNavigatorAndProviders(<TestHomePage />, {
    state: createTestStateContainer(),
  });
  inAct(() => void view.navigator.push(<OrderDetailPage order={given} />));
  await settle();
  return { ...view, fetch };
}

/**
 * Each reached step carries `aria-current`, so this gives the reached labels in order, not just
 * the latest one.
 */
function reachedSteps(): string[] {
  return [...document.querySelectorAll('li[aria-current="step"]')].map(
    (step) => step.textContent!,
  );
}

/**
 * The page leaves the footer out when a status has no actions. That case is answered with an empty
 * list here, since `getAllByRole` throws when it finds no button.
 */
function actionLabels(): string[] {
  const bar = document.querySelector("footer");
  return bar
    ? within(bar)
        .getAllByRole("button")
        .map((button) => button.textContent!)
    : [];
}

afterEach(() => {
  setShareService(null);
  vi.restoreAllMocks();
});

describe("OrderDetailPage", () => {
  it("shows the placeholder until the order arrives, then the fetched order", async () => {
    // Holding the answer back keeps the query pending, so the first half of the test sees only the
    // order that was handed over.
    const answer = deferred<StoreOrder>();
    const view = await openDetail(emptyStoreOrder("N9"), answer.promise);
    expect(view.fetch).toHaveBeenCalledExactlyOnceWith("N9");
    expect(screen.getByText("No-N9")).toBeTruthy();
    // The progress steps sit in an `ol`, so `ul li` counts goods lines and not steps.
    expect(document.querySelectorAll("ul li")).toHaveLength(0);
    expect(screen.getByText("实付款").nextSibling!.textContent).toBe("¥0.00");
    expect(reachedSteps()).toEqual(["已下单"]);
    // Cancel and pay together belong to `OrderStatus.pendingPayment`, so the placeholder already
    // offers them before the server has answered.
    expect(actionLabels()).toEqual(["取消订单", "立即付款"]);

    await act(async () =>
      answer.resolve(storeOrder("N9", "delivered", { express: shipment })),
    );
    await settle();
    expect(screen.getByText("商品N9")).toBeTruthy();
    expect(screen.getByText("应付款").nextSibling!.textContent).toBe("¥33.00");
    // "delivered" decodes to the shipped status: steps 0 to 2 are reached, and the buttons are
    // track and confirm receipt.
    expect(reachedSteps()).toEqual(["已下单", "待发货", "已发货"]);
    expect(actionLabels()).toEqual(["查看物流", "确认收货"]);
  });

  // A failed query has no data, so the page goes on showing the handed-over order and the one
  // action that "paid" allows.
  it("keeps the order it was opened with when fetching fails", async () => {
    await openDetail(
      storeOrder("N2", "paid"),
      Promise.reject(new Error("网络异常")),
    );
    await settle();
    expect(screen.getByText("商品N2")).toBeTruthy();
    expect(actionLabels()).toEqual(["取消订单"]);
  });

  it("copies the order number with its prefix from the header", async () => {
    const copied: string[] = [];
    setShareService({
      // `copyText` is the one method the copy path calls, hence the cast of a partial object.
      copyText: async (text: string) => void copied.push(text),
    } as ShareService);
    const toast = vi.spyOn(ToastUtil, "show").mockImplementation(() => {});
    const order = storeOrder("N6", "paid");
    await openDetail(order, Promise.resolve(order));
    // The click lands on the inner "复制" span and bubbles to the button around the number. The
    // toast follows only once `copyText` has resolved, so the `act` is an async one.
    await act(async () => {
      fireEvent.click(screen.getByText("复制"));
    });
    expect(copied).toEqual(["No-N6"]);
    expect(toast).toHaveBeenCalledWith("订单号已复制到剪贴板");
  });

  it("shows each line's amounts, the remark or 无, and the address", async () => {
    const order = storeOrder("N3", "paid", { remark: "请尽快发货" });
    await openDetail(order, Promise.resolve(order));
    // The fixture's raw values are shown reformatted: the time loses its seconds, "红色|XL" becomes
    // "红色 / XL", and 12.50 times a quantity of 2 gives the line total ¥25.00.
    expect(screen.getByText("2024-05-01 09:05")).toBeTruthy();
    expect(screen.getByText("红色 / XL")).toBeTruthy();
    expect(screen.getByText("x2")).toBeTruthy();
    expect(screen.getByText("¥25.00")).toBeTruthy();
    expect(screen.getByText("请尽快发货")).toBeTruthy();
    expect(screen.getByText("王五")).toBeTruthy();
    expect(screen.getByText("上海市")).toBeTruthy();

    // The first page is still mounted when this one opens, so "订单留言" occurs twice and the last
    // match belongs to the order without a remark.
    const noRemark = storeOrder("N4", "paid", { remark: null });
    await openDetail(noRemark, Promise.resolve(noRemark));
    expect(
      screen.getAllByText("订单留言").at(-1)!.nextSibling!.textContent,
    ).toBe("无");
  });

  // Each row holds the server's status, the steps reached and the mark's alt text. Cancelled and
  // refunded orders show all four steps as reached and are told apart by their mark.
  it.each([
    ["init", ["已下单"], null],
    ["completed", ["已下单", "待发货", "已发货", "已完成"], null],
    ["canceled", ["已下单", "待发货", "已发货", "已完成"], "已取消"],
    ["refunded", ["已下单", "待发货", "已发货", "已完成"], "已退款"],
  ])(
    "an order in %s reaches steps %j, mark %s",
    async (status, steps, mark) => {
      const order = storeOrder("N1", status);
      await openDetail(order, Promise.resolve(order));
      expect(reachedSteps()).toEqual(steps);
      // A row without a mark looks for the "已取消" image and expects to find none.
      const shown = screen.queryByRole("img", { name: mark ?? "已取消" });
      expect(shown !== null).toBe(mark !== null);
    },
  );

  // These decode to statuses whose button list is empty, so the page renders no footer element,
  // not an empty one.
  it.each([["signed"], ["refund_apply"]])(
    "an order in %s has no action bar at all",
    async (status) => {
      const order = storeOrder("N1", status);
      await openDetail(order, Promise.resolve(order));
      expect(document.querySelector("footer")).toBeNull();
    },
  );

  // A shipment with an empty list is still an object, so its card appears with a text for the
  // empty case; only a missing shipment removes the card.
  it.each([
    ["without a shipment", undefined, null],
    ["with an empty tracking list", { ...shipment, list: [] }, "暂无物流信息"],
    ["with tracking events", shipment, "已签收，感谢使用"],
  ])("an order %s", async (_, express, shown) => {
    const order = storeOrder("N1", "delivered", { express });
    await openDetail(order, Promise.resolve(order));
    expect(screen.queryByText("物流详情") !== null).toBe(shown !== null);
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
  });
});
