import type { Db } from "./openDatabase";

/** An order line that sells creator goods, with its creator's terms. */
interface CreatorSaleLine {
  order_item_id: number;
  buyer_id: number;
  qty: number;
  line_cents: number;
  goods_id: number;
  creator_id: number;
  goods_name: string;
  commission_rate_bp: number;
  catalogue_item_id: number;
}

function creatorSaleLines(db: Db, orderId: number): CreatorSaleLine[] {
  return db
    .prepare(
      `SELECT oi.id AS order_item_id, o.user_id AS buyer_id, oi.qty,
         oi.price_cents * oi.qty AS line_cents, g.id AS goods_id,
         g.user_id AS creator_id, g.name AS goods_name, g.commission_rate_bp,
         i.id AS catalogue_item_id
       FROM order_items oi
       JOIN orders o ON o.id = oi.order_id
       JOIN catalogue_items i ON i.id = oi.goods_id AND oi.goods_type = 'goods'
       JOIN creator_goods g ON g.id = i.creator_goods_id
       WHERE oi.order_id = ? ORDER BY oi.id`,
    )
    .all(orderId) as CreatorSaleLine[];
}

function addSales(db: Db, line: CreatorSaleLine, delta: number): void {
  db.prepare(
    "UPDATE creator_goods SET sales = MAX(0, sales + ?) WHERE id = ?",
  ).run(delta, line.goods_id);
  db.prepare(
    "UPDATE catalogue_items SET sales = MAX(0, sales + ?) WHERE id = ?",
  ).run(delta, line.catalogue_item_id);
}

/**
 * Records a paid order's sales of creator goods: the goods' sales rise by
 * the quantities, and each line earns its creator a frozen commission (the
 * rate applied to the line's amount, in whole cents). A creator buying
 * their own goods earns nothing. Call once, when the order becomes paid; a
 * line earns one commission at most.
 */
export function recordCreatorSales(db: Db, orderId: number, now: string): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO commissions (user_id, order_id, order_item_id, goods_id, goods_name,
       order_amount_cents, commission_rate_bp, commission_cents, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'frozen', ?)`,
  );
  for (const line of creatorSaleLines(db, orderId)) {
    addSales(db, line, line.qty);
    if (line.creator_id === line.buyer_id) continue;
    insert.run(
      line.creator_id,
      orderId,
      line.order_item_id,
      line.goods_id,
      line.goods_name,
      line.line_cents,
      line.commission_rate_bp,
      Math.floor((line.line_cents * line.commission_rate_bp) / 10000),
      now,
    );
  }
}

/** A paid order called off before completion: its sales and frozen commissions are undone. */
export function revokeCreatorSales(db: Db, orderId: number): void {
  for (const line of creatorSaleLines(db, orderId)) {
    addSales(db, line, -line.qty);
  }
  db.prepare(
    "DELETE FROM commissions WHERE order_id = ? AND status = 'frozen'",
  ).run(orderId);
}

/** A completed order's commissions become paid to their creators. */
export function settleCreatorCommissions(
  db: Db,
  orderId: number,
  now: string,
): void {
  db.prepare(
    `UPDATE commissions SET status = 'paid', settled_at = ?
     WHERE order_id = ? AND status = 'frozen'`,
  ).run(now, orderId);
}
