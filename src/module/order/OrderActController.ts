import { refusedNotice } from "../../core/api/ApiException";
import { Log } from "../../core/log/Log";
import type { StateAccess } from "../../core/state/StateAccess";
import { onePerState } from "../../core/state/onePerState";
import { LoadUtil } from "../../ui/load/LoadUtil";
import { orderActRepoProvider, userOrdersProvider } from "./providers";

type OrderAct = "cancelOrder" | "confirmReceipt" | "deleteOrder";

const notices: Readonly<Record<OrderAct, { done: string; failed: string }>> = {
  cancelOrder: { done: "取消订单成功", failed: "取消订单失败" },
  confirmReceipt: { done: "确认收货成功", failed: "确认收货失败" },
  deleteOrder: { done: "删除订单成功", failed: "删除订单失败" },
};

/**
 * Cancel, confirm receipt, delete. Each shows its notice and, on success,
 * has the open order list reload (not awaited); the detail holder is left
 * as it is. An action on an order while another one on it runs does nothing.
 */
export class OrderActController {
  readonly #running = new Set<string>();

  constructor(private readonly access: StateAccess) {}

  cancelOrder(no: string): Promise<void> {
    return this.#act("cancelOrder", no);
  }

  confirmReceipt(no: string): Promise<void> {
    return this.#act("confirmReceipt", no);
  }

  deleteOrder(no: string): Promise<void> {
    return this.#act("deleteOrder", no);
  }

  async #act(act: OrderAct, no: string): Promise<void> {
    if (this.#running.has(no)) return;
    this.#running.add(no);
    try {
      await orderActRepoProvider()[act](no);
    } catch (error) {
      Log.p.e(`${act} of order ${no} failed`, error);
      void LoadUtil.fail(refusedNotice(notices[act].failed, error));
      throw error;
    } finally {
      this.#running.delete(no);
    }
    void LoadUtil.success(notices[act].done);
    void this.access.existingList(userOrdersProvider)?.refreshData();
  }
}

const controllers = onePerState((access) => new OrderActController(access));

/** The order action controller of the app state `access` belongs to. */
export function orderActCtrlProvider(access: StateAccess): OrderActController {
  return controllers(access);
}
