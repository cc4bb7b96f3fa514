import {
  recordCreatorSales,
  revokeCreatorSales,
  settleCreatorCommissions,
} from "../db/commissions";
import type { Db } from "../db/openDatabase";
import {
  changeOrderStatus,
  findOrderById,
  markOrderDeleted,
  type OrderRow,
  type OrderStatus,
} from "../db/orders";
import {
  closeOpenPayments,
  markPaymentPaid,
  openPayment,
  type PaymentRow,
} from "../db/payments";
import { sqlTime } from "../db/sqlTime";
import { ApiError } from "../http/envelope";
import { returnStock } from "./checkout";
import { addShipmentEvent, findShipment, setShipmentState } from "./shipments";

const STATUS_LABELS: Record<OrderStatus, string> = {
  init: "待付款",
  paid: "待发货",
  delivered: "待收货",
  completed: "已完成",
  signed: "已签收",
  canceled: "已取消",
  refund_apply: "退款中",
  refunded: "已退款",
};

/** What the buyer may do, and in which statuses. */
export const ORDER_ACTIONS = {
  pay: { from: ["init"], verb: "支付" },
  cancel: { from: ["init", "paid"], verb: "取消" },
  sign: { from: ["delivered"], verb: "确认收货" },
  delete: { from: ["completed", "canceled", "refunded"], verb: "删除" },
} as const satisfies Record<
  string,
  { from: readonly OrderStatus[]; verb: string }
>;

export type OrderAction = keyof typeof ORDER_ACTIONS;

/** The refusal of an action the order's status does not allow. */
export function wrongStatusError(
  status: OrderStatus,
  action: OrderAction,
): ApiError {
  if (action === "pay" && status !== "canceled" && status !== "refunded") {
    return new ApiError(409, "订单已支付，无需重复支付");
  }
  return new ApiError(
    409,
    `订单${STATUS_LABELS[status]}，无法${ORDER_ACTIONS[action].verb}`,
  );
}

function allows(order: OrderRow, action: OrderAction): boolean {
  return (ORDER_ACTIONS[action].from as readonly OrderStatus[]).includes(
    order.status,
  );
}

function requireStatus(order: OrderRow, action: OrderAction): void {
  if (!allows(order, action)) throw wrongStatusError(order.status, action);
}

/** Reads the order again after a change; it cannot have gone meanwhile. */
function reread(db: Db, order: OrderRow): OrderRow {
  return findOrderById(db, order.id)!;
}

/**
 * Cancels an order: an unpaid one is cancelled and its payments closed; a
 * paid one not yet shipped is refunded at once. The stock goes back.
 */
export function cancelOrder(db: Db, order: OrderRow, nowMs: number): OrderRow {
  return db.transaction(() => {
    requireStatus(order, "cancel");
    const now = sqlTime(new Date(nowMs));
    const to: OrderStatus = order.status === "init" ? "canceled" : "refunded";
    if (
      !changeOrderStatus(
        db,
        order.id,
        [order.status],
        to,
        { canceled_at: now },
        now,
      )
    ) {
      throw wrongStatusError(reread(db, order).status, "cancel");
    }
    closeOpenPayments(db, order.id);
    returnStock(db, order.id);
    if (order.status === "paid") revokeCreatorSales(db, order.id);
    return reread(db, order);
  })();
}

/** Confirms receipt of a shipped order, which completes it. */
export function confirmReceipt(
  db: Db,
  order: OrderRow,
  nowMs: number,
): OrderRow {
  return db.transaction(() => {
    requireStatus(order, "sign");
    const now = sqlTime(new Date(nowMs));
    if (
      !changeOrderStatus(
        db,
        order.id,
        ["delivered"],
        "completed",
        {
          completed_at: now,
        },
        now,
      )
    ) {
      throw wrongStatusError(reread(db, order).status, "sign");
    }
    if (findShipment(db, order.id)) {
      setShipmentState(db, order.id, "已签收");
      addShipmentEvent(db, order.id, "买家已确认收货，订单完成", now);
    }
    settleCreatorCommissions(db, order.id, now);
    return reread(db, order);
  })();
}

/** Deletes a finished order from the buyer's lists (it is kept on the server). */
export function deleteOrder(db: Db, order: OrderRow, nowMs: number): void {
  requireStatus(order, "delete");
  if (
    !markOrderDeleted(
      db,
      order.id,
      ORDER_ACTIONS.delete.from,
      sqlTime(new Date(nowMs)),
    )
  ) {
    throw wrongStatusError(reread(db, order).status, "delete");
  }
}

/** Opens an unpaid order for payment: a new payment, with a window of its own. */
export function openOrderPayment(
  db: Db,
  order: OrderRow,
  nowMs: number,
): PaymentRow {
  requireStatus(order, "pay");
  return openPayment(db, order, nowMs);
}

/** Why a payment cannot be settled now; undefined when it can. */
export type SettleRefusal = "closed" | "expired" | "order";

/**
 * Settles a payment confirmed by the cashier: the payment and its order
 * become paid, once, and the order's other openings close. A payment
 * already paid answers as it did, changing nothing; one whose order is no
 * longer unpaid, a closed or a lapsed one is refused.
 */
export function settlePayment(
  db: Db,
  payment: PaymentRow,
  tradeNo: string,
  nowMs: number,
):
  | { paid: true; payment: PaymentRow; replayed: boolean }
  | { paid: false; refusal: SettleRefusal; order: OrderRow } {
  return db.transaction(() => {
    const current = db
      .prepare("SELECT * FROM payments WHERE id = ?")
      .get(payment.id) as PaymentRow;
    const order = findOrderById(db, current.order_id)!;
    if (current.status === "paid") {
      return { paid: true as const, payment: current, replayed: true };
    }
    if (order.status !== "init" || order.deleted_at !== null) {
      return { paid: false as const, refusal: "order" as const, order };
    }
    if (current.status === "closed") {
      return { paid: false as const, refusal: "closed" as const, order };
    }
    if (nowMs >= current.expires_at_ms) {
      return { paid: false as const, refusal: "expired" as const, order };
    }
    const now = sqlTime(new Date(nowMs));
    const paid =
      markPaymentPaid(db, current.id, tradeNo, nowMs) &&
      changeOrderStatus(
        db,
        order.id,
        ["init"],
        "paid",
        { paid_at: now, paid_total_cents: current.amount_cents },
        now,
      );
    if (!paid) throw new ApiError(409, "支付状态已变化，请重试");
    // The order is paid: its other openings can no longer be.
    closeOpenPayments(db, order.id);
    recordCreatorSales(db, order.id, now);
    return {
      paid: true as const,
      payment: db
        .prepare("SELECT * FROM payments WHERE id = ?")
        .get(current.id) as PaymentRow,
      replayed: false,
    };
  })();
}
