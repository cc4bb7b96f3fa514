/*
 * Turns decoded catalogue records back into plain objects that can be passed to `JSON.stringify`.
 * Each record type has its own writer, and the larger ones call the smaller: an item writes its
 * options, units, interaction and permissions through their writers, and the home and search
 * results map over whole lists. The writers are pure and keep no state, but arrays and `meta`
 * objects that need no conversion are passed on by reference, so changing the output can change
 * the record.
 */
import {
  DynamicDoubleConverter,
  DynamicIntConverter,
} from "../../core/util/DynamicConverters";
import {
  FavItemTypes,
  type FavItem,
  type FavItemTarget,
  type SearchItemsRes,
  type StoreHomeBanner,
  type StoreHomeData,
  type StoreHomeItem,
  type StoreItem,
  type StoreItemCan,
  type StoreItemCategory,
  type StoreItemInteraction,
  type StoreItemOption,
  type StoreItemSku,
  type StoreOptionValue,
} from "./model";

// Writers of the catalogue records: keys in wire order, absent values as
// null, loose numbers as their decimal text (a double with at least one
// fractional digit), dates as ISO 8601 texts.

type Json = Record<string, unknown>;

/**
 * These two pick the text form of a number: 12 becomes "12" through `int`, and 59 becomes "59.0"
 * through `double`. Fields decoded strictly, such as `id`, bypass both and stay numbers.
 */
const int = (value: number) => DynamicIntConverter.toJson(value);
const double = (value: number) => DynamicDoubleConverter.toJson(value);
/**
 * `JSON.stringify` leaves out members that are undefined, so null is what keeps the key in the
 * output. `??` replaces only null and undefined; 0, false and an empty text go through unchanged.
 */
const orNull = <T>(value: T | undefined): T | null => value ?? null;

export function storeOptionValueToJson(value: StoreOptionValue): Json {
  return { spec_value_id: value.spec_value_id, value: value.value };
}

/**
 * The current selection is written as it stands, but `StoreItemOption.parse` resets it to the
 * first value. A choice of the second value is therefore in the JSON and yet gone after decoding
 * that JSON again.
 */
export function storeItemOptionToJson(option: StoreItemOption): Json {
  return {
    spec_id: option.spec_id,
    name: option.name,
    required: option.required,
    multiSelect: option.multiSelect,
    values: option.values.map(storeOptionValueToJson),
    selectedValue: option.selectedValue.map(storeOptionValueToJson),
    selectedQuantity: orNull(option.selectedQuantity),
    meta: orNull(option.meta),
  };
}

/**
 * `image` is written as plain text even when it was decoded from an object, and the decoder
 * accepts that form too. The prices are texts already and keep their exact digits, so "59.90" does
 * not become "59.9".
 */
export function storeItemSkuToJson(sku: StoreItemSku): Json {
  return {
    sku_id: int(sku.sku_id),
    sku_name: orNull(sku.sku_name),
    sku_data: orNull(sku.sku_data),
    image: orNull(sku.image),
    images: sku.images,
    price: orNull(sku.price),
    min_price: orNull(sku.min_price),
    weight: orNull(sku.weight),
    sku: orNull(sku.sku),
    prototypeResultGroups: orNull(sku.prototypeResultGroups),
    detailImgUrls: orNull(sku.detailImgUrls),
    blank_design_url: orNull(sku.blank_design_url),
    status: orNull(sku.status),
  };
}

/**
 * `status` is rebuilt with its one known flag instead of being passed on, so the output does not
 * share the object with the record.
 */
export function storeItemInteractionToJson(
  interaction: StoreItemInteraction,
): Json {
  return {
    model: interaction.model,
    status: { favorite: interaction.status.favorite },
  };
}

export function storeItemCanToJson(can: StoreItemCan): Json {
  return { publish: can.publish, buy: can.buy };
}

/**
 * The specs include the quantity group that decoding may have added, so the output can hold one
 * group more than the server sent. `toISOString` throws on an invalid date, hence a hand-built
 * item needs valid dates or none.
 */
export function storeItemToJson(item: StoreItem): Json {
  return {
    id: orNull(item.id),
    goods_id: orNull(item.goods_id),
    name: item.name,
    description: orNull(item.description),
    price: double(item.price),
    origin_price: double(item.origin_price),
    currency: orNull(item.currency),
    blank_design_url: orNull(item.blank_design_url),
    img_url: orNull(item.img_url),
    cover: orNull(item.cover),
    pictures: item.pictures,
    detailImages: item.detailImages,
    sds_id: orNull(item.sds_id),
    sku: orNull(item.sku),
    stock: orNull(item.stock),
    available: item.available,
    customizable: item.customizable,
    sales: int(item.sales),
    specs: item.specs.map(storeItemOptionToJson),
    customized_item: item.customized_item
      ? storeItemSkuToJson(item.customized_item)
      : null,
    skus: item.skus.map(storeItemSkuToJson),
    meta: orNull(item.meta),
    createdAt: item.createdAt?.toISOString() ?? null,
    updatedAt: item.updatedAt?.toISOString() ?? null,
    rich_text: orNull(item.rich_text),
    content: orNull(item.content),
    interaction: item.interaction
      ? storeItemInteractionToJson(item.interaction)
      : null,
    offline_reason: orNull(item.offline_reason),
    can: storeItemCanToJson(item.can),
  };
}

/**
 * Calls itself for the children and stops at entries whose list is empty. As a `map` callback it
 * also receives the index, so a second parameter added here would be filled with it; the other
 * writers used in `map` share this.
 */
export function storeItemCategoryToJson(category: StoreItemCategory): Json {
  return {
    category_id: orNull(category.category_id),
    name: category.name,
    cover: orNull(category.cover),
    icon1: orNull(category.icon1),
    icon2: orNull(category.icon2),
    children: category.children.map(storeItemCategoryToJson),
  };
}

/**
 * `goods_id` stays a number, as its decoder demands an integer, while `sales` and the prices are
 * written as texts.
 */
export function storeHomeItemToJson(item: StoreHomeItem): Json {
  return {
    goods_id: item.goods_id,
    name: item.name,
    description: orNull(item.description),
    cover: item.cover,
    origin_price: double(item.origin_price),
    price: double(item.price),
    sales: int(item.sales),
    rich_text: orNull(item.rich_text),
    interaction: item.interaction
      ? storeItemInteractionToJson(item.interaction)
      : null,
  };
}

export function storeHomeBannerToJson(banner: StoreHomeBanner): Json {
  return { cover: banner.cover, jump: banner.jump };
}

export function storeHomeDataToJson(data: StoreHomeData): Json {
  return {
    banners: data.banners.map(storeHomeBannerToJson),
    newProducts: data.newProducts.map(storeHomeItemToJson),
    dailyRecommend: data.dailyRecommend.map(storeHomeItemToJson),
    recommendRanking: data.recommendRanking.map(storeHomeItemToJson),
    categories: data.categories.map(storeItemCategoryToJson),
  };
}

export function searchItemsResToJson(result: SearchItemsRes): Json {
  return {
    goods: result.goods.map(storeItemToJson),
    products: result.products.map(storeItemToJson),
  };
}

/**
 * The type goes back to its wire text, for example `stencil` to "sds_design_products". An unknown
 * type was decoded as `normal`, so it is written as "goods" and the text first received is not
 * restored.
 */
export function favItemTargetToJson(target: FavItemTarget): Json {
  return {
    type: FavItemTypes.wire(target.type),
    id: target.id,
    title: orNull(target.title),
    cover: orNull(target.cover),
  };
}

/**
 * `created_at` is kept as text from decoding onwards, so it needs no date conversion, unlike an
 * item's `createdAt`.
 */
export function favItemToJson(item: FavItem): Json {
  return {
    favorite_id: int(item.favorite_id),
    created_at: item.created_at,
    target: favItemTargetToJson(item.target),
  };
}
