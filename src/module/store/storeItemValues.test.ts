/*
 * Checks the functions that derive unit, price, quantity, texts and pictures from a store item,
 * and the cart line made from one. Items go through `StoreItem.parse`, so the expectations also
 * depend on what parsing fills in: a first value selected per group and a quantity group. The
 * selection functions return new option lists, which tests spread over the shared `tee`, leaving
 * it unchanged for the next test. The last block compares the hand-written Chinese number format
 * with the platform's own.
 */
import { describe, expect, it } from "vitest";
import { toCartItem } from "../cart/model";
import { StoreItem, type StoreItemOption } from "./model";
import {
  colorPictureTable,
  compactNumber,
  currentPrice,
  currentSku,
  itemNumber,
  maxQuantityOf,
  selectedStyleDescription,
  skuNameDisplay,
  storeItemBody,
  toggleOptionValue,
  topPictures,
  updateOptionQuantity,
} from "./storeItemValues";

/**
 * No selection is given. After parsing, the first value counts as chosen, so `tee` starts as white
 * ("12") in size M ("34").
 */
const colorGroup = {
  spec_id: "color",
  name: "颜色",
  values: [
    { spec_value_id: "12", value: "白色" },
    { spec_value_id: "13", value: "黑色" },
  ],
};
const sizeGroup = {
  spec_id: "size",
  name: "尺码",
  values: [
    { spec_value_id: "34", value: "M" },
    { spec_value_id: "35", value: "L" },
  ],
};

/**
 * `json` is spread last and can override both defaults. The price of 49 is the base price that the
 * fallback cases expect.
 */
function item(json: Record<string, unknown> = {}) {
  return StoreItem.parse({ name: "T恤", price: 49, ...json });
}

/**
 * Unit 1 shares only the colour with the starting choice, and unit 2 is the first to match it
 * fully. Unit 3 is the one whose `sku_data` contains a colour label, which the picture table
 * searches for.
 */
const tee = item({
  specs: [colorGroup, sizeGroup],
  skus: [
    { sku_id: 1, sku_data: "12,35", price: "55" },
    { sku_id: 2, sku_data: "12,34", price: "59.90", image: "white.webp" },
    { sku_id: 3, sku_data: "黑色 13,34", price: "0", image: "black.webp" },
  ],
});

describe("currentSku and currentPrice", () => {
  it("picks the first unit whose sku_data holds every chosen key", () => {
    // The keys are "12" and "34": "12,35" lacks the second, "12,34" has both, so unit 2 wins
    // although it is not first in the list.
    expect(currentSku(tee)?.sku_id).toBe(2);
    expect(currentPrice(tee)).toBe(59.9);
  });

  it.each<[string, unknown, number]>([
    ["0", "0", 49],
    ["empty", "", 49],
    ["absent", undefined, 49],
    ["unparsable", "abc", 49],
    ["59.90", "59.90", 59.9],
  ])(
    "uses the base price unless the unit price %s is above 0",
    (_, price, expected) => {
      // With no colour or size to match, the single unit is selected whatever its price, so only
      // the price rule is under test.
      const one = item({ skus: [{ sku_id: 1, price }] });
      expect(currentPrice(one)).toBe(expected);
    },
  );

  it("has no unit without skus, and the first unit when nothing is chosen", () => {
    // An empty unit list ends the search at once. With units but no chosen values, the match
    // condition holds for the first unit, hence 8 below.
    expect(currentSku(item({ specs: [colorGroup] }))).toBeUndefined();
    expect(currentPrice(item({ specs: [colorGroup] }))).toBe(49);
    expect(
      currentSku(item({ skus: [{ sku_id: 8 }, { sku_id: 9 }] }))?.sku_id,
    ).toBe(8);
  });

  it("has no unit when the choice matches none", () => {
    const specs = toggleOptionValue(
      tee.specs,
      "color",
      tee.specs[0]!.values[1]!,
    )!;
    // Black and L need "13" and "35". Unit 1 has only "35", unit 3 only "13" and unit 2 neither.
    const black = toggleOptionValue(specs, "size", specs[1]!.values[1]!)!;
    expect(currentSku({ ...tee, specs: black })).toBeUndefined();
  });
});

describe("selection", () => {
  it("toggles a single-choice group to exactly the tapped value", () => {
    const black = tee.specs[0]!.values[1]!;
    const specs = toggleOptionValue(tee.specs, "color", black)!;
    expect(specs[0]!.selectedValue).toEqual([black]);
    expect(specs).not.toBe(tee.specs);
    // Tapping the chosen value again does not clear it; a single-choice group keeps its selection.
    const again = toggleOptionValue(specs, "color", black)!;
    expect(again[0]!.selectedValue).toEqual([black]);
  });

  it("adds and removes in a multi-choice group but keeps the last value", () => {
    // Parsing selects the first value, so the group starts as [first].
    const extras = item({
      specs: [
        {
          spec_id: "extra",
          name: "加购配件",
          multiSelect: true,
          values: [
            { spec_value_id: "a", value: "礼盒" },
            { spec_value_id: "b", value: "贺卡" },
          ],
        },
      ],
    });
    // The values are taken from the parsed item because the toggle compares by identity; an equal
    // copy would be added as a further value.
    const [first, second] = extras.specs[0]!.values as [
      StoreItemOption["values"][number],
      StoreItemOption["values"][number],
    ];
    const kept = toggleOptionValue(extras.specs, "extra", first)!;
    expect(kept[0]!.selectedValue).toEqual([first]);
    // Starts again from the parsed list, not from `kept`, and adds to [first]. The next step
    // removes `first`, which is allowed because two are selected.
    const both = toggleOptionValue(extras.specs, "extra", second)!;
    expect(both[0]!.selectedValue).toEqual([first, second]);
    const one = toggleOptionValue(both, "extra", first)!;
    expect(one[0]!.selectedValue).toEqual([second]);
  });

  it("changes nothing for an unknown group", () => {
    // An unknown group gives undefined instead of an unchanged list, so a caller can tell the two
    // apart.
    expect(
      toggleOptionValue(tee.specs, "nope", tee.specs[0]!.values[0]!),
    ).toBeUndefined();
    expect(updateOptionQuantity(tee.specs, "nope", 2)).toBeUndefined();
  });

  it("sets the quantity and reads it back as the item's number", () => {
    // The JSON of `tee` has no quantity group; the one changed here comes from parsing. Emptying
    // `specs` afterwards removes it, and the number falls back to 1.
    const specs = updateOptionQuantity(tee.specs, "quantity", 3)!;
    expect(itemNumber({ ...tee, specs })).toBe(3);
    expect(itemNumber({ ...tee, specs: [] })).toBe(1);
  });
});

describe("texts", () => {
  it("summarises the chosen options", () => {
    // The size group has no values, so nothing is selected in it and it adds no part to the text.
    const noSize = item({
      specs: [
        colorGroup,
        { spec_id: "size", name: "尺码" },
        { spec_id: "quantity", name: "数量", selectedQuantity: 2 },
      ],
    });
    expect(selectedStyleDescription(noSize)).toBe("白色 / 2");
    expect(selectedStyleDescription(item())).toBe("1");
    // Overriding `specs` after parsing drops the quantity group as well, which is what it takes to
    // reach "-".
    expect(selectedStyleDescription({ ...item(), specs: [] })).toBe("-");
  });

  // 12345 is 12.345 tenths of 万, rounded to 12 and written as 1.2; 25000 is exactly 25 tenths.
  // Numbers below 10000 stay plain.
  it.each([
    [0, "0"],
    [999, "999"],
    [12345, "1.2万"],
    [25000, "2.5万"],
  ])("writes %i sold in the short zh form", (sales, text) => {
    expect(compactNumber(sales, "zh")).toBe(text);
  });

  it("shows the unit name with slashes, or 规格未知", () => {
    expect(skuNameDisplay({ ...tee.skus[0]!, sku_name: "白色|M" })).toBe(
      "白色 / M",
    );
    expect(skuNameDisplay({ ...tee.skus[0]!, sku_name: "" })).toBe("规格未知");
  });

  it("prefers content over description over rich_text", () => {
    expect(
      storeItemBody(item({ content: "c", description: "d", rich_text: "r" })),
    ).toBe("c");
    expect(storeItemBody(item({ description: "d", rich_text: "r" }))).toBe("d");
    expect(storeItemBody(item({ rich_text: "r" }))).toBe("r");
    expect(storeItemBody(item())).toBe("");
  });
});

describe("pictures", () => {
  it("shows at most ten pictures, else the display image, else nothing", () => {
    // Two more than the limit, so the list has to be cut.
    const pictures = Array.from({ length: 12 }, (_, i) => `p${i}.webp`);
    expect(topPictures(item({ pictures }))).toHaveLength(10);
    expect(topPictures(item({ cover: "c.webp" }))).toEqual(["c.webp"]);
    expect(topPictures(item({ cover: "  " }))).toEqual([]);
    expect(topPictures(item())).toEqual([]);
  });

  it("finds each colour's picture by its label in sku_data", () => {
    // The white units list only ids, so the label is found in neither, and unit 2's picture is not
    // used. The key stays in the table with undefined.
    expect(colorPictureTable(tee)).toEqual(
      new Map([
        ["白色", undefined],
        ["黑色", "black.webp"],
      ]),
    );
    expect(colorPictureTable(item({ specs: [sizeGroup] }))).toBeUndefined();
  });

  it("caps the quantity only with an integer maxQuantity", () => {
    // `meta` is passed through parsing as given, so the text "5" arrives as text and is refused as
    // a cap.
    const group = (meta: unknown) =>
      item({ specs: [{ spec_id: "quantity", name: "数量", meta }] }).specs[0]!;
    expect(maxQuantityOf(group({ maxQuantity: 5 }))).toBe(5);
    expect(maxQuantityOf(group({ maxQuantity: "5" }))).toBeUndefined();
    expect(maxQuantityOf(group(undefined))).toBeUndefined();
  });
});

describe("toCartItem", () => {
  it("makes an unsaved line of the chosen unit and quantity", () => {
    // Changing the quantity leaves colour and size alone, so the line still carries unit 2.
    const specs = updateOptionQuantity(tee.specs, "quantity", 2)!;
    const line = toCartItem({ ...tee, specs }, "goods");
    expect(line).toMatchObject({
      cart_id: -1,
      goods_type: "goods",
      number: 2,
      can: { buy: false },
    });
    expect(line.goods_sku.sku_id).toBe(2);
  });

  it("fails without a unit", () => {
    expect(() => toCartItem(item(), "goods")).toThrow();
  });
});

describe("compactNumber in zh", () => {
  it("writes integers exactly as the platform's compact format does", () => {
    const platform = new Intl.NumberFormat("zh", { notation: "compact" });
    // Pairs on either side of a rounding step: 99499 gives 9.9万 and 99500 gives 10万. 99995000
    // rounds up to 10000万, which has to appear as 1亿. The negative values check that halves round
    // away from zero.
    const values = [
      0, 1, 999, 9999, 10000, 10499, 10500, 10950, 99499, 99500, 99949, 99950,
      999499, 999500, 9999499, 9999500, 99994999, 99995000, 99999999, 100000000,
      104999999, 105000000, 999999999999, 1000000000000, 1049999999999,
      1050000000000, -12345, -99500,
    ];
    // A fixed pseudo-random spread over every magnitude.
    let seed = 20261220;
    for (let exponent = 4; exponent <= 13; exponent += 1) {
      for (let i = 0; i < 300; i += 1) {
        seed = (seed * 1103515245 + 12345) % 2 ** 31;
        // `seed / 2 ** 31` is below 1, so each round stays under its power of ten: 300 values for
        // each of ten exponents.
        values.push(Math.floor((seed / 2 ** 31) * 10 ** exponent));
      }
    }
    for (const value of values) {
      expect(compactNumber(value, "zh"), String(value)).toBe(
        platform.format(value),
      );
    }
  });
});
