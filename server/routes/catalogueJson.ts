/*
 * Turns database rows into the JSON that the catalogue and cart routes send. The functions build
 * on each other: a detail extends the summary and adds units and option groups, and a saved design
 * is shaped like a catalogue item so that both can stand in the same places. They read no database
 * themselves; callers pass in the rows and the origin that picture addresses start with. Item
 * prices go through yuan, while unit prices become text through priceText.
 */
import type {
  BannerRow,
  CatalogueItemRow,
  CategoryRow,
  SkuRow,
  OptionGroupWithValues,
} from "../db/catalogue";
import { specValueCode } from "../db/catalogue";
import type { DesignItemRow } from "../db/catalogueDesigns";
import { yuan } from "../http/money";
import { uploadUrl } from "../accounts/uploadPaths";
import { pictureUrl, renderContent } from "./catalogueMedia";

/** The catalogue's records as the app reads them. Prices are yuan; unit prices are texts. */

const CURRENCY = "CNY";

/** A unit price as decimal text; a zero price is "0" (the item's own price applies). */
export function priceText(cents: number): string {
  // For example, 1250 cents gives "12.50" and 5 cents gives "0.05".
  return cents === 0 ? "0" : (cents / 100).toFixed(2);
}

function picturesOf(origin: string, names: readonly string[]): string[] {
  // Names without an address are dropped, so the result can be shorter than the input and
  // positions need not match.
  return names
    .map((name) => pictureUrl(origin, name))
    .filter((url): url is string => url !== null);
}

function interaction(row: CatalogueItemRow) {
  return { model: row.kind, status: { favorite: row.favorite === 1 } };
}

/** An item as lists carry it: no options, units or body. */
export function itemSummaryJson(origin: string, row: CatalogueItemRow) {
  const cover = pictureUrl(origin, row.cover);
  // A null reason is the sole mark of a buyable item; even an empty text would make it unbuyable
  // and be sent along.
  const buyable = row.offline_reason === null;
  return {
    id: row.id,
    goods_id: row.id,
    name: row.name,
    description: row.description,
    price: yuan(row.price_cents),
    origin_price: yuan(row.origin_price_cents),
    currency: CURRENCY,
    cover,
    img_url: cover,
    ...(row.sds_id === null ? {} : { sds_id: row.sds_id }),
    sales: row.sales,
    interaction: interaction(row),
    ...(buyable ? {} : { offline_reason: row.offline_reason }),
    can: { buy: buyable, publish: false },
  };
}

/**
 * Expects images_json to hold a JSON array of picture names; malformed text throws and fails the
 * whole reply.
 */
export function skuJson(origin: string, sku: SkuRow) {
  return {
    sku_id: sku.id,
    sku_name: sku.sku_name,
    sku_data: sku.sku_data,
    image: pictureUrl(origin, sku.image),
    images: picturesOf(origin, JSON.parse(sku.images_json) as string[]),
    price: priceText(sku.price_cents),
    stock: sku.stock,
    status: sku.status === 1,
  };
}

/**
 * Flags stored as 1 or 0 become booleans, and a value's id is sent in the coded form that
 * specValueCode gives, not as the raw number.
 */
function optionGroupJson(group: OptionGroupWithValues) {
  return {
    spec_id: group.spec_key,
    name: group.name,
    required: group.required === 1,
    multiSelect: group.multi_select === 1,
    values: group.values.map((value) => ({
      spec_value_id: specValueCode(value.id),
      value: value.label,
    })),
    meta:
      group.meta_json === null
        ? null
        : (JSON.parse(group.meta_json) as Record<string, unknown>),
  };
}

export interface ItemDetailParts {
  pictures: readonly string[];
  specs: readonly OptionGroupWithValues[];
  skus: readonly SkuRow[];
}

/** An item with everything its detail page shows. */
export function itemDetailJson(
  origin: string,
  row: CatalogueItemRow,
  parts: ItemDetailParts,
) {
  return {
    ...itemSummaryJson(origin, row),
    pictures: picturesOf(origin, parts.pictures),
    specs: parts.specs.map(optionGroupJson),
    skus: parts.skus.map((sku) => skuJson(origin, sku)),
    content: renderContent(origin, row.content_html),
  };
}

/** A short entry of the home page's lists. */
export function homeItemJson(origin: string, row: CatalogueItemRow) {
  // A missing cover becomes an empty text here, where the summary sends null. Buyability is not
  // included, so the caller has to pick suitable rows.
  return {
    goods_id: row.id,
    name: row.name,
    description: row.description,
    cover: pictureUrl(origin, row.cover) ?? "",
    origin_price: yuan(row.origin_price_cents),
    price: yuan(row.price_cents),
    sales: row.sales,
    rich_text: null,
    interaction: interaction(row),
  };
}

export function bannerJson(origin: string, banner: BannerRow) {
  return { cover: pictureUrl(origin, banner.picture) ?? "", jump: banner.jump };
}

/** Top-level categories in order, each with its children. */
export function categoryTreeJson(
  origin: string,
  categories: readonly CategoryRow[],
) {
  const json = (category: CategoryRow) => ({
    category_id: category.id,
    name: category.name,
    cover: pictureUrl(origin, category.cover),
    icon1: null,
    icon2: null,
  });
  // Builds exactly two levels: a category whose parent is itself a child would not appear at all.
  // Filtering keeps the order of the rows passed in, at both levels.
  return categories
    .filter((category) => category.parent_id === null)
    .map((top) => ({
      ...json(top),
      children: categories
        .filter((child) => child.parent_id === top.id)
        .map((child) => ({ ...json(child), children: [] })),
    }));
}

const DESIGN_OFFLINE_REASON = "该设计所用的商品已下架";

/** A saved design is its own single unit, whose id is the design's id. */
export function designSkuJson(origin: string, design: DesignItemRow) {
  // Design covers are uploads, so their address comes from uploadUrl and not pictureUrl. A null or
  // empty cover gives a null image and an empty images list.
  const cover = design.cover ? uploadUrl(origin, design.cover) : null;
  return {
    sku_id: design.id,
    sku_name: design.unit_name ?? "定制款",
    sku_data: "",
    image: cover,
    images: cover ? [cover] : [],
    price: priceText(design.price_cents),
    status: design.buyable === 1,
  };
}

/** One of the user's saved designs as an item, with its own unit. */
export function designItemJson(origin: string, design: DesignItemRow) {
  const cover = design.cover ? uploadUrl(origin, design.cover) : null;
  const buyable = design.buyable === 1;
  // The same unit is sent both as the one entry of skus and as customized_item, so the two can't
  // disagree.
  const unit = designSkuJson(origin, design);
  // Fields that a saved design has no value for are filled with 0, an empty text or an empty list,
  // which keeps the shape close to a catalogue item's. Publishing depends on submitted alone, so a
  // design that can't be bought may still be publishable.
  return {
    id: design.id,
    goods_id: design.id,
    name: design.name,
    description: "",
    price: yuan(design.price_cents),
    origin_price: 0,
    currency: CURRENCY,
    cover,
    img_url: cover,
    pictures: cover ? [cover] : [],
    ...(design.sds_id === null ? {} : { sds_id: design.sds_id }),
    sales: 0,
    specs: [],
    skus: [unit],
    customized_item: unit,
    content: "",
    interaction: {
      model: "user_design",
      status: { favorite: design.favorite === 1 },
    },
    ...(buyable ? {} : { offline_reason: DESIGN_OFFLINE_REASON }),
    can: { buy: buyable, publish: design.submitted === 0 },
  };
}
