/*
 * Stores users' saved designs and reads them back in pages. insertUserDesign fills in defaults for
 * whatever the caller leaves out, and countUserDesigns counts the same rows that listUserDesigns
 * pages through, so the two can be used together.
 */
import type { Db } from "./openDatabase";
import { sqlTime } from "./sqlTime";

export interface UserDesignRow {
  id: number;
  user_id: number;
  name: string;
  product_id: number | null;
  /** The design product's unit it was made for; null for older designs. */
  sku_id: number | null;
  cover: string;
  price_cents: number;
  buyable: 0 | 1;
  created_at: string;
  updated_at: string;
}

/** A saved design with whether it has been submitted for sale. */
export interface UserDesignListRow extends UserDesignRow {
  /**
   * Worked out on each read, not stored: 1 as soon as a creator_goods row names the design,
   * whatever that row's status, rejected included.
   */
  submitted: 0 | 1;
}

export interface NewUserDesign {
  userId: number;
  name: string;
  productId?: number | null;
  skuId?: number | null;
  /** Stored picture path, `uploads/…`. */
  cover?: string;
  priceCents?: number;
  /**
   * Only an explicit false is stored as 0; a design is buyable when this is left out.
   */
  buyable?: boolean;
}

export function insertUserDesign(db: Db, design: NewUserDesign): UserDesignRow {
  const now = sqlTime();
  const id = db
    .prepare(
      `INSERT INTO user_designs (user_id, name, product_id, sku_id, cover, price_cents, buyable, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      design.userId,
      design.name,
      design.productId ?? null,
      design.skuId ?? null,
      design.cover ?? "",
      design.priceCents ?? 0,
      design.buyable === false ? 0 : 1,
      now,
      now,
    ).lastInsertRowid;
  // Reads the row back so that the caller gets the generated id, the timestamps and the defaults
  // as stored.
  return db
    .prepare("SELECT * FROM user_designs WHERE id = ?")
    .get(id) as UserDesignRow;
}

export function countUserDesigns(db: Db, userId: number): number {
  return db
    .prepare("SELECT COUNT(*) FROM user_designs WHERE user_id = ?")
    .pluck()
    .get(userId) as number;
}

/** The user's saved designs, newest first. */
export function listUserDesigns(
  db: Db,
  userId: number,
  limit: number,
  offset: number,
): UserDesignListRow[] {
  // Ids stand in for creation order, which also keeps pages stable when designs share a timestamp.
  return db
    .prepare(
      `SELECT d.*, EXISTS (SELECT 1 FROM creator_goods g WHERE g.design_id = d.id) AS submitted
       FROM user_designs d WHERE d.user_id = ?
       ORDER BY d.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as UserDesignListRow[];
}
