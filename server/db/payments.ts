import type { Db } from "./openDatabase";

/** How long an opened payment can be paid. */
export const PAYMENT_WINDOW_MS = 30 * 60 * 1000;

export type PaymentStatus = "open" | "paid" | "closed";

export interface PaymentRow {
  id: number;
  paymentable: string;
  order_id: number;
  user_id: number;
  amount_cents: number;
  status: PaymentStatus;
  created_at_ms: number;
  expires_at_ms: number;
  paid_at_ms: number | null;
  trade_no: string | null;
}

/** Closes the order's open payments, so none of them can be paid any more. */
export function closeOpenPayments(db: Db, orderId: number): void {
  db.prepare(
    "UPDATE payments SET status = 'closed' WHERE order_id = ? AND status = 'open'",
  ).run(orderId);
}

/**
 * Opens a new payment of an order for its amount, payable for the payment
 * window from now. Earlier openings stay payable until their own window
 * ends; whichever is paid first pays the order. Its reference is the order
 * number, "P" and the attempt's number.
 */
export function openPayment(
  db: Db,
  order: { id: number; user_id: number; order_no: string; total_cents: number },
  nowMs: number,
): PaymentRow {
  return db.transaction(() => {
    const attempts = db
      .prepare("SELECT COUNT(*) FROM payments WHERE order_id = ?")
      .pluck()
      .get(order.id) as number;
    const id = Number(
      db
        .prepare(
          `INSERT INTO payments (paymentable, order_id, user_id, amount_cents, created_at_ms, expires_at_ms)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(
          `${order.order_no}P${attempts + 1}`,
          order.id,
          order.user_id,
          order.total_cents,
          nowMs,
          nowMs + PAYMENT_WINDOW_MS,
        ).lastInsertRowid,
    );
    return db
      .prepare("SELECT * FROM payments WHERE id = ?")
      .get(id) as PaymentRow;
  })();
}

export function findPayment(
  db: Db,
  paymentable: string,
): PaymentRow | undefined {
  return db
    .prepare("SELECT * FROM payments WHERE paymentable = ?")
    .get(paymentable) as PaymentRow | undefined;
}

/** One of the user's own payments; undefined for anyone else's. */
export function findUserPayment(
  db: Db,
  userId: number,
  paymentable: string,
): PaymentRow | undefined {
  const payment = findPayment(db, paymentable);
  return payment?.user_id === userId ? payment : undefined;
}

/** Records an open payment as paid; false when it was not open. */
export function markPaymentPaid(
  db: Db,
  paymentId: number,
  tradeNo: string,
  nowMs: number,
): boolean {
  return (
    db
      .prepare(
        `UPDATE payments SET status = 'paid', trade_no = ?, paid_at_ms = ?
         WHERE id = ? AND status = 'open'`,
      )
      .run(tradeNo, nowMs, paymentId).changes === 1
  );
}

/** Ends the payment window of the order's open payments now (development helper). */
export function expireOpenPayments(
  db: Db,
  orderId: number,
  nowMs: number,
): number {
  return db
    .prepare(
      `UPDATE payments SET expires_at_ms = ?
       WHERE order_id = ? AND status = 'open' AND expires_at_ms > ?`,
    )
    .run(nowMs, orderId, nowMs).changes;
}
