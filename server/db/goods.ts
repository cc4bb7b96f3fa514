import { escapeHtml } from "../html/escapeHtml";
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

/** The share of the price a creator earns per sale: 10 %. */
export const CREATOR_COMMISSION_BP = 1000;

/** Creator goods are made to order; their unit never runs out in practice. */
export const CREATOR_GOODS_STOCK = 100_000;

const NOT_LISTED = "商品未上架";
const TAKEN_DOWN = "商品已下架";

/** Why the catalogue item of goods in this status cannot be bought; null while on sale. */
export function offlineReasonOf(status: CreatorGoodsStatus): string | null {
  if (status === "up") return null;
  return status === "down" ? TAKEN_DOWN : NOT_LISTED;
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
  /** The catalogue goods they are sold as; also their id in the creator's list. */
  catalogue_item_id: number;
}

export interface NewCreatorGoods {
  userId: number;
  designId?: number | null;
  name: string;
  /** Stored picture path, `uploads/…`. */
  cover?: string;
  priceCents: number;
  originPriceCents?: number;
  /** Share of the price paid to the creator, in basis points. */
  commissionRateBp?: number;
  sales?: number;
  status?: CreatorGoodsStatus;
  rejectReason?: string;
  /** The catalogue category they are listed in; by default their design product's. */
  categoryId?: number;
}

const SELECT_GOODS = `SELECT g.*, i.id AS catalogue_item_id FROM creator_goods g
  JOIN catalogue_items i ON i.creator_goods_id = g.id`;

/** The design product's category, else the first sub-category of the catalogue. */
function categoryFor(db: Db, goods: Omit<NewCreatorGoods, "userId">): number {
  if (goods.categoryId !== undefined) return goods.categoryId;
  const ofProduct =
    goods.designId == null
      ? undefined
      : (db
          .prepare(
            `SELECT p.category_id FROM user_designs d
             JOIN catalogue_items p ON p.id = d.product_id WHERE d.id = ?`,
          )
          .pluck()
          .get(goods.designId) as number | undefined);
  const category =
    ofProduct ??
    (db
      .prepare(
        `SELECT id FROM catalogue_categories
         ORDER BY parent_id IS NULL, parent_id, sort, id LIMIT 1`,
      )
      .pluck()
      .get() as number | undefined);
  if (category === undefined) {
    throw new Error("The catalogue has no category to list creator goods in");
  }
  return category;
}

/** The catalogue goods that sell creator goods: one unit, bought by quantity. */
function insertCatalogueItem(
  db: Db,
  goodsId: number,
  goods: Omit<NewCreatorGoods, "userId">,
  status: CreatorGoodsStatus,
  now: string,
): void {
  const cover = goods.cover ?? "";
  const itemId = Number(
    db
      .prepare(
        `INSERT INTO catalogue_items (kind, category_id, name, description, content_html,
           price_cents, origin_price_cents, cover, sales, offline_reason, listed_at,
           created_at, updated_at, creator_goods_id)
         VALUES ('goods', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        categoryFor(db, goods),
        goods.name,
        "创作者原创设计",
        `<p>${escapeHtml(goods.name)}：创作者的原创设计，下单后按设计定制生产。</p>`,
        goods.priceCents,
        goods.originPriceCents ?? goods.priceCents,
        cover,
        goods.sales ?? 0,
        offlineReasonOf(status),
        now,
        now,
        now,
        goodsId,
      ).lastInsertRowid,
  );
  if (cover) {
    db.prepare(
      "INSERT INTO catalogue_item_pictures (item_id, position, picture) VALUES (?, 0, ?)",
    ).run(itemId, cover);
  }
  db.prepare(
    `INSERT INTO catalogue_specs (item_id, position, spec_key, name, required, multi_select)
     VALUES (?, 0, 'quantity', '数量', 1, 0)`,
  ).run(itemId);
  db.prepare(
    `INSERT INTO catalogue_skus (item_id, sku_name, sku_data, image, images_json, price_cents, stock)
     VALUES (?, '定制款', '', ?, ?, ?, ?)`,
  ).run(
    itemId,
    cover || null,
    JSON.stringify(cover ? [cover] : []),
    goods.priceCents,
    CREATOR_GOODS_STOCK,
  );
}

/**
 * Stores creator goods with the catalogue goods they are sold as. The
 * reward per sale is the rate applied to the price, in whole cents.
 */
export function insertCreatorGoods(
  db: Db,
  goods: NewCreatorGoods,
): CreatorGoodsRow {
  return db.transaction(() => {
    const now = sqlTime();
    const rate = goods.commissionRateBp ?? 0;
    const status = goods.status ?? "audit";
    const id = Number(
      db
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
          status,
          goods.rejectReason ?? "",
          now,
          now,
        ).lastInsertRowid,
    );
    insertCatalogueItem(db, id, goods, status, now);
    return findCreatorGoods(db, id)!;
  })();
}

/**
 * Gives creator goods stored without catalogue goods (before goods were
 * sold through the catalogue) their catalogue goods; answers how many.
 */
export function backCreatorGoodsWithoutItem(db: Db): number {
  const rows = db
    .prepare(
      `SELECT g.* FROM creator_goods g
       WHERE NOT EXISTS (SELECT 1 FROM catalogue_items i WHERE i.creator_goods_id = g.id)
       ORDER BY g.id`,
    )
    .all() as Omit<CreatorGoodsRow, "catalogue_item_id">[];
  for (const row of rows) {
    insertCatalogueItem(
      db,
      row.id,
      {
        designId: row.design_id,
        name: row.name,
        cover: row.cover,
        priceCents: row.price_cents,
        originPriceCents: row.origin_price_cents,
        sales: row.sales,
      },
      row.status,
      sqlTime(),
    );
  }
  return rows.length;
}

export function findCreatorGoods(
  db: Db,
  id: number,
): CreatorGoodsRow | undefined {
  return db.prepare(`${SELECT_GOODS} WHERE g.id = ?`).get(id) as
    CreatorGoodsRow | undefined;
}

/** Creator goods by the id of their catalogue goods, whoever made them. */
export function findCreatorGoodsByItem(
  db: Db,
  itemId: number,
): CreatorGoodsRow | undefined {
  return db.prepare(`${SELECT_GOODS} WHERE i.id = ?`).get(itemId) as
    CreatorGoodsRow | undefined;
}

/** The creator's own goods by their catalogue goods' id; undefined for anyone else's. */
export function findUserCreatorGoodsByItem(
  db: Db,
  userId: number,
  itemId: number,
): CreatorGoodsRow | undefined {
  const goods = findCreatorGoodsByItem(db, itemId);
  return goods?.user_id === userId ? goods : undefined;
}

/**
 * Moves goods from one of the `from` statuses to `to`, and makes their
 * catalogue goods buyable exactly while on sale. False when they were in
 * another status (nothing changes then).
 */
export function changeCreatorGoodsStatus(
  db: Db,
  goodsId: number,
  from: readonly CreatorGoodsStatus[],
  to: CreatorGoodsStatus,
  rejectReason = "",
): boolean {
  return db.transaction(() => {
    const now = sqlTime();
    const changed =
      db
        .prepare(
          `UPDATE creator_goods SET status = @to, reject_reason = @reason, updated_at = @now
           WHERE id = @id AND status IN (SELECT value FROM json_each(@from))`,
        )
        .run({
          id: goodsId,
          from: JSON.stringify(from),
          to,
          reason: rejectReason,
          now,
        }).changes > 0;
    if (!changed) return false;
    db.prepare(
      `UPDATE catalogue_items SET offline_reason = ?, updated_at = ?,
         listed_at = CASE WHEN ? = 'up' THEN ? ELSE listed_at END
       WHERE creator_goods_id = ?`,
    ).run(offlineReasonOf(to), now, to, now, goodsId);
    return true;
  })();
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
      `${SELECT_GOODS} WHERE g.user_id = ? AND (? IS NULL OR g.status = ?)
       ORDER BY g.id DESC LIMIT ? OFFSET ?`,
    )
    .all(
      userId,
      status ?? null,
      status ?? null,
      limit,
      offset,
    ) as CreatorGoodsRow[];
}

/** Ids of the designs among `designIds` that have been submitted already. */
export function submittedDesignIds(
  db: Db,
  designIds: readonly number[],
): Set<number> {
  const rows = db
    .prepare(
      `SELECT DISTINCT design_id FROM creator_goods
       WHERE design_id IN (SELECT value FROM json_each(?))`,
    )
    .pluck()
    .all(JSON.stringify(designIds)) as number[];
  return new Set(rows);
}
