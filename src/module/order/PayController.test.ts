/*
 * Pays orders through a stubbed SDK and a stubbed server and checks which of the two decides the
 * outcome. The tables pair an SDK answer with a server answer: a paid order wins over any SDK
 * result, and an unconfirmed one either stays open or fails, depending on what the SDK said. Each
 * test seeds the order counts and the detail of N1 in the cache, so their invalidation shows
 * whether the orders were refreshed. The rest covers a payment that cannot start, repeated taps,
 * and asking the server again without paying.
 */
import type { QueryKey } from "@tanstack/react-query";
import {
  afterEach,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from "vitest";
import { ApiServerException } from "../../core/api/ApiException";
import { Err } from "../../core/state/Err";
import type { StateAccess } from "../../core/state/StateAccess";
import { createTestStateAccess } from "../../testing/renderWithProviders";
import {
  OrderCount,
  OrderStatus,
  type PayOrder,
  type StoreOrder,
} from "./model";
import { PayController, type AlipayPay } from "./PayController";
import { PaymentRepository } from "./PaymentRepository";
import { orderProvider, userOrdersCountProvider } from "./providers";
import { OrderRepository } from "./repository";

/**
 * The two ids take different ways: "pay-1" creates the Alipay order, "N1" is used for the lock,
 * the server check and the refresh.
 */
const payable: PayOrder = { no: "N1", paymentable: "pay-1", total: 59.9 };

/** What the Alipay SDK answers: "9000" settles, anything else fails with its memo. */
function sdkAnswering(resultStatus: string, memo = ""): AlipayPay {
  return vi.fn(async () => {
    if (resultStatus === "9000") return;
    // The status travels on the error object, where the controller looks for it. An empty memo
    // falls back to "未知错误", which the "4000" row expects.
    throw Object.assign(Err.defaultErr(memo || "未知错误"), { resultStatus });
  });
}

/** A failure that names no result (as the bridge reports a cancel today). */
function plainFailure(): AlipayPay {
  // Without a `resultStatus` the controller cannot count the failure as still open, so just a paid
  // order on the server saves it.
  return vi.fn(async () => {
    throw Err.defaultErr("用户中途取消");
  });
}

type ServerAnswer = OrderStatus | "unreachable";

/**
 * Echoes the number it was asked for. An unreachable server rejects the request instead of
 * reporting a status.
 */
function serverSays(answer: ServerAnswer) {
  return vi
    .spyOn(OrderRepository.instance, "fetchOrderDetail")
    .mockImplementation(async (no) => {
      if (answer === "unreachable") {
        throw ApiServerException.network("connectionError");
      }
      return { no, status: answer } as StoreOrder;
    });
}

/** A holder that stays in the cache without readers, so a refresh of it shows. */
function seed(access: StateAccess, queryKey: QueryKey, data: unknown): void {
  // Set before the data, so the entry is created with this gcTime.
  access.queryClient.setQueryDefaults(queryKey, { gcTime: Infinity });
  access.queryClient.setQueryData(queryKey, data);
}

/**
 * Gives the order counts first, then the detail. A missing entry reads as false, so [true, true]
 * needs both to be seeded.
 */
function refreshed(access: StateAccess): boolean[] {
  return [userOrdersCountProvider.queryKey, orderProvider("N1").queryKey].map(
    (key) => access.queryClient.getQueryState(key)?.isInvalidated ?? false,
  );
}

let access: StateAccess;
let createOrder: MockInstance<PaymentRepository["createAlipayOrder"]>;

beforeEach(() => {
  access = createTestStateAccess();
  seed(access, userOrdersCountProvider.queryKey, OrderCount.zero);
  seed(access, orderProvider("N1").queryKey, { no: "N1" });
  createOrder = vi
    .spyOn(PaymentRepository.instance, "createAlipayOrder")
    .mockResolvedValue("signed-order-string");
});
afterEach(() => vi.restoreAllMocks());

describe("PayController.payOrder: the server decides whether an order is paid", () => {
  // The columns are the SDK result, the server's answer, the expected outcome and the SDK stub.
  // "9000" with a cancelled or unreachable order stays open, since the SDK's success alone does
  // not make it paid. "6001" with a shipped-next order is paid although the shopper cancelled in
  // the SDK. Each row has its own stub, so its call count starts at zero.
  it.each<[string, ServerAnswer, string, AlipayPay]>([
    ["9000", OrderStatus.pendingShipment, "paid", sdkAnswering("9000")],
    [
      "9000",
      OrderStatus.pendingPayment,
      "awaitingConfirmation",
      sdkAnswering("9000"),
    ],
    ["9000", "unreachable", "awaitingConfirmation", sdkAnswering("9000")],
    [
      "9000",
      OrderStatus.cancelled,
      "awaitingConfirmation",
      sdkAnswering("9000"),
    ],
    [
      "8000",
      OrderStatus.pendingPayment,
      "awaitingConfirmation",
      sdkAnswering("8000", "正在处理中"),
    ],
    ["6004", "unreachable", "awaitingConfirmation", sdkAnswering("6004")],
    ["8000", OrderStatus.pendingShipment, "paid", sdkAnswering("8000")],
    [
      "6001",
      OrderStatus.pendingShipment,
      "paid",
      sdkAnswering("6001", "用户中途取消"),
    ],
    [
      "a failure naming no result",
      OrderStatus.pendingShipment,
      "paid",
      plainFailure(),
    ],
  ])(
    "after the SDK's %s with the server reporting %s: %s, and the orders refresh",
    async (_, server, outcome, pay) => {
      serverSays(server);
      const controller = new PayController(access, pay);
      await expect(controller.payOrder(payable)).resolves.toBe(outcome);
      expect(createOrder).toHaveBeenCalledExactlyOnceWith("pay-1");
      expect(pay).toHaveBeenCalledExactlyOnceWith("signed-order-string");
      // The refresh happens for an unconfirmed payment too, not just for a paid one.
      expect(refreshed(access)).toEqual([true, true]);
    },
  );

  // These results are definite failures, and the server does not report the order paid, so the
  // SDK's own error is thrown again. An unreachable server counts as not paid here.
  it.each<[string, ServerAnswer, string, AlipayPay]>([
    [
      "6001",
      OrderStatus.pendingPayment,
      "用户中途取消",
      sdkAnswering("6001", "用户中途取消"),
    ],
    ["4000", "unreachable", "未知错误", sdkAnswering("4000")],
    [
      "a failure naming no result",
      OrderStatus.pendingPayment,
      "用户中途取消",
      plainFailure(),
    ],
  ])(
    "after the SDK's %s with the server reporting %s: fails with %s and refreshes nothing",
    async (_, server, message, pay) => {
      serverSays(server);
      const controller = new PayController(access, pay);
      await expect(controller.payOrder(payable)).rejects.toThrow(message);
      expect(refreshed(access)).toEqual([false, false]);
    },
  );

  // The server's "订单已关闭" is replaced by the controller's own message, and the payment stops before
  // the SDK opens.
  it("fails with its own message when no Alipay order can be created, and pays nothing", async () => {
    createOrder.mockRejectedValue(
      new ApiServerException("订单已关闭", { code: 400 }),
    );
    // Stubbed just to prove that the server is not asked about an order whose payment did not
    // start.
    const detail = serverSays(OrderStatus.pendingPayment);
    const pay = sdkAnswering("9000");
    const controller = new PayController(access, pay);
    await expect(controller.payOrder(payable)).rejects.toThrow(
      "创建支付宝订单失败",
    );
    expect(pay).not.toHaveBeenCalled();
    expect(detail).not.toHaveBeenCalled();
    expect(refreshed(access)).toEqual([false, false]);
  });

  it("does nothing for a second tap while a payment of the order runs", async () => {
    serverSays(OrderStatus.pendingShipment);
    let settleSdk!: () => void;
    // The first payment hangs until `settleSdk` is called; the one made at the end of the test
    // resolves at once.
    const pay = vi
      .fn<AlipayPay>()
      .mockImplementationOnce(
        () => new Promise<void>((resolve) => (settleSdk = resolve)),
      )
      .mockResolvedValue(undefined);
    const controller = new PayController(access, pay);
    const first = controller.payOrder(payable);
    const taps = Array.from({ length: 9 }, () => controller.payOrder(payable));
    // The nine extra taps resolve while the first payment is still open, so they do not wait for
    // its result.
    await expect(Promise.all(taps)).resolves.toEqual(Array(9).fill(undefined));
    expect(controller.isBusy("N1")).toBe(true);
    // The SDK is called after the Alipay order has been created, a few promise steps later. Until
    // then `settleSdk` is not assigned and calling it would throw.
    await vi.waitFor(() => expect(pay).toHaveBeenCalled());
    settleSdk();
    await expect(first).resolves.toBe("paid");
    expect(createOrder).toHaveBeenCalledTimes(1);
    expect(pay).toHaveBeenCalledTimes(1);
    expect(controller.isBusy("N1")).toBe(false);
    // Once it has ended, the order can be paid again.
    await controller.payOrder(payable);
    // Two calls in all: the first payment and this one, with none from the ignored taps.
    expect(pay).toHaveBeenCalledTimes(2);
  });
});

// A check refreshes the orders just when they turn out paid, whereas a payment left unconfirmed
// refreshes them as well.
describe("PayController.checkPayment", () => {
  it.each<[OrderStatus, string, boolean]>([
    [OrderStatus.pendingShipment, "paid", true],
    [OrderStatus.pendingPayment, "awaitingConfirmation", false],
  ])(
    "with the server reporting %s answers %s",
    async (status, outcome, refresh) => {
      serverSays(status);
      const controller = new PayController(access, sdkAnswering("9000"));
      await expect(controller.checkPayment("N1")).resolves.toBe(outcome);
      expect(refreshed(access)).toEqual([refresh, refresh]);
    },
  );

  // Here the request's error reaches the caller. During a payment the same failure is caught and
  // counts as not confirmed.
  it("fails when the server cannot be asked", async () => {
    serverSays("unreachable");
    const controller = new PayController(access, sdkAnswering("9000"));
    await expect(controller.checkPayment("N1")).rejects.toBeInstanceOf(
      ApiServerException,
    );
  });
});
