/**
 * Arbitraries of the catalogue's and the cart's records as the server writes
 * them: every key optional unless the record needs it, loose numbers as
 * numbers or numeric texts, absent values as null. And what a decoded item
 * must hold, however odd its reply.
 */
import fc from "fast-check";
import { expect } from "vitest";
import { StoreItem, StoreOptionType } from "../module/store/model";
import { storeItemToJson } from "../module/store/modelJson";

/**
 * Sometimes yields null, which is a separate case from the key being left out; `requiredKeys`
 * governs that one.
 */
const nullable = <T>(arbitrary: fc.Arbitrary<T>) =>
  fc.option(arbitrary, { nil: null });
/**
 * Lets a record drop any subset of its keys, down to `{}`. The empty tuple type makes each key
 * optional in the generated type as well.
 */
const anyKeys = { requiredKeys: [] as [] };
const maxLength = 6;

/**
 * Covers control characters and the empty string, so names and titles may be blank or unprintable.
 */
const text = fc.string({ unit: "binary", maxLength: 16 });
const url = fc.webUrl();
/** Any JSON number: integers, fractions, the largest doubles. */
const jsonNumber = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);
/** A number the loose converters read: a number, or one written as text. */
const looseNumber = fc.oneof(
  jsonNumber,
  jsonNumber.map(String),
  fc.integer().map((value) => `0x${Math.abs(value).toString(16)}`),
);
const looseText = fc.oneof(text, fc.integer(), fc.boolean());
/**
 * `noInvalidDate` matters because `toISOString` throws on an invalid date. One instant gets four
 * spellings, e.g. 2024-05-06T07:08:09.000Z, 2024-05-06, 2024-05-06 07:08:09 and
 * 2024-05-06T07:08:09.000+08:00; the last keeps the clock digits and so names a moment eight hours
 * earlier.
 */
const isoDate = fc
  .date({
    min: new Date("1970-01-01T00:00:00Z"),
    max: new Date("2099-12-31T23:59:59Z"),
    noInvalidDate: true,
  })
  .chain((date) =>
    fc.constantFrom(
      date.toISOString(),
      date.toISOString().slice(0, 10),
      date.toISOString().replace("T", " ").slice(0, 19),
      date.toISOString().replace("Z", "+08:00"),
    ),
  );
const jsonMap = fc.dictionary(
  fc.string({ maxLength: 6 }),
  fc.jsonValue({ maxDepth: 1 }),
  { maxKeys: 3 },
);

/**
 * Both keys are present in each value; the id may be null but is never left out.
 */
export const optionValueWire = fc.record({
  spec_value_id: nullable(looseText),
  value: text,
});

/**
 * `selectedValue` is drawn independently of `values`, so it may name a value the option does not
 * offer. `expectItemShape` still wants the first of `values` selected after decoding. "Color"
 * stands beside "color" to exercise an id that differs only in case.
 */
export const optionWire = fc.record(
  {
    spec_id: nullable(
      fc.oneof(
        fc.constantFrom("color", "size", "quantity", "custom", "Color"),
        looseText,
      ),
    ),
    name: text,
    required: nullable(fc.boolean()),
    multiSelect: nullable(fc.boolean()),
    values: nullable(fc.array(optionValueWire, { maxLength })),
    selectedValue: nullable(fc.array(optionValueWire, { maxLength: 2 })),
    selectedQuantity: nullable(jsonNumber),
    meta: nullable(
      fc.oneof(
        jsonMap,
        fc.record({ maxQuantity: fc.oneof(fc.integer(), jsonNumber, text) }),
      ),
    ),
  },
  { requiredKeys: ["name"] },
);

/**
 * Mixes a bare URL, an object holding one, and kinds that are no image at all; after decoding, the
 * field must be a string or undefined.
 */
const skuImageWire = fc.oneof(
  url,
  fc.record({ image: nullable(url) }, anyKeys),
  jsonNumber,
  fc.boolean(),
);
/**
 * `member` is the key under which an entry object holds its URL. The whole value may also be a map
 * or a text instead of a list, and whatever list comes out of decoding must hold only strings.
 */
const lenientListWire = (member: string) =>
  fc.oneof(
    fc.array(
      fc.oneof(
        url,
        fc.record({ [member]: nullable(url) }, anyKeys),
        jsonNumber,
      ),
      { maxLength: 3 },
    ),
    jsonMap,
    text,
  );

/**
 * Even `{}` is a valid SKU here, yet its decoded `sku_id` must be an integer, so the decoder has
 * to supply one.
 */
export const skuWire = fc.record(
  {
    sku_id: nullable(looseNumber),
    sku_name: nullable(text),
    sku_data: nullable(text),
    image: nullable(skuImageWire),
    images: nullable(fc.array(url, { maxLength: 3 })),
    price: nullable(fc.oneof(text, jsonNumber.map(String))),
    min_price: nullable(text),
    weight: nullable(text),
    sku: nullable(text),
    prototypeResultGroups: nullable(lenientListWire("resultImage")),
    detailImgUrls: nullable(lenientListWire("imageUrl")),
    blank_design_url: nullable(url),
    status: nullable(fc.boolean()),
  },
  anyKeys,
);

export const interactionWire = fc.record({
  model: text,
  status: fc.record({ favorite: nullable(fc.boolean()) }, anyKeys),
});

const canWire = fc.record(
  { publish: nullable(fc.boolean()), buy: nullable(fc.boolean()) },
  anyKeys,
);

/**
 * Only the name is sure to be there. A record of just a name must still decode to numeric prices,
 * whole sales and a quantity option, which is what `expectItemShape` checks.
 */
export const itemWire = fc.record(
  {
    id: nullable(jsonNumber),
    goods_id: nullable(jsonNumber),
    name: text,
    description: nullable(text),
    price: nullable(looseNumber),
    origin_price: nullable(looseNumber),
    currency: nullable(fc.constantFrom("CNY", "USD")),
    blank_design_url: nullable(url),
    img_url: nullable(url),
    cover: nullable(url),
    pictures: nullable(fc.array(url, { maxLength: 3 })),
    detailImages: nullable(fc.array(url, { maxLength: 3 })),
    sds_id: nullable(jsonNumber),
    sku: nullable(text),
    stock: nullable(jsonNumber),
    available: nullable(fc.boolean()),
    customizable: nullable(fc.boolean()),
    sales: nullable(looseNumber),
    specs: nullable(fc.array(optionWire, { maxLength: 4 })),
    customized_item: nullable(skuWire),
    skus: nullable(fc.array(skuWire, { maxLength: 4 })),
    meta: nullable(jsonMap),
    createdAt: nullable(isoDate),
    updatedAt: nullable(isoDate),
    rich_text: nullable(text),
    content: nullable(fc.oneof(text, fc.constant("<p>正文</p>"))),
    interaction: nullable(interactionWire),
    offline_reason: nullable(text),
    can: nullable(canWire),
  },
  { requiredKeys: ["name"] },
);

/**
 * Has no `children` key at all, which gives the recursion below its end.
 */
const categoryLeaf = fc.record(
  {
    category_id: nullable(jsonNumber),
    name: text,
    cover: nullable(url),
    icon1: nullable(url),
    icon2: nullable(url),
  },
  { requiredKeys: ["name"] },
);

/** Categories nest one level; a few go deeper. */
export const categoryWire = fc.letrec((tie) => ({
  category: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    categoryLeaf,
    fc
      .tuple(
        categoryLeaf,
        nullable(fc.array(tie("category"), { maxLength: 3 })),
      )
      .map(([leaf, children]) => ({ ...leaf, children })),
  ),
})).category;

export const homeItemWire = fc.record(
  {
    goods_id: jsonNumber,
    name: text,
    description: nullable(text),
    cover: url,
    origin_price: nullable(looseNumber),
    price: nullable(looseNumber),
    sales: nullable(looseNumber),
    rich_text: nullable(text),
    interaction: nullable(interactionWire),
  },
  { requiredKeys: ["goods_id", "name", "cover"] },
);

/**
 * Each section may be absent, null or empty independently of the others, so a home page without
 * any content counts as well-formed.
 */
export const homeDataWire = fc.record(
  {
    banners: nullable(
      fc.array(
        fc.record({
          cover: url,
          jump: fc.constantFrom("", "StoreMainPage", "SearchStorePage?x=1"),
        }),
        { maxLength: 3 },
      ),
    ),
    newProducts: nullable(fc.array(homeItemWire, { maxLength: 3 })),
    dailyRecommend: nullable(fc.array(homeItemWire, { maxLength: 3 })),
    recommendRanking: nullable(fc.array(homeItemWire, { maxLength: 3 })),
    categories: nullable(fc.array(categoryWire, { maxLength: 3 })),
  },
  anyKeys,
);

/**
 * The two lists vary independently: both, one or neither may arrive.
 */
export const searchWire = fc.record(
  {
    goods: nullable(fc.array(itemWire, { maxLength: 3 })),
    products: nullable(fc.array(itemWire, { maxLength: 3 })),
  },
  anyKeys,
);

/**
 * The type varies in case and includes an unlisted kind, so readers of `target` meet types they do
 * not know in well-formed records.
 */
export const favItemWire = fc.record(
  {
    favorite_id: nullable(looseNumber),
    created_at: isoDate,
    target: fc.record(
      {
        type: fc.constantFrom(
          "goods",
          "GOODS",
          "sds_design_products",
          "user_design",
          "other",
        ),
        id: jsonNumber,
        title: nullable(text),
        cover: nullable(url),
      },
      { requiredKeys: ["type", "id"] },
    ),
  },
  { requiredKeys: ["created_at", "target"] },
);

/** A page of records: `{ data: [...] }`. */
export const pageWire = (record: fc.Arbitrary<unknown>) =>
  fc.record({ data: fc.array(record, { maxLength: 4 }) });

/**
 * The nested item and SKU are required, but nearly all of their own keys remain optional.
 */
export const cartItemWire = fc.record(
  {
    cart_id: jsonNumber,
    goods_type: fc.constantFrom("goods", "user_design"),
    goods_sku_type: nullable(text),
    number: nullable(looseNumber),
    goods: itemWire,
    goods_sku: skuWire,
    offline_reason: nullable(text),
    can: nullable(fc.record({ buy: nullable(fc.boolean()) }, anyKeys)),
  },
  { requiredKeys: ["cart_id", "goods_type", "goods", "goods_sku"] },
);

/**
 * Undefined passes because these ids may be missing; null does not, since `Number.isInteger(null)`
 * is false.
 */
const isInteger = (value: number | undefined) =>
  value === undefined || Number.isInteger(value);

/** What every decoded item holds, and that writing it out reads back the same. */
export function expectItemShape(item: StoreItem): void {
  expect(typeof item.name).toBe("string");
  // Prices may be fractions, so only their type is checked, while sales must be whole.
  expect(typeof item.price).toBe("number");
  expect(typeof item.origin_price).toBe("number");
  expect(Number.isInteger(item.sales)).toBe(true);
  for (const id of [item.id, item.goods_id, item.sds_id, item.stock])
    expect(isInteger(id)).toBe(true);
  // Holds even when the wire's `specs` was null, empty or had no quantity entry.
  expect(
    item.specs.some((option) => option.spec_id === StoreOptionType.quantity),
  ).toBe(true);
  for (const option of item.specs) {
    expect(typeof option.spec_id).toBe("string");
    // The first value is preselected: values [a, b] give [a], and no values give an empty
    // selection.
    expect(option.selectedValue).toEqual(option.values.slice(0, 1));
    // `toBe` asks for the very same object as in `values`, where the check above would accept an
    // equal copy.
    if (option.values.length > 0)
      expect(option.selectedValue[0]).toBe(option.values[0]);
  }
  // The customized item obeys the same rules as the listed SKUs, so it joins the loop when
  // present.
  for (const sku of [
    ...item.skus,
    ...(item.customized_item ? [item.customized_item] : []),
  ]) {
    expect(Number.isInteger(sku.sku_id)).toBe(true);
    // Null fails here, since its `typeof` is "object"; a missing image has to decode to undefined.
    expect(["string", "undefined"]).toContain(typeof sku.image);
    for (const list of [sku.prototypeResultGroups, sku.detailImgUrls])
      if (list) for (const entry of list) expect(typeof entry).toBe("string");
  }
  // An invalid Date is still truthy, so it reaches the check, whereas an absent date is skipped.
  for (const date of [item.createdAt, item.updatedAt])
    if (date) expect(Number.isNaN(date.getTime())).toBe(false);
  // Writing and parsing must lose nothing the model holds. `toEqual` treats a key set to undefined
  // like a missing one, so the JSON may omit those.
  expect(StoreItem.parse(storeItemToJson(item))).toEqual(item);
}
