/*
 * Opens the tracking page of one order through the navigator, with the repository's request
 * replaced, and checks what the shopper sees and copies. Each test hands `openTracking` an answer,
 * which renders a home page, pushes the tracking page and lets the first response settle. The copy
 * tests also install a share service and spy on the toast before opening the page.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiServerException } from "../../../core/api/ApiException";
import { setShareService, type ShareService } from "../../../platform/share";
import { createTestStateContainer } from "../../../testing/renderWithProviders";
import { ToastUtil } from "../../../ui/toast/ToastUtil";
import {
  inAct,
  renderWithNavigatorAndProviders,
  TestHomePage,
} from "../../../ui/testing/renderWithNavigator";
import { storeOrder, shipment } from "../detail/testing/orderFixtures";
import { ShippingInfo } from "../model";
import { OrderRepository } from "../repository";
import { OrderShippingPage } from "./OrderShippingPage";

/**
 * The zero-delay timer fires only after the promise callbacks already queued have run, and the
 * async `act` then flushes the React updates they caused.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The spy goes in before the push because the page sends its request as soon as it mounts. The spy
 * is returned beside the view so that a test can check the order number asked for.
 */
async function openTracking(answer: () => Promise<ShippingInfo>) {
  const fetch = vi
    .spyOn(OrderRepository.instance, "fetchOrderShipping")
    .mockImplementation(answer);
  const view = renderWithNavigatorAndProviders(<TestHomePage />, {
    state: createTestStateContainer(),
  });
  inAct(
    () =>
      void view.navigator.push(
        <OrderShippingPage order={storeOrder("N8", "delivered")} />,
      ),
  );
  await settle();
  return { ...view, fetch };
}

// The share service is set through a setter, not a spy, so restoring the mocks would leave it in
// place for the next test.
afterEach(() => {
  setShareService(null);
  vi.restoreAllMocks();
});

describe("OrderShippingPage", () => {
  it("asks for the order's tracking and lists its events, the first as the latest", async () => {
    const view = await openTracking(async () => ShippingInfo.parse(shipment));
    expect(view.fetch).toHaveBeenCalledExactlyOnceWith("N8");
    expect(screen.getByText("物流信息")).toBeTruthy();
    await screen.findByText("顺丰速运 SF0001");
    const events = [...document.querySelectorAll("ol li")];
    // `textContent` joins the status and the time with nothing between them, hence
    // "已签收，感谢使用2024-05-03 10:00".
    expect(events.map((event) => event.textContent)).toEqual([
      "已签收，感谢使用2024-05-03 10:00",
      "【顺丰速运】已揽收2024-05-02 08:00",
    ]);
    expect(events[0]!.className).not.toBe(events[1]!.className);
  });

  it("shows the error's text when the tracking request fails", async () => {
    await openTracking(() =>
      Promise.reject(
        new ApiServerException("订单尚未发货，暂无物流信息", { code: 409 }),
      ),
    );
    await screen.findByText("订单尚未发货，暂无物流信息");
  });

  it("copies the tracking number as it is", async () => {
    const copied: string[] = [];
    setShareService({
      copyText: async (text: string) => void copied.push(text),
    } as ShareService);
    const toast = vi.spyOn(ToastUtil, "show").mockImplementation(() => {});
    await openTracking(async () => ShippingInfo.parse(shipment));
    const copy = await screen.findByRole("button", { name: "复制" });
    // Copying is asynchronous, so the async `act` lets its promise settle and the toast call
    // happen before the checks.
    await act(async () => {
      fireEvent.click(copy);
    });
    expect(copied).toEqual(["SF0001"]);
    expect(toast).toHaveBeenCalledWith("订单号已复制到剪贴板");
  });

  it("says so when the clipboard refuses", async () => {
    setShareService({
      copyText: () => Promise.reject(new Error("denied")),
    } as unknown as ShareService);
    const toast = vi.spyOn(ToastUtil, "show").mockImplementation(() => {});
    await openTracking(async () => ShippingInfo.parse(shipment));
    const copy = await screen.findByRole("button", { name: "复制" });
    await act(async () => {
      fireEvent.click(copy);
    });
    // Exactly once also shows that the success toast did not appear beside the failure one.
    expect(toast).toHaveBeenCalledExactlyOnceWith("复制失败");
  });
});
