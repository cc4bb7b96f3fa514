/*
 * Drives the checkout page through a rendered navigator while spies stand in for the repositories
 * and the Alipay bridge. A test decides what opening the order, creating the payment, the cashier
 * and the server's order status answer, then opens the page and, in most cases, waits for the pay
 * button to enable and presses it. Results are read from the navigator's routes, the text on
 * screen and the spied toasts and failure notices. The spies sit on shared singletons, so they are
 * installed before each test and restored after it.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import {
  afterEach,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from "vitest";
import { ApiServerException } from "../../../core/api/ApiException";
import { LoadUtil } from "../../../ui/load/LoadUtil";
import { ToastUtil } from "../../../ui/toast/ToastUtil";
import {
  renderOverTestHome,
  TestHomePage,
} from "../../../ui/testing/renderWithNavigator";
import type * as SdkNotifierModule from "../../auth/sdk/AlipaySdkNotifier";
import { AlipayPayError } from "../../auth/sdk/AlipaySdkNotifier";
import { OrderStatus, type PayOrder, type StoreOrder } from "../model";
import { OrderActRepository } from "../OrderActRepository";
import { PaymentRepository } from "../PaymentRepository";
import { OrderRepository } from "../repository";
import { CheckoutPage } from "./CheckoutPage";

/** The Alipay bridge: what its cashier answers is up to each test. */
const sdkPay = vi.hoisted(() =>
  vi.fn<(orderString: string) => Promise<void>>(),
);
// The factory runs while the imports load, before an ordinary `const` of this file would be
// initialised, which is why `sdkPay` comes from `vi.hoisted`. Spreading the real module keeps
// `AlipayPayError` the genuine class, so errors built here match what the page's code imports.
vi.mock("../../auth/sdk/AlipaySdkNotifier", async (importOriginal) => ({
  ...(await importOriginal<typeof SdkNotifierModule>()),
  AlipaySdkNotifier: { instance: { pay: sdkPay } },
}));

const payable: PayOrder = { no: "N1", paymentable: "pay-1", total: 59.9 };

/**
 * Kept in a variable so that a test can make the creation fail or count its calls.
 */
let createOrder: MockInstance<PaymentRepository["createAlipayOrder"]>;

beforeEach(() => {
  vi.spyOn(ToastUtil, "show").mockImplementation(() => undefined);
  vi.spyOn(LoadUtil, "fail").mockResolvedValue(undefined);
  vi.spyOn(OrderActRepository.instance, "payOrder").mockResolvedValue(payable);
  createOrder = vi
    .spyOn(PaymentRepository.instance, "createAlipayOrder")
    .mockResolvedValue("signed-order-string");
  // `sdkPay` lives as long as the file, so calls and answers left by the previous test are dropped
  // before the cashier is set to succeed by default.
  sdkPay.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  // The countdown test installs fake timers; left on, they would keep later tests waiting on
  // timers that nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** What the server reports of the order, in turn; the last answer repeats. */
function serverReports(...statuses: OrderStatus[]) {
  // Queues each status but the last for one call and makes the last the lasting answer:
  // `serverReports(a, b)` gives a once, then b for each further call. Queued answers are used up
  // before the lasting one. The reply echoes the requested number and holds just the two fields
  // set here.
  const spy = vi.spyOn(OrderRepository.instance, "fetchOrderDetail");
  statuses.forEach((status, index) => {
    const answer = async (no: string) => ({ no, status }) as StoreOrder;
    if (index === statuses.length - 1) spy.mockImplementation(answer);
    else spy.mockImplementationOnce(answer);
  });
  return spy;
}

function open(fromOrder = false) {
  return renderOverTestHome(
    <TestHomePage />,
    <CheckoutPage no="N1" fromOrder={fromOrder} />,
  );
}

const payButton = () =>
  screen.getByRole<HTMLButtonElement>("button", { name: "立即支付" });
/**
 * Undefined while the order's body is not drawn, which the test of an unopenable order relies on.
 */
const countdown = () => document.querySelector("[data-countdown]")?.textContent;

describe("the checkout's countdown", () => {
  it("counts down from 30:00; at 00:00 pay is disabled and nothing is sent", async () => {
    // `performance` is faked along with the timers because the stopwatch reads `performance.now()`
    // by default: advancing the timers has to move that clock too.
    vi.useFakeTimers({
      toFake: [
        "setTimeout",
        "clearTimeout",
        "setInterval",
        "clearInterval",
        "performance",
      ],
    });
    // Advancing by 0 ms lets pending promises and due timers run inside `act` without using up any
    // of the countdown, so it still reads 30:00 afterwards.
    const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
    open();
    await flush();
    await flush();
    expect(countdown()).toBe("30:00");
    expect(screen.getByText("¥ 59.90")).toBeTruthy();
    expect(screen.getByText("订单号：N1")).toBeTruthy();
    expect(payButton().disabled).toBe(false);

    // 60.5 s off 1800 s leaves 1739.5 s, shown as 28:59 because the half second is dropped.
    await act(() => vi.advanceTimersByTimeAsync(60_500));
    expect(countdown()).toBe("28:59");
    // This runs 60.5 s past the end, so it also checks that the display holds at 00:00 instead of
    // going negative.
    await act(() => vi.advanceTimersByTimeAsync(1800_000));
    expect(countdown()).toBe("00:00");
    expect(payButton().disabled).toBe(true);
    fireEvent.click(payButton());
    await flush();
    expect(createOrder).not.toHaveBeenCalled();
    // The single call is the page opening the order; the press on the disabled button added none.
    expect(OrderActRepository.instance.payOrder).toHaveBeenCalledTimes(1);
    // Half an hour of ticks, each drawn: slow on a loaded machine.
  }, 30_000);
});

describe("paying at the checkout", () => {
  it.each([
    [
      "a fresh checkout shows the success page",
      false,
      ["/TestHomePage", "/TestHomePage", "/CheckoutSuccessPage"],
    ],
    [
      "a checkout from an order closes",
      true,
      ["/TestHomePage", "/TestHomePage"],
    ],
  ])(
    "ten taps pay once; once the server confirms, %s",
    async (_case, fromOrder, routes) => {
      const server = serverReports(OrderStatus.pendingShipment);
      // The cashier stays open until `answer` is called, so the payment cannot complete before the
      // test lets it.
      let answer!: () => void;
      sdkPay.mockImplementation(
        () => new Promise<void>((resolve) => (answer = resolve)),
      );
      const view = open(fromOrder);
      await waitFor(() => expect(payButton().disabled).toBe(false));
      for (let tap = 0; tap < 10; tap++) fireEvent.click(payButton());
      await waitFor(() => expect(sdkPay).toHaveBeenCalled());
      await act(async () => answer());
      // `pushReplacement` swaps the checkout for the success page, while a checkout opened from an
      // order is popped, so neither list still holds the checkout.
      await waitFor(() => expect(view.routes()).toEqual(routes));
      expect(createOrder).toHaveBeenCalledTimes(1);
      expect(createOrder).toHaveBeenCalledWith("pay-1");
      expect(sdkPay).toHaveBeenCalledWith("signed-order-string");
      expect(server).toHaveBeenCalledWith("N1");
    },
  );

  it.each([
    ["9000", undefined],
    ["8000", new AlipayPayError("正在处理中", "8000")],
    ["6004", new AlipayPayError("支付结果未知", "6004")],
  ])(
    "after %s the server's unpaid order awaits confirmation until a check finds it paid",
    async (_status, sdkFailure) => {
      // One report for each time the server is asked: after the cashier, at the first check and at
      // the second check, which finds the order paid.
      serverReports(
        OrderStatus.pendingPayment,
        OrderStatus.pendingPayment,
        OrderStatus.pendingShipment,
      );
      // The 9000 row keeps the default successful cashier, yet it waits too: the cashier's word is
      // not enough. The two rejections end in the same waiting state without a failure notice,
      // since the payment may still have gone through.
      if (sdkFailure) sdkPay.mockRejectedValue(sdkFailure);
      const view = open();
      await waitFor(() => expect(payButton().disabled).toBe(false));
      fireEvent.click(payButton());
      expect(await screen.findByText("支付结果确认中")).toBeTruthy();
      expect(view.routes().at(-1)).toBe("/CheckoutPage");
      expect(LoadUtil.fail).not.toHaveBeenCalled();

      const check = screen.getByRole("button", { name: "查询支付结果" });
      fireEvent.click(check);
      await waitFor(() =>
        expect(ToastUtil.show).toHaveBeenCalledWith(
          "暂未收到支付结果，请稍后再查",
        ),
      );
      expect(view.routes().at(-1)).toBe("/CheckoutPage");
      // The second press has to wait until the first check has finished, or it would land on a
      // disabled button and be lost.
      await waitFor(() =>
        expect(
          screen.getByRole<HTMLButtonElement>("button", {
            name: "查询支付结果",
          }).disabled,
        ).toBe(false),
      );
      fireEvent.click(screen.getByRole("button", { name: "查询支付结果" }));
      await waitFor(() =>
        expect(view.routes().at(-1)).toBe("/CheckoutSuccessPage"),
      );
    },
  );

  it.each([
    [
      "a cancel in the cashier shows its memo",
      () =>
        sdkPay.mockRejectedValue(new AlipayPayError("用户中途取消", "6001")),
      "用户中途取消",
    ],
    [
      "a failed payment creation",
      () =>
        createOrder.mockRejectedValue(
          new ApiServerException("订单已支付", { statusCode: 409, code: 409 }),
        ),
      "创建支付宝订单失败",
    ],
  ])(
    "%s: the notice, and the checkout stays payable",
    async (_case, fault, notice) => {
      serverReports(OrderStatus.pendingPayment);
      // Runs after `beforeEach`, so it overrides the default answers. The rows hold functions
      // because `createOrder` is not yet assigned when the table is built.
      fault();
      const view = open();
      await waitFor(() => expect(payButton().disabled).toBe(false));
      fireEvent.click(payButton());
      await waitFor(() => expect(LoadUtil.fail).toHaveBeenCalledWith(notice));
      expect(screen.queryByText("支付结果确认中")).toBeNull();
      expect(view.routes().at(-1)).toBe("/CheckoutPage");
      // A failed attempt has to release the button again, so that the user can retry.
      await waitFor(() => expect(payButton().disabled).toBe(false));
    },
  );

  it("an order that cannot be opened for payment shows the error and no pay button", async () => {
    vi.mocked(OrderActRepository.instance.payOrder).mockRejectedValue(
      new ApiServerException("订单已取消", { statusCode: 409, code: 409 }),
    );
    open();
    expect((await screen.findByRole("alert")).textContent).toContain(
      "订单已取消",
    );
    expect(screen.queryByRole("button", { name: "立即支付" })).toBeNull();
    expect(countdown()).toBeUndefined();
  });
});
