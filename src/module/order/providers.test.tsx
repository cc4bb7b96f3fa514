import { useQuery } from "@tanstack/react-query";
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useEzList, useValueState } from "../../core/state";
import { renderWithProviders } from "../../testing/renderWithProviders";
import { OrderCount, OrderStatus, type StoreOrder } from "./model";
import {
  orderStatusFilterProvider,
  userOrdersCountProvider,
  userOrderStatusProvider,
  userOrdersProvider,
} from "./providers";
import { OrderRepository } from "./repository";

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve)));

function CountsReader() {
  const { data } = useQuery(userOrdersCountProvider);
  return <span>{data ? `待付款 ${data.pendingPayment}` : "loading"}</span>;
}

function OrdersReader() {
  const { state } = useEzList(userOrdersProvider);
  const [status] = useValueState(userOrderStatusProvider);
  return (
    <span>
      {state.kind} {status ?? "all"}
    </span>
  );
}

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
    view.access.write(orderStatusFilterProvider, OrderStatus.shipped);
    view.rerender(<OrdersReader />);
    await settle();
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
    view.unmount();
    await settle();
    expect(view.access.existingList(userOrdersProvider)).toBeUndefined();
    expect(view.state.registry.has(userOrderStatusProvider.key)).toBe(false);
    expect(view.access.read(userOrderStatusProvider)).toBeNull();
  });
});
