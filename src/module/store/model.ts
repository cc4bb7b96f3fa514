import { jsonValueText } from "../../core/util/DynamicConverters";
import { isJsonObject } from "../../core/util/isJsonObject";
import {
  anyJson,
  decodeFailure,
  flagOr,
  isoDateTime,
  jsonInt,
  jsonObject,
  optionalInt,
  optionalText,
  optionalValue,
  orDefault,
  textList,
  zDynamicDouble,
  zDynamicInt,
  zDynamicString,
} from "../../core/util/zFields";
import * as z from "../../core/util/zod";
import { StoreItemType } from "./StoreItemType";

/** The kind of an option group, read from its `spec_id`. */
export const StoreOptionType = {
  color: "color",
  size: "size",
  quantity: "quantity",
  custom: "custom",
} as const;
export type StoreOptionType =
  (typeof StoreOptionType)[keyof typeof StoreOptionType];

const optionTypes: readonly StoreOptionType[] = [
  StoreOptionType.color,
  StoreOptionType.size,
  StoreOptionType.quantity,
  StoreOptionType.custom,
];

/** The group type whose wire value is `specId` (exact case); `custom` otherwise. */
export function storeOptionTypeOf(specId: string): StoreOptionType {
  return optionTypes.find((type) => type === specId) ?? StoreOptionType.custom;
}

/** The kind of a favourite's target, with its wire value and the page type it opens as. */
export const FavItemType = {
  normal: "normal",
  stencil: "stencil",
  designed: "designed",
} as const;
export type FavItemType = (typeof FavItemType)[keyof typeof FavItemType];

const favTypeWire: Readonly<Record<FavItemType, string>> = {
  normal: "goods",
  stencil: "sds_design_products",
  designed: "user_design",
};

export const FavItemTypes = {
  /** Lower-cases the wire text; anything unknown is `normal`. */
  toType(wire: string): FavItemType {
    const text = wire.toLowerCase();
    const found = (Object.keys(favTypeWire) as FavItemType[]).find(
      (type) => favTypeWire[type] === text,
    );
    return found ?? FavItemType.normal;
  },
  wire(type: FavItemType): string {
    return favTypeWire[type];
  },
  /** The detail page type a favourite of this kind opens as. */
  itemType(type: FavItemType): StoreItemType {
    return StoreItemType[type];
  },
};

export const StoreOptionValue = z.object({
  spec_value_id: zDynamicString,
  value: z.string(),
});
export type StoreOptionValue = z.output<typeof StoreOptionValue>;

/** An option group; its selection is always the first value, whatever the server sent. */
export const StoreItemOption = z.pipe(
  z.object({
    spec_id: zDynamicString,
    name: z.string(),
    required: flagOr(false),
    multiSelect: flagOr(false),
    values: orDefault(z.array(StoreOptionValue), []),
    selectedValue: orDefault(z.array(StoreOptionValue), []),
    selectedQuantity: optionalInt,
    meta: optionalValue(jsonObject),
  }),
  z.transform((option) => ({
    ...option,
    selectedValue: option.values.slice(0, 1),
  })),
);
export type StoreItemOption = z.output<typeof StoreItemOption>;

/** `image`: a text as it is, an object's `image` member, other values as text. */
const skuImage = anyJson((value): string | undefined => {
  if (value == null) return undefined;
  if (typeof value === "string") return value;
  if (isJsonObject(value)) {
    const image = value.image;
    return image == null ? undefined : jsonValueText(image);
  }
  return jsonValueText(value);
});

/** A list of texts taken leniently: no array gives none; an object element gives its `member`. */
function lenientTextList(member: string) {
  return anyJson((value): string[] | undefined => {
    if (!Array.isArray(value)) return undefined;
    return value.map((element: unknown) => {
      if (isJsonObject(element)) {
        const text = element[member];
        return text == null ? "" : jsonValueText(text);
      }
      return jsonValueText(element);
    });
  });
}

/** A stock-keeping unit: one purchasable combination of option values. */
export const StoreItemSku = z.object({
  sku_id: zDynamicInt,
  sku_name: optionalText,
  sku_data: optionalText,
  image: skuImage,
  images: textList,
  price: optionalText,
  min_price: optionalText,
  weight: optionalText,
  sku: optionalText,
  prototypeResultGroups: lenientTextList("resultImage"),
  detailImgUrls: lenientTextList("imageUrl"),
  blank_design_url: optionalText,
  status: optionalValue(z.boolean()),
});
export type StoreItemSku = z.output<typeof StoreItemSku>;

export const StoreItemInteractionStatus = z.object({
  favorite: flagOr(false),
});
export type StoreItemInteractionStatus = z.output<
  typeof StoreItemInteractionStatus
>;

export const StoreItemInteraction = z.object({
  model: z.string(),
  status: StoreItemInteractionStatus,
});
export type StoreItemInteraction = z.output<typeof StoreItemInteraction>;

/** What may be done with an item; both permissions hold unless the server says otherwise. */
export const StoreItemCan = z.object({
  publish: flagOr(true),
  buy: flagOr(true),
});
export type StoreItemCan = z.output<typeof StoreItemCan>;

/** The group every item ends with when the server sends none. */
function fixedQuantityOption(): StoreItemOption {
  return {
    spec_id: StoreOptionType.quantity,
    name: "数量",
    required: true,
    multiSelect: false,
    values: [],
    selectedValue: [],
    selectedQuantity: 1,
    meta: undefined,
  };
}

/** A catalogue entry: goods, a design product or a saved design. */
export const StoreItem = z.pipe(
  z.object({
    id: optionalInt,
    goods_id: optionalInt,
    name: z.string(),
    description: optionalText,
    price: zDynamicDouble,
    origin_price: zDynamicDouble,
    currency: optionalText,
    blank_design_url: optionalText,
    img_url: optionalText,
    cover: optionalText,
    pictures: textList,
    detailImages: textList,
    sds_id: optionalInt,
    sku: optionalText,
    stock: optionalInt,
    available: flagOr(true),
    customizable: flagOr(false),
    sales: zDynamicInt,
    specs: orDefault(z.array(StoreItemOption), []),
    customized_item: optionalValue(StoreItemSku),
    skus: orDefault(z.array(StoreItemSku), []),
    meta: optionalValue(jsonObject),
    createdAt: optionalValue(isoDateTime),
    updatedAt: optionalValue(isoDateTime),
    rich_text: optionalText,
    content: optionalText,
    interaction: optionalValue(StoreItemInteraction),
    offline_reason: optionalText,
    can: orDefault(StoreItemCan, { publish: true, buy: true }),
  }),
  z.transform((item) =>
    item.specs.some(
      (option) => storeOptionTypeOf(option.spec_id) === "quantity",
    )
      ? item
      : { ...item, specs: [...item.specs, fixedQuantityOption()] },
  ),
);
export type StoreItem = z.output<typeof StoreItem>;

/** Two items are equal when their ids are and they hold the very same option list. */
export function storeItemEquals(a: StoreItem, b: StoreItem): boolean {
  return a.id === b.id && a.specs === b.specs;
}

/** The id an item is opened, shared, favourited and bought by: `goods_id`, else `id`. */
export function storeItemId(item: {
  readonly id?: number;
  readonly goods_id?: number;
}): number | undefined {
  return item.goods_id ?? item.id;
}

/** The item's picture: `cover`, else `img_url`, else `blank_design_url`. */
export function storeItemDisplayImage(item: {
  readonly cover?: string;
  readonly img_url?: string;
  readonly blank_design_url?: string;
}): string | undefined {
  return item.cover ?? item.img_url ?? item.blank_design_url;
}

/** A catalogue category; categories nest one level. */
export interface StoreItemCategory {
  readonly category_id?: number;
  readonly name: string;
  readonly cover?: string;
  readonly icon1?: string;
  readonly icon2?: string;
  readonly children: readonly StoreItemCategory[];
}

const categoryTree: z.ZodMiniType<StoreItemCategory> = z.object({
  category_id: optionalInt,
  name: z.string(),
  cover: optionalText,
  icon1: optionalText,
  icon2: optionalText,
  get children() {
    return orDefault(z.array(categoryTree), []);
  },
});

/** Categories nest one level; a far deeper tree is refused before it is walked. */
const MAX_CATEGORY_DEPTH = 16;

/** How many levels of `children` lie below `value`, counted without recursion (up to just past `limit`). */
function childrenDepth(value: unknown, limit: number): number {
  let depth = 0;
  let level: unknown[] = [value];
  while (depth <= limit) {
    const next: unknown[] = [];
    for (const node of level) {
      const children = isJsonObject(node) ? node.children : undefined;
      if (Array.isArray(children))
        for (const child of children) next.push(child);
    }
    if (next.length === 0) break;
    depth += 1;
    level = next;
  }
  return depth;
}

export const StoreItemCategory: z.ZodMiniType<StoreItemCategory> = z.pipe(
  anyJson((value, payload) =>
    childrenDepth(value, MAX_CATEGORY_DEPTH) > MAX_CATEGORY_DEPTH
      ? decodeFailure(
          payload,
          `Categories nest deeper than ${MAX_CATEGORY_DEPTH} levels`,
        )
      : value,
  ),
  categoryTree,
);

/** The local entry meaning "no category filter". */
export const allStoreItemCategory: StoreItemCategory = Object.freeze({
  name: "全部",
  children: Object.freeze([]) as readonly StoreItemCategory[],
});

/** Categories are equal by id; two entries without an id are equal. */
export function storeItemCategoryEquals(
  a: StoreItemCategory | undefined,
  b: StoreItemCategory | undefined,
): boolean {
  if (!a || !b) return a === b;
  return a.category_id === b.category_id;
}

/** A short item entry of the store home page. */
export const StoreHomeItem = z.object({
  goods_id: jsonInt,
  name: z.string(),
  description: optionalText,
  cover: z.string(),
  origin_price: zDynamicDouble,
  price: zDynamicDouble,
  sales: zDynamicInt,
  rich_text: optionalText,
  interaction: optionalValue(StoreItemInteraction),
});
export type StoreHomeItem = z.output<typeof StoreHomeItem>;

export const StoreHomeBanner = z.object({
  cover: z.string(),
  jump: z.string(),
});
export type StoreHomeBanner = z.output<typeof StoreHomeBanner>;

export const StoreHomeData = z.object({
  banners: orDefault(z.array(StoreHomeBanner), []),
  newProducts: orDefault(z.array(StoreHomeItem), []),
  dailyRecommend: orDefault(z.array(StoreHomeItem), []),
  recommendRanking: orDefault(z.array(StoreHomeItem), []),
  categories: orDefault(z.array(StoreItemCategory), []),
});
export type StoreHomeData = z.output<typeof StoreHomeData>;

export const SearchItemsRes = z.object({
  goods: orDefault(z.array(StoreItem), []),
  products: orDefault(z.array(StoreItem), []),
});
export type SearchItemsRes = z.output<typeof SearchItemsRes>;

export const FavItemTarget = z.object({
  type: z.pipe(z.string(), z.transform(FavItemTypes.toType)),
  id: jsonInt,
  title: optionalText,
  cover: optionalText,
});
export type FavItemTarget = z.output<typeof FavItemTarget>;

export const FavItem = z.object({
  favorite_id: zDynamicInt,
  created_at: z.string(),
  target: FavItemTarget,
});
export type FavItem = z.output<typeof FavItem>;

/** A list of records that must be an array of `element`; used for `data.data`. */
export function pageOf<T extends z.core.SomeType>(element: T) {
  return z.object({ data: z.array(element) });
}
