import { randomInt } from "node:crypto";
import type { Db } from "./openDatabase";
import { sqlTime } from "./sqlTime";

/** Order statuses by wire value, in their fixed order. */
export const ORDER_STATUSES = [
  "init",
  "paid",
  "delivered",
  "completed",
  "signed",
  "canceled",
  "refund_apply",
  "refunded",
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

export function isOrderStatus(value: unknown): value is OrderStatus {
  return (ORDER_STATUSES as readonly unknown[]).includes(value);
}

/** Statuses in which the order has been paid for. */
const PAID_STATUSES: readonly OrderStatus[] = [
  "paid",
  "delivered",
  "completed",
  "signed",
  "refund_apply",
  "refunded",
];

export interface OrderRow {
  id: number;
  order_no: string;
  user_id: number;
  status: OrderStatus;
  amount_cents: number;
  freight_cents: number;
  total_cents: number;
  paid_total_cents: number | null;
  remark: string | null;
  address_name: string;
  address_mobile: string;
  address_full: string | null;
  created_at: string;
  updated_at: string;
  paid_at: string | null;
  /** The address-book entry the address was copied from. */
  address_id: number | null;
  canceled_at: string | null;
  completed_at: string | null;
  /** Set when the buyer deleted it: it is kept but no longer shown. */
  deleted_at: string | null;
}

export interface OrderItemRow {
  id: number;
  order_id: number;
  goods_type: "goods" | "user_design";
  goods_id: number | null;
  sku_id: number;
  name: string;
  sku_name: string | null;
  cover: string | null;
  price_cents: number;
  qty: number;
}

export interface NewOrderItem {
  name: string;
  priceCents: number;
  qty: number;
  goodsType?: "goods" | "user_design";
  goodsId?: number | null;
  skuId?: number;
  skuName?: string | null;
  cover?: string | null;
}

export interface NewOrder {
  userId: number;
  items: NewOrderItem[];
  address: { name: string; mobile: string; full?: string | null };
  status?: OrderStatus;
  freightCents?: number;
  remark?: string | null;
  orderNo?: string;
  createdAt?: Date;
  addressId?: number | null;
}

/** A new order number: the local time to the second and six random digits. */
export function newOrderNo(now: Date = new Date()): string {
  const digits = sqlTime(now).replace(/\D/g, "");
  return `${digits}${String(randomInt(0, 1_000_000)).padStart(6, "0")}`;
}

/** A new order number that no order has yet. */
function freeOrderNo(db: Db, now: Date | undefined): string {
  const taken = db.prepare("SELECT 1 FROM orders WHERE order_no = ?").pluck();
  for (;;) {
    const no = newOrderNo(now);
    if (!taken.get(no)) return no;
  }
}

/**
 * Stores an order and its lines. The goods total is the sum of the lines,
 * the amount payable that plus the delivery fee; an order in a paid status
 * counts as paid in full.
 */
export function insertOrder(db: Db, order: NewOrder): OrderRow {
  if (order.items.length === 0) throw new Error("An order needs a line");
  const status = order.status ?? "init";
  const amount = order.items.reduce(
    (sum, item) => sum + item.priceCents * item.qty,
    0,
  );
  const freight = order.freightCents ?? 0;
  const total = amount + freight;
  const paid = PAID_STATUSES.includes(status);
  const created = sqlTime(order.createdAt);
  const insert = db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO orders (order_no, user_id, status, amount_cents, freight_cents, total_cents,
             paid_total_cents, remark, address_name, address_mobile, address_full,
             created_at, updated_at, paid_at, address_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          order.orderNo ?? freeOrderNo(db, order.createdAt),
          order.userId,
          status,
          amount,
          freight,
          total,
          paid ? total : null,
          order.remark ?? null,
          order.address.name,
          order.address.mobile,
          order.address.full ?? null,
          created,
          created,
          paid ? created : null,
          order.addressId ?? null,
        ).lastInsertRowid,
    );
    const line = db.prepare(
      `INSERT INTO order_items (order_id, goods_type, goods_id, sku_id, name, sku_name, cover, price_cents, qty)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const item of order.items) {
      line.run(
        id,
        item.goodsType ?? "goods",
        item.goodsId ?? null,
        item.skuId ?? 0,
        item.name,
        item.skuName ?? null,
        item.cover ?? null,
        item.priceCents,
        item.qty,
      );
    }
    return id;
  });
  const id = insert();
  return db.prepare("SELECT * FROM orders WHERE id = ?").get(id) as OrderRow;
}

/** How many orders the user has in each status (0 for the others). */
export function countOrdersByStatus(
  db: Db,
  userId: number,
): Record<OrderStatus, number> {
  const rows = db
    .prepare(
      `SELECT status, COUNT(*) AS total FROM orders
       WHERE user_id = ? AND deleted_at IS NULL GROUP BY status`,
    )
    .all(userId) as { status: OrderStatus; total: number }[];
  const counts = Object.fromEntries(
    ORDER_STATUSES.map((status) => [status, 0]),
  ) as Record<OrderStatus, number>;
  for (const row of rows) counts[row.status] = row.total;
  return counts;
}

export function countOrders(
  db: Db,
  userId: number,
  status: OrderStatus | undefined,
): number {
  return db
    .prepare(
      `SELECT COUNT(*) FROM orders
       WHERE user_id = ? AND deleted_at IS NULL AND (? IS NULL OR status = ?)`,
    )
    .pluck()
    .get(userId, status ?? null, status ?? null) as number;
}

/** The user's orders, newest first, optionally of one status; deleted ones are left out. */
export function listOrders(
  db: Db,
  userId: number,
  status: OrderStatus | undefined,
  limit: number,
  offset: number,
): OrderRow[] {
  return db
    .prepare(
      `SELECT * FROM orders
       WHERE user_id = ? AND deleted_at IS NULL AND (? IS NULL OR status = ?)
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, status ?? null, status ?? null, limit, offset) as OrderRow[];
}

/** The lines of the given orders, in the order they were added. */
export function listOrderItems(
  db: Db,
  orderIds: readonly number[],
): Map<number, OrderItemRow[]> {
  const byOrder = new Map<number, OrderItemRow[]>(
    orderIds.map((id) => [id, []]),
  );
  if (orderIds.length === 0) return byOrder;
  const rows = db
    .prepare(
      `SELECT * FROM order_items WHERE order_id IN (SELECT value FROM json_each(?))
       ORDER BY order_id, id`,
    )
    .all(JSON.stringify(orderIds)) as OrderItemRow[];
  for (const row of rows) byOrder.get(row.order_id)?.push(row);
  return byOrder;
}

/** One of the user's own orders by number; undefined for anyone else's or a deleted one. */
export function findUserOrder(
  db: Db,
  userId: number,
  orderNo: string,
): OrderRow | undefined {
  return db
    .prepare(
      "SELECT * FROM orders WHERE order_no = ? AND user_id = ? AND deleted_at IS NULL",
    )
    .get(orderNo, userId) as OrderRow | undefined;
}

export function findOrderById(db: Db, id: number): OrderRow | undefined {
  return db.prepare("SELECT * FROM orders WHERE id = ?").get(id) as
    OrderRow | undefined;
}

/** Any order by number, deleted or not (the development helpers). */
export function findOrderByNo(db: Db, orderNo: string): OrderRow | undefined {
  return db.prepare("SELECT * FROM orders WHERE order_no = ?").get(orderNo) as
    OrderRow | undefined;
}

/** Time columns a status change may set, with the change. */
type StatusTimes = Partial<
  Record<"paid_at" | "canceled_at" | "completed_at" | "deleted_at", string>
> & { paid_total_cents?: number };

/**
 * Moves an order from one of the `from` statuses to `to`, setting the given
 * columns too; false when it was in another status (nothing changes then).
 */
export function changeOrderStatus(
  db: Db,
  orderId: number,
  from: readonly OrderStatus[],
  to: OrderStatus,
  times: StatusTimes = {},
  now: string = sqlTime(),
): boolean {
  const columns = Object.keys(times) as (keyof StatusTimes)[];
  const sets = ["status = @to", "updated_at = @now"]
    .concat(columns.map((column) => `${column} = @${column}`))
    .join(", ");
  return (
    db
      .prepare(
        `UPDATE orders SET ${sets}
         WHERE id = @id AND deleted_at IS NULL
           AND status IN (SELECT value FROM json_each(@from))`,
      )
      .run({ ...times, id: orderId, to, now, from: JSON.stringify(from) })
      .changes === 1
  );
}

/** Hides an order in one of the `from` statuses from its buyer; false otherwise. */
export function markOrderDeleted(
  db: Db,
  orderId: number,
  from: readonly OrderStatus[],
  now: string = sqlTime(),
): boolean {
  return (
    db
      .prepare(
        `UPDATE orders SET deleted_at = @now, updated_at = @now
         WHERE id = @id AND deleted_at IS NULL
           AND status IN (SELECT value FROM json_each(@from))`,
      )
      .run({ id: orderId, now, from: JSON.stringify(from) }).changes === 1
  );
}
