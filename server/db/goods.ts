import type { Db } from "./openDatabase";
import { sqlTime } from "./sqlTime";

/** Review and sale statuses of creator goods by wire value. */
export const CREATOR_GOODS_STATUSES = [
  "audit",
  "pass",
  "up",
  "reject",
  "down",
] as const;

export type CreatorGoodsStatus = (typeof CREATOR_GOODS_STATUSES)[number];

export function isCreatorGoodsStatus(
  value: unknown,
): value is CreatorGoodsStatus {
  return (CREATOR_GOODS_STATUSES as readonly unknown[]).includes(value);
}

export interface CreatorGoodsRow {
  id: number;
  user_id: number;
  design_id: number | null;
  name: string;
  cover: string;
  price_cents: number;
  origin_price_cents: number;
  commission_rate_bp: number;
  commission_cents: number;
  sales: number;
  status: CreatorGoodsStatus;
  reject_reason: string;
  created_at: string;
  updated_at: string;
}

export interface NewCreatorGoods {
  userId: number;
  designId?: number | null;
  name: string;
  cover?: string;
  priceCents: number;
  originPriceCents?: number;
  /** Share of the price paid to the creator, in basis points. */
  commissionRateBp?: number;
  sales?: number;
  status?: CreatorGoodsStatus;
  rejectReason?: string;
}

/** Stores creator goods; the reward per sale is the rate applied to the price, in whole cents. */
export function insertCreatorGoods(
  db: Db,
  goods: NewCreatorGoods,
): CreatorGoodsRow {
  const now = sqlTime();
  const rate = goods.commissionRateBp ?? 0;
  const id = db
    .prepare(
      `INSERT INTO creator_goods (user_id, design_id, name, cover, price_cents, origin_price_cents,
         commission_rate_bp, commission_cents, sales, status, reject_reason, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      goods.userId,
      goods.designId ?? null,
      goods.name,
      goods.cover ?? "",
      goods.priceCents,
      goods.originPriceCents ?? goods.priceCents,
      rate,
      Math.floor((goods.priceCents * rate) / 10000),
      goods.sales ?? 0,
      goods.status ?? "audit",
      goods.rejectReason ?? "",
      now,
      now,
    ).lastInsertRowid;
  return db
    .prepare("SELECT * FROM creator_goods WHERE id = ?")
    .get(id) as CreatorGoodsRow;
}

export function countCreatorGoods(
  db: Db,
  userId: number,
  status: CreatorGoodsStatus | undefined,
): number {
  return db
    .prepare(
      "SELECT COUNT(*) FROM creator_goods WHERE user_id = ? AND (? IS NULL OR status = ?)",
    )
    .pluck()
    .get(userId, status ?? null, status ?? null) as number;
}

/** The creator's goods, newest first, optionally of one status. */
export function listCreatorGoods(
  db: Db,
  userId: number,
  status: CreatorGoodsStatus | undefined,
  limit: number,
  offset: number,
): CreatorGoodsRow[] {
  return db
    .prepare(
      `SELECT * FROM creator_goods WHERE user_id = ? AND (? IS NULL OR status = ?)
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(
      userId,
      status ?? null,
      status ?? null,
      limit,
      offset,
    ) as CreatorGoodsRow[];
}
