/*
 * Writes catalogue rows one table at a time: categories, items with their pictures, option groups
 * with their values, units and banners. Categories and items carry ids chosen by the caller, so
 * other rows can refer to them directly, while groups, values and units get theirs from the
 * database. No function here opens a transaction, so a caller that needs several writes to succeed
 * or fail together has to wrap them.
 */
import type { ItemKind } from "./catalogue";
import type { Db } from "./openDatabase";
import { sqlTime } from "./sqlTime";

/** Writes of the catalogue seed. */

export interface NewCategory {
  id: number;
  /**
   * Null for a top-level category. listItems includes direct children only when filtering by
   * category, so a third level would not show under the first.
   */
  parentId: number | null;
  name: string;
  cover?: string;
  sort: number;
}

export function insertCategory(db: Db, category: NewCategory): void {
  db.prepare(
    "INSERT INTO catalogue_categories (id, parent_id, name, cover, sort) VALUES (?, ?, ?, ?, ?)",
  ).run(
    category.id,
    category.parentId,
    category.name,
    category.cover ?? "",
    category.sort,
  );
}

export interface NewItem {
  id: number;
  kind: ItemKind;
  categoryId: number;
  name: string;
  description: string;
  contentHtml: string;
  priceCents: number;
  originPriceCents: number;
  /**
   * An empty cover keeps the item out of the daily, ranking and new listings.
   */
  cover: string;
  sales: number;
  sdsId: number | null;
  /**
   * Null means buyable; any text also hides the item from those three listings.
   */
  offlineReason: string | null;
  /**
   * Lower ranks come first in the daily listing; null leaves the item out of it.
   */
  dailyRank: number | null;
  listedAt: string;
}

export function insertItem(db: Db, item: NewItem): void {
  // Read once so that created_at and updated_at start out equal.
  const now = sqlTime();
  db.prepare(
    `INSERT INTO catalogue_items (id, kind, category_id, name, description, content_html,
       price_cents, origin_price_cents, cover, sales, sds_id, offline_reason, daily_rank,
       listed_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    item.id,
    item.kind,
    item.categoryId,
    item.name,
    item.description,
    item.contentHtml,
    item.priceCents,
    item.originPriceCents,
    item.cover,
    item.sales,
    item.sdsId,
    item.offlineReason,
    item.dailyRank,
    item.listedAt,
    now,
    now,
  );
}

export function insertItemPictures(
  db: Db,
  itemId: number,
  pictures: readonly string[],
): void {
  const insert = db.prepare(
    "INSERT INTO catalogue_item_pictures (item_id, position, picture) VALUES (?, ?, ?)",
  );
  // The array index becomes the position, starting at 0, and listItemPictures sorts by it.
  pictures.forEach((picture, position) =>
    insert.run(itemId, position, picture),
  );
}

export interface NewOptionGroup {
  itemId: number;
  position: number;
  key: string;
  name: string;
  required: boolean;
  multiSelect: boolean;
  /**
   * Stored as JSON text. For the key 'quantity', findMaxQuantity reads an integer maxQuantity from
   * it: { maxQuantity: 5 } caps the item at 5.
   */
  meta: Record<string, unknown> | null;
  values: readonly string[];
}

/** Stores an option group; returns its values' ids in order. */
export function insertOptionGroup(db: Db, group: NewOptionGroup): number[] {
  // The group goes in first because each value row needs its id. The two flags become 1 or 0 to
  // fit the columns' number form.
  const specId = Number(
    db
      .prepare(
        `INSERT INTO catalogue_specs (item_id, position, spec_key, name, required, multi_select, meta_json)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        group.itemId,
        group.position,
        group.key,
        group.name,
        group.required ? 1 : 0,
        group.multiSelect ? 1 : 0,
        group.meta === null ? null : JSON.stringify(group.meta),
      ).lastInsertRowid,
  );
  const insertValue = db.prepare(
    "INSERT INTO catalogue_spec_values (spec_id, position, label) VALUES (?, ?, ?)",
  );
  // Result and labels share their indexes: for ["S", "M"], the second id returned belongs to "M".
  return group.values.map((label, position) =>
    Number(insertValue.run(specId, position, label).lastInsertRowid),
  );
}

export interface NewSku {
  itemId: number;
  name: string;
  data: string;
  image: string | null;
  /**
   * Kept in one column as a JSON array; an empty list is stored as [].
   */
  images: readonly string[];
  priceCents: number;
  stock: number;
}

export function insertSku(db: Db, sku: NewSku): number {
  return Number(
    db
      .prepare(
        `INSERT INTO catalogue_skus (item_id, sku_name, sku_data, image, images_json, price_cents, stock)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        sku.itemId,
        sku.name,
        sku.data,
        sku.image,
        JSON.stringify(sku.images),
        sku.priceCents,
        sku.stock,
      ).lastInsertRowid,
  );
}

export function insertBanner(
  db: Db,
  banner: { picture: string; jump: string; sort: number },
): void {
  db.prepare(
    "INSERT INTO catalogue_banners (picture, jump, sort) VALUES (?, ?, ?)",
  ).run(banner.picture, banner.jump, banner.sort);
}
