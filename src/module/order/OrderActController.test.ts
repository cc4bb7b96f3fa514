/*
 * Drives the order action controller with the repositories and the notices replaced by spies, and
 * checks which request, notice and list reload follow each action. Every test gets a fresh state
 * holding a loaded order list and a cached detail of order N1, because a reload or an invalidation
 * can be seen just on holders that exist. The table of actions feeds both the success and the
 * refusal tests. The remaining tests use cancelling for the network failure and for the lock that
 * one order holds while its request runs.
 */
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
import type { StateAccess } from "../../core/state/StateAccess";
import { createTestStateAccess } from "../../testing/renderWithProviders";
import { LoadUtil } from "../../ui/load/LoadUtil";
import type { StoreOrder } from "./model";
import { OrderActController } from "./OrderActController";
import { OrderActRepository } from "./OrderActRepository";
import { orderProvider, userOrdersProvider } from "./providers";
import { OrderRepository } from "./repository";

/**
 * Names methods that the controller and the repository both have, so one value picks the call
 * under test and the request to stub.
 */
type Act = "cancelOrder" | "confirmReceipt" | "deleteOrder";

const acts: [Act, string, string][] = [
  ["cancelOrder", "取消订单成功", "取消订单失败"],
  ["confirmReceipt", "确认收货成功", "确认收货失败"],
  ["deleteOrder", "删除订单成功", "删除订单失败"],
];

/**
 * A timer callback runs after the promise callbacks already queued, so work started by a resolved
 * mock has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

let access: StateAccess;
let success: MockInstance<typeof LoadUtil.success>;
let fail: MockInstance<typeof LoadUtil.fail>;
let listFetch: MockInstance<OrderRepository["fetchOrders"]>;

beforeEach(async () => {
  access = createTestStateAccess();
  success = vi.spyOn(LoadUtil, "success").mockResolvedValue(undefined);
  fail = vi.spyOn(LoadUtil, "fail").mockResolvedValue(undefined);
  // Stubbed before the list is kept alive, so a load started there is answered by the mock.
  listFetch = vi
    .spyOn(OrderRepository.instance, "fetchOrders")
    .mockResolvedValue([{ no: "N1" } as StoreOrder]);
  access.keepAlive(userOrdersProvider);
  // The detail has no reader here; an infinite gcTime keeps it from being collected. It is set
  // before the data, so the entry is created with it.
  access.queryClient.setQueryDefaults(orderProvider("N1").queryKey, {
    gcTime: Infinity,
  });
  access.queryClient.setQueryData(orderProvider("N1").queryKey, {
    no: "N1",
  } as StoreOrder);
  await settle();
  // Forgets the calls of the first load but keeps the stubbed answer, so the tests count just the
  // reload an action causes.
  listFetch.mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe("OrderActController", () => {
  it.each(acts)(
    "%s: sends it, says %s and reloads the order list, not the detail",
    async (act, done) => {
      const request = vi
        .spyOn(OrderActRepository.instance, act)
        .mockResolvedValue(undefined);
      await new OrderActController(access)[act]("N1");
      expect(request).toHaveBeenCalledExactlyOnceWith("N1");
      expect(success).toHaveBeenCalledExactlyOnceWith(done);
      expect(listFetch).toHaveBeenCalledExactlyOnceWith(1, null);
      // A missing entry would give undefined and fail too, so this also proves that the detail is
      // still cached.
      expect(
        access.queryClient.getQueryState(orderProvider("N1").queryKey)
          ?.isInvalidated,
      ).toBe(false);
    },
  );

  // The server's reason follows the failure text after a full-width colon, and the error still
  // reaches the caller.
  it.each(acts)(
    "%s refused by the server: %s is not shown, the failure names the server's reason",
    async (act, _, failed) => {
      vi.spyOn(OrderActRepository.instance, act).mockRejectedValue(
        new ApiServerException("订单状态已变更", { code: 400 }),
      );
      await expect(new OrderActController(access)[act]("N1")).rejects.toThrow(
        "订单状态已变更",
      );
      expect(fail).toHaveBeenCalledExactlyOnceWith(`${failed}：订单状态已变更`);
      expect(success).not.toHaveBeenCalled();
      expect(listFetch).not.toHaveBeenCalled();
    },
  );

  // A network failure brings no reason from the server, so nothing is added to the text.
  it("shows the plain failure text when the network failed", async () => {
    vi.spyOn(OrderActRepository.instance, "cancelOrder").mockRejectedValue(
      ApiServerException.network("connectionError"),
    );
    await expect(
      new OrderActController(access).cancelOrder("N1"),
    ).rejects.toBeInstanceOf(ApiServerException);
    expect(fail).toHaveBeenCalledExactlyOnceWith("取消订单失败");
  });

  it("ignores another action on an order while one runs", async () => {
    // Assigned when the stubbed request is called, which the first cancelOrder does before it
    // returns.
    let answer!: () => void;
    const cancel = vi
      .spyOn(OrderActRepository.instance, "cancelOrder")
      .mockImplementationOnce(
        () => new Promise<void>((resolve) => (answer = resolve)),
      );
    const remove = vi.spyOn(OrderActRepository.instance, "deleteOrder");
    const controller = new OrderActController(access);
    const first = controller.cancelOrder("N1");
    // Ignored calls resolve at once. If they waited for the running request, the test would hang
    // here, since it is answered further down.
    await controller.cancelOrder("N1");
    await controller.deleteOrder("N1");
    answer();
    await first;
    expect(cancel).toHaveBeenCalledTimes(1);
    // The lock is held by order number, not by action, so a delete is dropped while a cancel of
    // the same order runs.
    expect(remove).not.toHaveBeenCalled();
    expect(success).toHaveBeenCalledTimes(1);
  });
});
