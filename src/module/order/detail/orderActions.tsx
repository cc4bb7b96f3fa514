import { getNavigator } from "../../../app/navigation/navigatorAccess";
import type { StateAccess } from "../../../core/state/StateAccess";
import { ConfirmDialog } from "../../../ui/dialog/ConfirmDialog";
import { DeleteDialog } from "../../../ui/dialog/DeleteDialog";
import { OrderStatus, type StoreOrder } from "../model";
import { orderActCtrlProvider } from "../OrderActController";
import { OrderShippingPage } from "../pages";
import { openCheckoutOf } from "./openCheckout";

export type OrderAction =
  "cancel" | "pay" | "track" | "confirmReceipt" | "delete";

export interface OrderActionButton {
  readonly action: OrderAction;
  readonly label: string;
  /** Filled (the main action) or outlined. */
  readonly filled: boolean;
}

const cancel: OrderActionButton = {
  action: "cancel",
  label: "取消订单",
  filled: false,
};
const pay: OrderActionButton = {
  action: "pay",
  label: "立即付款",
  filled: true,
};
const track: OrderActionButton = {
  action: "track",
  label: "查看物流",
  filled: false,
};
const confirmReceipt: OrderActionButton = {
  action: "confirmReceipt",
  label: "确认收货",
  filled: true,
};
const remove: OrderActionButton = {
  action: "delete",
  label: "删除订单",
  filled: false,
};

const buttonsByStatus: Readonly<
  Record<OrderStatus, readonly OrderActionButton[]>
> = {
  [OrderStatus.pendingPayment]: [cancel, pay],
  [OrderStatus.pendingShipment]: [cancel],
  [OrderStatus.shipped]: [track, confirmReceipt],
  [OrderStatus.completed]: [remove],
  [OrderStatus.cancelled]: [remove],
  [OrderStatus.refunded]: [remove],
  [OrderStatus.signed]: [],
  [OrderStatus.refunding]: [],
};

/** The buttons an order offers in `status`, left to right. */
export function orderActionButtons(
  status: OrderStatus,
): readonly OrderActionButton[] {
  return buttonsByStatus[status];
}

/** The controller's failure has been shown already; the bar does not wait for it. */
function leave(action: Promise<void>): void {
  void action.catch(() => undefined);
}

/** Orders with one of their actions' questions open. */
const busyOrders = new Set<string>();

/**
 * Runs `action` on `order`: the confirmations first where an action needs
 * one (a dismissed dialog sends nothing), then the controller's request;
 * pay and track open their pages. While an action's question is open,
 * further presses for the same order do nothing.
 */
export async function runOrderAction(
  action: OrderAction,
  order: StoreOrder,
  access: StateAccess,
): Promise<void> {
  if (busyOrders.has(order.no)) return;
  busyOrders.add(order.no);
  try {
    await perform(action, order, access);
  } finally {
    busyOrders.delete(order.no);
  }
}

async function perform(
  action: OrderAction,
  order: StoreOrder,
  access: StateAccess,
): Promise<void> {
  const controller = orderActCtrlProvider(access);
  switch (action) {
    case "cancel": {
      const confirmed = await ConfirmDialog.show({
        title: "取消订单",
        content: "确定要取消该订单吗？",
      });
      if (confirmed === true) leave(controller.cancelOrder(order.no));
      return;
    }
    case "confirmReceipt": {
      const confirmed = await ConfirmDialog.show({
        title: "确认收货",
        content: "您确认已收到商品了吗？",
      });
      if (confirmed === true) leave(controller.confirmReceipt(order.no));
      return;
    }
    case "delete": {
      const confirmed = await DeleteDialog.show({
        title: "删除订单",
        content: "确定要删除该订单吗？",
      });
      if (confirmed === true) leave(controller.deleteOrder(order.no));
      return;
    }
    case "pay":
      void openCheckoutOf(order.no);
      return;
    case "track":
      void getNavigator().push(<OrderShippingPage order={order} />);
      return;
  }
}
