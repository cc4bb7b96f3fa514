import type { Db } from "./openDatabase";
import { sqlTime } from "./sqlTime";

/** An item's kind; also its favourite target type and interaction model. */
export const ITEM_KINDS = ["goods", "sds_design_products"] as const;
export type ItemKind = (typeof ITEM_KINDS)[number];

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  name: string;
  cover: string;
  sort: number;
}

export interface CatalogueItemRow {
  id: number;
  kind: ItemKind;
  category_id: number;
  name: string;
  description: string;
  content_html: string;
  price_cents: number;
  origin_price_cents: number;
  cover: string;
  sales: number;
  sds_id: number | null;
  offline_reason: string | null;
  daily_rank: number | null;
  listed_at: string;
  created_at: string;
  updated_at: string;
  /** The creator goods it sells, for a creator's goods. */
  creator_goods_id: number | null;
  /** Whether the reading user has it among their favourites. */
  favorite: 0 | 1;
}

export interface OptionValueRow {
  id: number;
  spec_id: number;
  position: number;
  label: string;
}

export interface OptionGroupRow {
  id: number;
  item_id: number;
  position: number;
  spec_key: string;
  name: string;
  required: 0 | 1;
  multi_select: 0 | 1;
  meta_json: string | null;
}

export interface OptionGroupWithValues extends OptionGroupRow {
  values: OptionValueRow[];
}

export interface SkuRow {
  id: number;
  item_id: number;
  sku_name: string;
  sku_data: string;
  image: string | null;
  images_json: string;
  price_cents: number;
  stock: number;
  status: 0 | 1;
}

export interface BannerRow {
  id: number;
  picture: string;
  jump: string;
  sort: number;
}

/** The wire id of an option value: fixed width, so no id contains another. */
export function specValueCode(valueId: number): string {
  if (!Number.isSafeInteger(valueId) || valueId < 1 || valueId > 999_999) {
    throw new Error(`Option value id out of range: ${valueId}`);
  }
  return `v${String(valueId).padStart(6, "0")}`;
}

/** The items' lists, each with its filter and order. */
export type ItemListing =
  /** Every item of the kind, in catalogue order. */
  | "catalogue"
  /** Buyable items with a picture, in the daily recommendations' order. */
  | "daily"
  /** Buyable items with a picture, best-selling first. */
  | "ranking"
  /** Buyable items with a picture, newest first. */
  | "new";

/** Creator goods show in the lists only while on sale. */
const LISTED_CREATOR_GOODS =
  "AND (i.creator_goods_id IS NULL OR i.offline_reason IS NULL)";

const LISTINGS: Record<ItemListing, { where: string; orderBy: string }> = {
  catalogue: { where: LISTED_CREATOR_GOODS, orderBy: "i.id" },
  daily: {
    where:
      "AND i.daily_rank IS NOT NULL AND i.offline_reason IS NULL AND i.cover <> ''",
    orderBy: "i.daily_rank, i.id",
  },
  ranking: {
    where: "AND i.offline_reason IS NULL AND i.cover <> ''",
    orderBy: "i.sales DESC, i.id",
  },
  new: {
    where: "AND i.offline_reason IS NULL AND i.cover <> ''",
    orderBy: "i.listed_at DESC, i.id DESC",
  },
};

const ITEM_COLUMNS = `i.*, EXISTS (
    SELECT 1 FROM favorites f
    WHERE f.user_id = @userId AND f.target_type = i.kind AND f.target_id = i.id
  ) AS favorite`;

/** A category and, for a top-level one, its children. */
const IN_CATEGORY = `AND (@categoryId IS NULL OR i.category_id IN (
    SELECT id FROM catalogue_categories WHERE id = @categoryId OR parent_id = @categoryId
  ))`;

export interface ItemQuery {
  kind: ItemKind;
  listing: ItemListing;
  /** Only this category (with its children). */
  categoryId?: number;
  /** Whose favourite flags to read; none when signed out. */
  userId: number | null;
}

function queryParams(query: ItemQuery) {
  return {
    kind: query.kind,
    categoryId: query.categoryId ?? null,
    userId: query.userId,
  };
}

export function listItems(
  db: Db,
  query: ItemQuery,
  limit: number,
  offset: number,
): CatalogueItemRow[] {
  const listing = LISTINGS[query.listing];
  return db
    .prepare(
      `SELECT ${ITEM_COLUMNS} FROM catalogue_items i
       WHERE i.kind = @kind ${listing.where} ${IN_CATEGORY}
       ORDER BY ${listing.orderBy} LIMIT @limit OFFSET @offset`,
    )
    .all({ ...queryParams(query), limit, offset }) as CatalogueItemRow[];
}

export function countItems(db: Db, query: ItemQuery): number {
  const listing = LISTINGS[query.listing];
  return db
    .prepare(
      `SELECT COUNT(*) FROM catalogue_items i
       WHERE i.kind = @kind ${listing.where} ${IN_CATEGORY}`,
    )
    .pluck()
    .get(queryParams(query)) as number;
}

/** `text` as a LIKE pattern matching it anywhere, its wildcards taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Items whose name or (sub-)category name contains `keyword`, best-selling first. */
export function searchItems(
  db: Db,
  kind: ItemKind,
  keyword: string,
  userId: number | null,
  limit: number,
  offset: number,
): CatalogueItemRow[] {
  return db
    .prepare(
      `SELECT ${ITEM_COLUMNS} FROM catalogue_items i
       JOIN catalogue_categories c ON c.id = i.category_id
       WHERE i.kind = @kind ${LISTED_CREATOR_GOODS}
         AND (i.name LIKE @pattern ESCAPE '\\' OR c.name LIKE @pattern ESCAPE '\\')
       ORDER BY i.sales DESC, i.id LIMIT @limit OFFSET @offset`,
    )
    .all({
      kind,
      pattern: containsPattern(keyword),
      userId,
      limit,
      offset,
    }) as CatalogueItemRow[];
}

/** One item of the kind; any kind when `kind` is null. */
export function findItem(
  db: Db,
  id: number,
  kind: ItemKind | null,
  userId: number | null,
): CatalogueItemRow | undefined {
  return db
    .prepare(
      `SELECT ${ITEM_COLUMNS} FROM catalogue_items i
       WHERE i.id = @id AND (@kind IS NULL OR i.kind = @kind)`,
    )
    .get({ id, kind, userId }) as CatalogueItemRow | undefined;
}

/** Categories, parents before children, each level in its order. */
export function listCategories(db: Db): CategoryRow[] {
  return db
    .prepare(
      `SELECT * FROM catalogue_categories
       ORDER BY parent_id IS NOT NULL, sort, id`,
    )
    .all() as CategoryRow[];
}

export function listItemPictures(db: Db, itemId: number): string[] {
  return db
    .prepare(
      "SELECT picture FROM catalogue_item_pictures WHERE item_id = ? ORDER BY position",
    )
    .pluck()
    .all(itemId) as string[];
}

/** The item's option groups in order, each with its values in order. */
export function listSpecs(db: Db, itemId: number): OptionGroupWithValues[] {
  const specs = db
    .prepare(
      "SELECT * FROM catalogue_specs WHERE item_id = ? ORDER BY position",
    )
    .all(itemId) as OptionGroupRow[];
  const values = db
    .prepare(
      `SELECT v.* FROM catalogue_spec_values v
       JOIN catalogue_specs s ON s.id = v.spec_id
       WHERE s.item_id = ? ORDER BY v.position`,
    )
    .all(itemId) as OptionValueRow[];
  return specs.map((group) => ({
    ...group,
    values: values.filter((value) => value.spec_id === group.id),
  }));
}

export function listSkus(db: Db, itemId: number): SkuRow[] {
  return db
    .prepare("SELECT * FROM catalogue_skus WHERE item_id = ? ORDER BY id")
    .all(itemId) as SkuRow[];
}

export function findSku(db: Db, skuId: number): SkuRow | undefined {
  return db.prepare("SELECT * FROM catalogue_skus WHERE id = ?").get(skuId) as
    SkuRow | undefined;
}

/**
 * The cap of the item's quantity group (`meta.maxQuantity`, an integer), or
 * null when it has none.
 */
export function findMaxQuantity(db: Db, itemId: number): number | null {
  const metas = db
    .prepare(
      `SELECT meta_json FROM catalogue_specs
       WHERE item_id = ? AND spec_key = 'quantity' AND meta_json IS NOT NULL
       ORDER BY position`,
    )
    .pluck()
    .all(itemId) as string[];
  for (const text of metas) {
    const meta = JSON.parse(text) as { maxQuantity?: unknown };
    if (Number.isInteger(meta.maxQuantity)) return meta.maxQuantity as number;
  }
  return null;
}

export function listBanners(db: Db): BannerRow[] {
  return db
    .prepare("SELECT * FROM catalogue_banners ORDER BY sort, id")
    .all() as BannerRow[];
}

/** Replaces an item's detail body; false when there is no such item. */
export function setItemContent(db: Db, id: number, html: string): boolean {
  return (
    db
      .prepare(
        "UPDATE catalogue_items SET content_html = ?, updated_at = ? WHERE id = ?",
      )
      .run(html, sqlTime(), id).changes > 0
  );
}
