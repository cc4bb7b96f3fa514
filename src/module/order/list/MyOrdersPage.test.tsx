/*
 * Exercises the order list from its filter to its cards, with the repository's fetch replaced.
 * `openList` queues one answer per expected request, writes the status filter, pushes the page and
 * waits; the tests then read tabs, cards, request arguments and route names. The filter lives in
 * the state container and not in the page's props, so it has to be written before the push. Paging
 * is driven by hand through a stubbed IntersectionObserver.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setShareService, type ShareService } from "../../../platform/share";
import {
  installIntersectionObserverStub,
  IntersectionObserverStub,
} from "../../../testing/IntersectionObserverStub";
import { createTestStateContainer } from "../../../testing/renderWithProviders";
import { ToastUtil } from "../../../ui/toast/ToastUtil";
import {
  inAct,
  renderWithNavigatorAndProviders,
  routeNames,
  TestHomePage,
} from "../../../ui/testing/renderWithNavigator";
import { storeOrder } from "../detail/testing/orderFixtures";
import { OrderStatus, type StoreOrder } from "../model";
import { MyOrdersPage as MyOrdersPageView } from "../MyOrdersPage";
import { MyOrdersPage as LazyMyOrdersPage } from "../pages";
import { orderStatusFilterProvider, userOrdersProvider } from "../providers";
import { OrderRepository } from "../repository";

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Opens the list on `status` as its caller does: the filter first, then the page. */
async function openList(
  status: OrderStatus | null,
  pages: StoreOrder[][],
  page: ReactElement = <MyOrdersPageView />,
) {
  // Answers are used up in call order, one inner array per request; requests beyond them get an
  // empty list.
  const fetch = vi.spyOn(OrderRepository.instance, "fetchOrders");
  for (const orders of pages) fetch.mockResolvedValueOnce(orders);
  fetch.mockResolvedValue([]);
  const state = createTestStateContainer();
  state.access.write(orderStatusFilterProvider, status);
  const view = renderWithNavigatorAndProviders(<TestHomePage />, { state });
  inAct(() => void view.navigator.push(page));
  // The second turn covers work that the first one sets off, such as the fetch of a page that had
  // to be loaded lazily.
  await settle();
  await settle();
  // `routes` is a function so that each call reads the stack as it is then, after dialogs and
  // pages have come and gone.
  return { ...view, fetch, routes: () => routeNames(view.navigator) };
}

/**
 * `getByRole` throws unless exactly one tab is selected, so this also checks that the selection is
 * unique.
 */
function selectedTab(): string {
  return screen.getByRole("tab", { selected: true }).textContent!;
}

async function tapTab(label: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole("tab", { name: label }));
  });
  await settle();
}

/**
 * A snapshot in document order; call it again after the list has changed.
 */
function cards(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>("article")];
}

// Must be installed before the page renders, so that the observers it creates are ones the paging
// test can trigger.
beforeEach(() => {
  installIntersectionObserverStub();
});
afterEach(() => vi.restoreAllMocks());

describe("MyOrdersPage", () => {
  it("has the tabs in order", async () => {
    await openList(null, [[]]);
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([
      "全部",
      "待付款",
      "待发货",
      "待收货",
      "已完成",
      "已取消",
    ]);
  });

  // Each row holds a title, the filter written beforehand, the tab expected to be selected, and
  // the page element to push.
  it.each([
    ["shipped", OrderStatus.shipped, "待收货", <MyOrdersPageView />],
    [
      "shipped, through its lazy page",
      OrderStatus.shipped,
      "待收货",
      <LazyMyOrdersPage />,
    ],
    ["all orders", null, "全部", <MyOrdersPageView />],
    // A status without a tab of its own stays the filter under "全部".
    ["signed", OrderStatus.signed, "全部", <MyOrdersPageView />],
  ])(
    "opened on %s selects its tab and asks for that status",
    async (_, status, tab, page) => {
      const view = await openList(status, [[]], page);
      expect(selectedTab()).toBe(tab);
      // For "signed" the tab and the request differ: "全部" is selected, yet the request still asks
      // for signed orders.
      expect(view.fetch).toHaveBeenCalledExactlyOnceWith(1, status);
    },
  );

  it("opens on the status its caller set while the last list is still leaving", async () => {
    const fetch = vi
      .spyOn(OrderRepository.instance, "fetchOrders")
      .mockResolvedValue([]);
    const state = createTestStateContainer();
    // The list opened on "待收货" before, not yet gone.
    state.access.write(orderStatusFilterProvider, OrderStatus.shipped);
    // Keeping the provider alive stands in for a list page still on its way out, so its state for
    // "待收货" exists when the next page opens.
    const leaving = state.access.keepAlive(userOrdersProvider);
    await settle();
    state.access.write(orderStatusFilterProvider, OrderStatus.pendingPayment);
    const view = renderWithNavigatorAndProviders(<TestHomePage />, { state });
    inAct(() => void view.navigator.push(<MyOrdersPageView />));
    await settle();
    expect(selectedTab()).toBe("待付款");
    // Only the last call is checked, because the list that is leaving may have made its own
    // request for shipped orders.
    expect(fetch).toHaveBeenLastCalledWith(1, OrderStatus.pendingPayment);
    leaving.release();
  });

  // The third answer serves the return to the first tab: going back asks the server again and does
  // not reuse the earlier result.
  it("reloads page 1 for each tab it is switched to", async () => {
    const view = await openList(OrderStatus.pendingPayment, [
      [storeOrder("A", "init")],
      [storeOrder("A", "init"), storeOrder("B", "paid")],
      [storeOrder("A", "init")],
    ]);
    await tapTab("全部");
    expect(selectedTab()).toBe("全部");
    expect(cards()).toHaveLength(2);
    await tapTab("待付款");
    expect(view.fetch.mock.calls).toEqual([
      [1, OrderStatus.pendingPayment],
      [1, null],
      [1, OrderStatus.pendingPayment],
    ]);
    // One card, not three: the answer replaces the orders of the tab before and is not appended to
    // them.
    expect(cards()).toHaveLength(1);
  });

  it("loads the next page at the end of a full one", async () => {
    // Twenty orders make a full page, which is what lets the list ask for another.
    const full = Array.from({ length: 20 }, (_, i) =>
      storeOrder(`P${i}`, "init"),
    );
    const view = await openList(null, [full, [storeOrder("Q", "paid")]]);
    // Reports an intersection on every active observer, as if the end of the list had scrolled
    // into view.
    await act(async () => {
      for (const observer of IntersectionObserverStub.active())
        observer.intersect();
    });
    await settle();
    expect(view.fetch).toHaveBeenLastCalledWith(2, null);
    // The 20 orders of page 1 stay and the single one of page 2 is added.
    expect(cards()).toHaveLength(21);
  });

  it("shows a card's status, number, first line, amount and actions", async () => {
    // A second line that the card must leave out, since it shows only the first.
    const second = { name: "第二件", sku_id: 12, price: 1, qty: 1 };
    const order = storeOrder("N1", "init", {
      items: [
        {
          name: "第一件",
          sku_id: 11,
          sku_name: "红色|XL",
          price: "12.5",
          qty: 2,
        },
        second,
      ],
    });
    await openList(null, [[order]]);
    const card = within(cards()[0]!);
    expect(card.getByText("待付款").style.color).toBe("#FB806D");
    expect(card.getByText("订单号 No-N1")).toBeTruthy();
    expect(card.getByText("第一件")).toBeTruthy();
    expect(card.queryByText("第二件")).toBeNull();
    expect(card.getByText("红色 / XL")).toBeTruthy();
    // The card shows the unit price, ¥12.50 beside "x2", where the detail page shows the line's
    // total. The ¥33.00 below is the order's own `total` and not a sum of the lines.
    expect(card.getByText("¥12.50")).toBeTruthy();
    expect(card.getByText("x2")).toBeTruthy();
    // The amount is an element of its own within the label's text, so the parent's text is
    // compared.
    expect(card.getByText("¥33.00").parentElement!.textContent).toBe(
      "应付款：¥33.00",
    );
    // The number is a button as well, because a tap copies it, and so it comes before the two
    // actions.
    expect(
      card.getAllByRole("button").map((button) => button.textContent),
    ).toEqual(["订单号 No-N1", "取消订单", "立即付款"]);
  });

  // A `paidTotal` of 30 takes the place of the fixture's total of 33.00 and changes the label with
  // it.
  it.each([
    ["paid the amount", { paidTotal: 30 }, "实付款：¥30.00"],
    ["not paid", {}, "应付款：¥33.00"],
  ])("an order %s shows its amount as %s", async (_, changes, shown) => {
    await openList(null, [[storeOrder("N1", "paid", changes)]]);
    expect(cards()[0]!.querySelector("p")!.textContent).toBe(shown);
  });

  it("an order being refunded shows its label in its colour and no actions", async () => {
    await openList(null, [[storeOrder("N1", "refund_apply")]]);
    const card = within(cards()[0]!);
    expect(card.getByText("退款中").style.color).toBe("#FFA726");
    // The one button left is the order number.
    expect(card.getAllByRole("button")).toHaveLength(1);
  });

  // With no items there is no picture, but number, amount and actions remain, and the card after
  // it still renders in full.
  it("an order without lines shows its card without a line", async () => {
    await openList(null, [
      [storeOrder("E1", "init", { items: [] }), storeOrder("N2", "paid")],
    ]);
    const [empty, full] = cards();
    expect(empty!.querySelector("img")).toBeNull();
    expect(within(empty!).getByText("订单号 No-E1")).toBeTruthy();
    expect(empty!.querySelector("p")!.textContent).toBe("应付款：¥33.00");
    expect(
      within(empty!).getByRole("button", { name: "立即付款" }),
    ).toBeTruthy();
    expect(within(full!).getByText("商品N2")).toBeTruthy();
  });

  // Goes through the three kinds of tap in turn on one card. The first two must leave the list on
  // top, or the last check would not show which tap opened the page.
  it("a tap on a card opens that order; on its number or an action it does not", async () => {
    const copied: string[] = [];
    setShareService({
      copyText: async (text: string) => void copied.push(text),
    } as ShareService);
    const toast = vi.spyOn(ToastUtil, "show").mockImplementation(() => {});
    const order = storeOrder("N5", "paid");
    // Opening the detail page starts its own query, so that request needs an answer too.
    vi.spyOn(OrderRepository.instance, "fetchOrderDetail").mockResolvedValue(
      order,
    );
    const view = await openList(null, [[order]]);
    // `restoreAllMocks` does not undo the share service, so it is reset here even when an
    // expectation fails.
    try {
      await act(async () => {
        fireEvent.click(screen.getByText("订单号 No-N5"));
      });
      expect(copied).toEqual(["No-N5"]);
      expect(toast).toHaveBeenCalledWith("订单号已复制到剪贴板");
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: "取消订单" }));
      });
      await settle();
      // The dialog is a route of its own on top of the list, so the stack shows it opening and
      // closing.
      expect(view.routes().at(-1)).toBe("/ConfirmDialog");
      await act(async () => {
        // A string name is matched in full, so "取消" finds the dialog's button and not "取消订单" on
        // the card.
        fireEvent.click(screen.getByRole("button", { name: "取消" }));
      });
      await settle();
      expect(view.routes().at(-1)).toBe("/MyOrdersPage");
      await act(async () => {
        fireEvent.click(screen.getByText("商品N5"));
      });
      expect(view.routes().at(-1)).toBe("/OrderDetailPage");
      // Compares by identity: the page receives the very object the list was given, not a copy or
      // only its number.
      const page = view.navigator.routes.at(-1)!.element as ReactElement<{
        order: StoreOrder;
      }>;
      expect(page.props.order).toBe(order);
    } finally {
      setShareService(null);
    }
  });

  it("shows the empty picture when there are no orders", async () => {
    await openList(OrderStatus.cancelled, [[]]);
    expect(screen.getByRole("img", { name: "暂无订单" })).toBeTruthy();
  });
});
