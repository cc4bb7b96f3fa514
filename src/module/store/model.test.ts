/*
 * Checks how raw server JSON becomes catalogue records and how an item is written back. Each case
 * feeds a small object literal to a schema's `parse` and looks at the defaults, coercions and
 * failures that come out, so no repository or provider takes part. The shared `color` and `size`
 * groups are raw input, not decoded options, and are only read. Loose fields fall back to a
 * default, while a required field that is missing or of the wrong kind makes the whole parse
 * throw.
 */
import { describe, expect, it } from "vitest";
import {
  FavItem,
  FavItemTypes,
  StoreHomeData,
  StoreItem,
  StoreItemCategory,
  StoreItemOption,
  StoreItemSku,
  storeItemDisplayImage,
  storeItemEquals,
  storeItemId,
  storeOptionTypeOf,
} from "./model";
import { storeItemToJson } from "./modelJson";

/**
 * Two values, so that the first one and a server-chosen second one can be told apart.
 */
const color = {
  spec_id: "color",
  name: "颜色",
  values: [
    { spec_value_id: "v1001", value: "白色" },
    { spec_value_id: "v1002", value: "黑色" },
  ],
};
/**
 * The value id is a number here and a text in `color`; `zDynamicString` lets both pass.
 */
const size = {
  spec_id: "size",
  name: "尺码",
  values: [{ spec_value_id: 34, value: "M" }],
};

describe("StoreItem decoding", () => {
  it("appends the fixed quantity group when the server sends none", () => {
    const item = StoreItem.parse({ name: "T恤", specs: [color, size] });
    // The order matters as well as the presence: the added group goes after the server's own
    // groups.
    expect(item.specs.map((option) => option.spec_id)).toEqual([
      "color",
      "size",
      "quantity",
    ]);
    // `toEqual` treats an undefined member like a missing one, so the `meta` line documents the
    // shape rather than tightening the check.
    expect(item.specs[2]).toEqual({
      spec_id: "quantity",
      name: "数量",
      required: true,
      multiSelect: false,
      values: [],
      selectedValue: [],
      selectedQuantity: 1,
      meta: undefined,
    });
  });

  // The decoder searches for a group whose `spec_id` is `quantity`, not for one in last place.
  // With one found, the item passes through untouched: two groups stay two, and the server's name
  // and quantity 3 survive.
  it("keeps a server quantity group as it is, wherever it stands", () => {
    const quantity = { spec_id: "quantity", name: "件数", selectedQuantity: 3 };
    const item = StoreItem.parse({ name: "T恤", specs: [quantity, color] });
    expect(item.specs.map((option) => option.name)).toEqual(["件数", "颜色"]);
    expect(item.specs[0]?.selectedQuantity).toBe(3);
  });

  // `selectedValue` is rebuilt as `values.slice(0, 1)`. The server asks for `v1002` here, yet the
  // result is `v1001`.
  it("selects exactly the first value of each group, whatever the server sent", () => {
    const option = StoreItemOption.parse({
      ...color,
      selectedValue: [{ spec_value_id: "v1002", value: "黑色" }],
    });
    expect(option.selectedValue).toHaveLength(1);
    // Identity is checked, not just equal content: the selection holds the same object as the
    // `values` list.
    expect(option.selectedValue[0]).toBe(option.values[0]);
    // With no values there is nothing to slice, so the sent selection is dropped and the list ends
    // up empty.
    expect(
      StoreItemOption.parse({ name: "空", selectedValue: [color.values[0]] })
        .selectedValue,
    ).toEqual([]);
  });

  // Unreadable and absent prices both end as 0, so a decoded price of 0 does not tell whether the
  // server sent one.
  it.each<[string, Record<string, unknown>, number]>([
    ["a numeric text", { price: "59.9" }, 59.9],
    ["the same number", { price: 59.9 }, 59.9],
    ["an absent price", {}, 0],
    ["a text that is no number", { price: "abc" }, 0],
  ])("reads the price from %s", (_, json, price) => {
    expect(StoreItem.parse({ name: "杯", ...json }).price).toBe(price);
  });

  // Past the first row every input has a valid item name, so the failure comes from the one broken
  // field. The unit price row shows a difference in strictness: an item's `price` takes a number
  // or a text, a unit's `price` only a text.
  it.each<[string, Record<string, unknown>]>([
    ["no name", {}],
    ["an id given as text", { name: "杯", id: "3" }],
    ["a cover given as a number", { name: "杯", cover: 5 }],
    ["a unit price given as a number", { name: "杯", skus: [{ price: 59.9 }] }],
    ["an option without a name", { name: "杯", specs: [{ spec_id: "size" }] }],
    [
      "a value without a label",
      { name: "杯", specs: [{ name: "尺码", values: [{}] }] },
    ],
    ["an unparsable createdAt", { name: "杯", createdAt: "yesterday" }],
    ["pictures that are not texts", { name: "杯", pictures: [1] }],
    [
      "an interaction without a model",
      { name: "杯", interaction: { status: {} } },
    ],
    ["meta that is a list", { name: "杯", meta: [] }],
  ])("fails on %s", (_, json) => {
    expect(() => StoreItem.parse(json)).toThrow();
  });

  it("reads the permissions with both true by default", () => {
    expect(StoreItem.parse({ name: "杯" }).can).toEqual({
      publish: true,
      buy: true,
    });
    // The default applies to each flag separately: a `can` object that mentions only `buy` still
    // gets `publish` as true.
    expect(StoreItem.parse({ name: "杯", can: { buy: false } }).can).toEqual({
      publish: true,
      buy: false,
    });
  });

  it("is addressed by goods_id, else id, and pictured by cover, img_url, blank_design_url", () => {
    // `goods_id` wins although `id` is present, and its fraction is dropped: 9.7 is read as 9.
    const item = StoreItem.parse({ name: "杯", id: 3, goods_id: 9.7 });
    expect(storeItemId(item)).toBe(9);
    expect(storeItemId(StoreItem.parse({ name: "杯", id: 3 }))).toBe(3);
    expect(
      storeItemDisplayImage(
        StoreItem.parse({ name: "杯", img_url: "i", blank_design_url: "b" }),
      ),
    ).toBe("i");
    expect(
      storeItemDisplayImage(StoreItem.parse({ name: "杯" })),
    ).toBeUndefined();
  });

  // The option lists are compared by reference. The spread `{ ...item }` carries the same `specs`
  // array along and stays equal; `[...item.specs]` holds the same options in a new array and does
  // not. Code that changes options must therefore build a new array for the change to be seen.
  it("compares equal only with the very same option list", () => {
    const item = StoreItem.parse({ name: "杯", id: 1, specs: [size] });
    expect(storeItemEquals(item, { ...item })).toBe(true);
    expect(storeItemEquals(item, { ...item, specs: [...item.specs] })).toBe(
      false,
    );
  });

  it("writes the table's keys in order and reads its own output back", () => {
    const item = StoreItem.parse({
      id: 1,
      name: "杯",
      price: 59,
      sales: "12",
      specs: [color],
      skus: [{ sku_id: 7, price: "59.90", sku_data: "v1001" }],
      createdAt: "2026-01-02T03:04:05Z",
    });
    const json = storeItemToJson(item);
    expect(Object.keys(json).slice(0, 6)).toEqual([
      "id",
      "goods_id",
      "name",
      "description",
      "price",
      "origin_price",
    ]);
    expect(json.price).toBe("59.0");
    expect(json.sales).toBe("12");
    // `toISOString` writes milliseconds even when the input had none, so the text differs from the
    // one parsed while the instant is the same.
    expect(json.createdAt).toBe("2026-01-02T03:04:05.000Z");
    // The trip through real JSON text shows that nulls read back as absent, and that "59.0" and
    // "12" become the numbers 59 and 12 again. The quantity group added by the first parse is in
    // the output, so the second parse finds it and adds no other.
    expect(StoreItem.parse(JSON.parse(JSON.stringify(json)))).toEqual(item);
  });
});

describe("StoreItemSku decoding", () => {
  // Only an object's `image` member counts, so an object with just a `url` gives no picture
  // instead of failing.
  it.each<[string, unknown, string | undefined]>([
    ["a text", "a.webp", "a.webp"],
    ["an object with an image", { image: "b.webp" }, "b.webp"],
    ["an object without one", { url: "c.webp" }, undefined],
    ["null", null, undefined],
    ["a number", 12, "12"],
  ])("reads image given as %s", (_, image, expected) => {
    expect(StoreItemSku.parse({ image }).image).toBe(expected);
  });

  it("reads the lenient lists: no array is absent, objects give their member", () => {
    const sku = StoreItemSku.parse({
      prototypeResultGroups: { resultImage: "x" },
      detailImgUrls: [{ imageUrl: "d1" }, {}, "d3", 4],
    });
    expect(sku.prototypeResultGroups).toBeUndefined();
    // Elements without the wanted member become empty texts rather than being left out, so
    // positions and length match the server's list: four elements in, four out.
    expect(sku.detailImgUrls).toEqual(["d1", "", "d3", "4"]);
    expect(
      StoreItemSku.parse({ prototypeResultGroups: [{}, { resultImage: "r" }] })
        .prototypeResultGroups,
    ).toEqual(["", "r"]);
  });
});

describe("option types, categories, favourites and the home payload", () => {
  // Matching is case-sensitive here, so `Color` is `custom`; favourite types below are lower-cased
  // first.
  it.each([
    ["color", "color"],
    ["Color", "custom"],
    ["size", "size"],
    ["quantity", "quantity"],
    ["material", "custom"],
  ])("reads spec_id %s as %s", (specId, type) => {
    expect(storeOptionTypeOf(specId)).toBe(type);
  });

  // An unknown type falls back to `normal` instead of failing, and then opens as a normal item.
  it.each([
    ["GOODS", "normal", "normal"],
    ["sds_design_products", "stencil", "stencil"],
    ["user_design", "designed", "designed"],
    ["something else", "normal", "normal"],
  ])("reads favourite type %s", (wire, type, itemType) => {
    const favourite = FavItem.parse({
      created_at: "2026-01-01",
      target: { type: wire, id: 5 },
    });
    expect(favourite.target.type).toBe(type);
    expect(FavItemTypes.itemType(favourite.target.type)).toBe(itemType);
  });

  it("nests categories and fails on a child without a name", () => {
    const tree = StoreItemCategory.parse({
      category_id: 1,
      name: "服装快反",
      children: [{ category_id: 11, name: "T恤" }],
    });
    expect(tree.children[0]?.children).toEqual([]);
    // One bad child rejects the whole tree; it is not skipped.
    expect(() =>
      StoreItemCategory.parse({ name: "服装快反", children: [{}] }),
    ).toThrow();
  });

  it("gives empty lists for a bare payload and fails on a malformed entry", () => {
    expect(StoreHomeData.parse({})).toEqual({
      banners: [],
      newProducts: [],
      dailyRecommend: [],
      recommendRanking: [],
      categories: [],
    });
    // The entry lacks the required `cover`, and that alone fails the entire payload, including
    // lists that are fine.
    expect(() =>
      StoreHomeData.parse({ newProducts: [{ goods_id: 1, name: "杯" }] }),
    ).toThrow();
  });
});
