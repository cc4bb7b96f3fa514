import {
  findItem,
  findMaxQuantity,
  findSku,
  type CatalogueItemRow,
  type SkuRow,
} from "../db/catalogue";
import { findOwnDesign, type DesignItemRow } from "../db/catalogueDesigns";
import type { CartTarget } from "../db/carts";
import type { Db } from "../db/openDatabase";

/** The most of one unit a cart line or an order line may hold. */
export const MAX_LINE_QUANTITY = 999;

export const OFFLINE = "商品已下架";

/** What can be bought: a catalogue unit, or a saved design (its own unit). */
export type BuyableUnit =
  | ({ type: "goods"; item: CatalogueItemRow; sku: SkuRow } & UnitTerms)
  | ({ type: "user_design"; design: DesignItemRow } & UnitTerms);

interface UnitTerms {
  name: string;
  /** Option summary, options separated by "|". */
  skuName: string;
  /** A catalogue picture name or a stored upload path (`uploads/…`). */
  cover: string | null;
  /** The item's id (a saved design's own id). */
  goodsId: number;
  /** The unit's id as the app knows it (a saved design's own id). */
  skuId: number;
  /** Price of one, from the catalogue; 0 when it has none. */
  unitCents: number;
  /** Why it cannot be bought; null when it can. */
  offlineReason: string | null;
  maxQuantity: number;
  /** Units in stock; null for goods made to order. */
  stock: number | null;
}

function goodsUnit(
  db: Db,
  userId: number,
  skuId: number,
): BuyableUnit | undefined {
  const sku = findSku(db, skuId);
  const item = sku && findItem(db, sku.item_id, null, userId);
  if (!sku || !item) return undefined;
  return {
    type: "goods",
    item,
    sku,
    name: item.name,
    skuName: sku.sku_name,
    cover: sku.image ?? (item.cover || null),
    goodsId: item.id,
    skuId: sku.id,
    // A unit without a price of its own costs what the item costs.
    unitCents: sku.price_cents > 0 ? sku.price_cents : item.price_cents,
    offlineReason: item.offline_reason ?? (sku.status === 1 ? null : OFFLINE),
    maxQuantity: Math.min(
      findMaxQuantity(db, item.id) ?? MAX_LINE_QUANTITY,
      MAX_LINE_QUANTITY,
    ),
    stock: sku.stock,
  };
}

function designUnit(
  db: Db,
  userId: number,
  designId: number,
): BuyableUnit | undefined {
  const design = findOwnDesign(db, userId, designId);
  if (!design) return undefined;
  const product =
    design.product_id === null
      ? undefined
      : findItem(db, design.product_id, "sds_design_products", userId);
  return {
    type: "user_design",
    design,
    name: design.name,
    skuName: design.unit_name ?? "定制款",
    cover: design.cover || null,
    goodsId: design.id,
    skuId: design.id,
    unitCents:
      design.price_cents > 0 ? design.price_cents : (product?.price_cents ?? 0),
    offlineReason: design.buyable === 1 ? null : OFFLINE,
    maxQuantity: MAX_LINE_QUANTITY,
    stock: null,
  };
}

/** The unit a cart line or an order line names; undefined when there is none for this user. */
export function findUnit(
  db: Db,
  userId: number,
  target: CartTarget,
): BuyableUnit | undefined {
  return target.type === "goods"
    ? goodsUnit(db, userId, target.skuId)
    : designUnit(db, userId, target.designId);
}
