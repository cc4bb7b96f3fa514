/*
 * Checks which actions the bar offers for an order's status and where each leads: a request sent
 * after a question, or another page. A test pushes a small page holding just the bar over a home
 * page, presses buttons by their visible label, then looks at the request spy, the notices or the
 * route stack. Dialogs and routes change asynchronously, so the helpers let pending work finish
 * before a test looks at the result.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiServerException } from "../../../core/api/ApiException";
import { LoadUtil } from "../../../ui/load/LoadUtil";
import {
  inAct,
  renderWithNavigatorAndProviders,
  routeNames,
  TestHomePage,
} from "../../../ui/testing/renderWithNavigator";
import { named } from "../../../app/navigation/pageDefinition";
import type { StoreOrder } from "../model";
import { OrderActRepository } from "../OrderActRepository";
import { OrderActionsBar } from "./OrderActionsBar";
import { storeOrder } from "./testing/orderFixtures";

const acts = OrderActRepository.instance;

async function settle(): Promise<void> {
  // A zero timeout fires after the promise callbacks already queued, so their state changes are
  // drawn inside `act` before the test goes on.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Gives the bar a route of its own, which the tests find as `/BarPage`. The `main` element is
 * there so that its child count shows whether the bar drew anything.
 */
const BarPage = named(
  "BarPage",
  function BarPage({ order }: { order: StoreOrder }) {
    return (
      <main>
        <OrderActionsBar order={order} />
      </main>
    );
  },
);

async function openBar(order: StoreOrder) {
  const view = renderWithNavigatorAndProviders(<TestHomePage />);
  inAct(() => void view.navigator.push(<BarPage order={order} />));
  await settle();
  // `routes` reads the stack when it is called, so a test can ask again after each press.
  return { ...view, routes: () => routeNames(view.navigator) };
}

function labels(): string[] {
  // The `query` form returns an empty list when there are no buttons, where the `get` form would
  // throw; `signed` and `refund_apply` need that.
  return screen.queryAllByRole("button").map((button) => button.textContent!);
}

async function tap(name: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
  await settle();
}

beforeEach(() => {
  vi.spyOn(LoadUtil, "success").mockResolvedValue(undefined);
  vi.spyOn(LoadUtil, "fail").mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("OrderActionsBar", () => {
  it.each([
    ["init", ["取消订单", "立即付款"]],
    ["paid", ["取消订单"]],
    ["delivered", ["查看物流", "确认收货"]],
    ["completed", ["删除订单"]],
    ["canceled", ["删除订单"]],
    ["refunded", ["删除订单"]],
    ["signed", []],
    ["refund_apply", []],
  ])("an order in %s offers %j", async (status, expected) => {
    await openBar(storeOrder("N1", status));
    expect(labels()).toEqual(expected);
    // No actions, no bar taking space.
    const host = document.querySelector('[data-route="/BarPage"] main')!;
    // With `init` the host holds one child, the bar; with `signed` it must hold none, not even an
    // empty wrapper.
    expect(host.childElementCount).toBe(expected.length === 0 ? 0 : 1);
  });

  // One row for each action that asks first: button label, a status that offers it, the question,
  // the confirming label and the repository method. `as const` keeps the method names literal,
  // which `vi.spyOn(acts, request)` needs to type-check.
  const confirmed = [
    ["取消订单", "init", "确定要取消该订单吗？", "确定", "cancelOrder"],
    [
      "确认收货",
      "delivered",
      "您确认已收到商品了吗？",
      "确定",
      "confirmReceipt",
    ],
    ["删除订单", "canceled", "确定要删除该订单吗？", "删除", "deleteOrder"],
  ] as const;

  it.each(confirmed)(
    "%s asks first; dismissing the question sends nothing",
    async (button, status, question, _yes, request) => {
      const sent = vi.spyOn(acts, request).mockResolvedValue(undefined);
      const view = await openBar(storeOrder("N1", status));
      await tap(button);
      // Later searches stay within the dialog because its heading repeats the label of the button
      // behind it.
      const dialog = screen.getByRole("dialog");
      expect(within(dialog).getByRole("heading").textContent).toBe(button);
      expect(within(dialog).getByText(question)).toBeTruthy();
      await act(async () => {
        fireEvent.click(within(dialog).getByRole("button", { name: "取消" }));
      });
      await settle();
      expect(sent).not.toHaveBeenCalled();
      expect(view.routes().at(-1)).toBe("/BarPage");
    },
  );

  it.each(confirmed)(
    "%s confirmed sends the request once for that order",
    async (button, status, _question, yes, request) => {
      const sent = vi.spyOn(acts, request).mockResolvedValue(undefined);
      await openBar(storeOrder("N7", status));
      await tap(button);
      // A second press while the question is open asks nothing more.
      fireEvent.click(screen.getByRole("button", { name: button }));
      expect(screen.getAllByRole("dialog")).toHaveLength(1);
      await act(async () => {
        fireEvent.click(
          within(screen.getByRole("dialog")).getByRole("button", { name: yes }),
        );
      });
      await settle();
      expect(sent).toHaveBeenCalledExactlyOnceWith("N7");
    },
  );

  it("a refusal for the order's status shows the server's reason", async () => {
    vi.spyOn(acts, "cancelOrder").mockRejectedValue(
      new ApiServerException("订单已取消，无法取消", { code: 409 }),
    );
    await openBar(storeOrder("N1", "init"));
    await tap("取消订单");
    await act(async () => {
      fireEvent.click(
        within(screen.getByRole("dialog")).getByRole("button", {
          name: "确定",
        }),
      );
    });
    await settle();
    // The notice puts the failed action before the server's message, so the user learns both what
    // failed and why.
    expect(LoadUtil.fail).toHaveBeenCalledWith(
      "取消订单失败：订单已取消，无法取消",
    );
  });

  it.each([
    ["立即付款", "init", "/CheckoutPage", { no: "N3", fromOrder: true }],
    ["查看物流", "delivered", "/OrderShippingPage", undefined],
  ])("%s opens %s for the order", async (button, status, route, props) => {
    const order = storeOrder("N3", status);
    const view = await openBar(order);
    await tap(button);
    expect(view.routes().at(-1)).toBe(route);
    // Reads the element given to the navigator, so the check covers what the bar passed on,
    // whatever the opened page draws.
    const page = view.navigator.routes.at(-1)!.element as ReactElement<object>;
    // The shipping row leaves its props undefined because its order does not exist yet when the
    // table is built; the order made in this test is filled in here.
    expect(page.props).toEqual(props ?? { order });
  });
});
