/*
 * Stores users' cart lines in cart_lines. A line's target is split into a sku_id and design_id
 * pair, and storing and looking up share that split, so a line added by insertCartLine can be
 * found again by findCartLineFor. Reads and deletes filter on the user's id, while
 * setCartLineNumber goes by the line id alone and relies on its caller having found the line for
 * that user.
 */
import type { Db } from "./openDatabase";
import { sqlTime } from "./sqlTime";

export const CART_GOODS_TYPES = ["goods", "user_design"] as const;
export type CartGoodsType = (typeof CART_GOODS_TYPES)[number];

export function isCartGoodsType(value: unknown): value is CartGoodsType {
  return (CART_GOODS_TYPES as readonly unknown[]).includes(value);
}

export interface CartLineRow {
  id: number;
  user_id: number;
  goods_type: CartGoodsType;
  /** The catalogue unit of a 'goods' line. */
  sku_id: number | null;
  /** The saved design of a 'user_design' line. */
  design_id: number | null;
  number: number;
  created_at: string;
  updated_at: string;
}

/** What a line holds: a catalogue unit, or a saved design (its own unit). */
export type CartTarget =
  { type: "goods"; skuId: number } | { type: "user_design"; designId: number };

/**
 * Returns sku_id first, then design_id, with exactly one set: skuId 7 gives [7, null], designId 7
 * gives [null, 7].
 */
function targetColumns(target: CartTarget): [number | null, number | null] {
  return target.type === "goods"
    ? [target.skuId, null]
    : [null, target.designId];
}

export function findCartLineFor(
  db: Db,
  userId: number,
  target: CartTarget,
): CartLineRow | undefined {
  const [skuId, designId] = targetColumns(target);
  // One of the two ids is null here, and in SQL `= NULL` is never true; IS lets the null column
  // match too.
  return db
    .prepare(
      `SELECT * FROM cart_lines
       WHERE user_id = ? AND goods_type = ? AND sku_id IS ? AND design_id IS ?`,
    )
    .get(userId, target.type, skuId, designId) as CartLineRow | undefined;
}

export function findUserCartLine(
  db: Db,
  userId: number,
  lineId: number,
): CartLineRow | undefined {
  return db
    .prepare("SELECT * FROM cart_lines WHERE id = ? AND user_id = ?")
    .get(lineId, userId) as CartLineRow | undefined;
}

/**
 * Adds a row without looking for a line of the same target; to merge quantities, call
 * findCartLineFor first.
 */
export function insertCartLine(
  db: Db,
  userId: number,
  target: CartTarget,
  number: number,
): number {
  const now = sqlTime();
  const [skuId, designId] = targetColumns(target);
  return Number(
    db
      .prepare(
        `INSERT INTO cart_lines (user_id, goods_type, sku_id, design_id, number, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, target.type, skuId, designId, number, now, now)
      .lastInsertRowid,
  );
}

/**
 * Replaces the quantity rather than adding to it; an unknown line id changes nothing and raises no
 * error.
 */
export function setCartLineNumber(db: Db, lineId: number, number: number) {
  db.prepare(
    "UPDATE cart_lines SET number = ?, updated_at = ? WHERE id = ?",
  ).run(number, sqlTime(), lineId);
}

/** The user's cart, newest line first. */
export function listCartLines(db: Db, userId: number): CartLineRow[] {
  return db
    .prepare("SELECT * FROM cart_lines WHERE user_id = ? ORDER BY id DESC")
    .all(userId) as CartLineRow[];
}

/** Removes those of the lines that are the user's; returns how many. */
export function deleteUserCartLines(
  db: Db,
  userId: number,
  lineIds: readonly number[],
): number {
  const remove = db.prepare(
    "DELETE FROM cart_lines WHERE id = ? AND user_id = ?",
  );
  // One transaction, so a failing delete undoes the earlier ones. A repeated id counts once, since
  // its second delete changes no row.
  return db.transaction(() =>
    lineIds.reduce((sum, id) => sum + remove.run(id, userId).changes, 0),
  )();
}

export function clearUserCart(db: Db, userId: number): number {
  return db.prepare("DELETE FROM cart_lines WHERE user_id = ?").run(userId)
    .changes;
}
