/*
 * Pins down the rules of the cart selection and its total using plain function calls, without
 * rendering. A selection is an ordered list of keys made of cart_id and goods_type, not of the
 * lines themselves, so the tests build one, hand over a newer list and check what survives. The
 * totals are tested separately, from unit prices given as text.
 */
import { describe, expect, it } from "vitest";
import {
  cartTotal,
  cartUnitPrice,
  emptyCartSelection,
  keepSelectableLines,
  selectedCartLines,
  toggleCartLine,
  type CartSelection,
} from "./cartSelection";
import type { CartItem, CartItemType } from "./model";

/**
 * Fills in only the fields these tests depend on, hence the cast. By default the line is a single
 * buyable product without a price.
 */
function line(
  cart_id: number,
  options: {
    buy?: boolean;
    type?: CartItemType;
    price?: string;
    number?: number;
  } = {},
): CartItem {
  return {
    cart_id,
    goods_type: options.type ?? "goods",
    number: options.number ?? 1,
    goods_sku: { price: options.price },
    can: { buy: options.buy ?? true },
  } as CartItem;
}

/**
 * Toggles the lines one after another from an empty selection, so passing the same line twice
 * ticks and then unticks it.
 */
const select = (...lines: CartItem[]): CartSelection =>
  lines.reduce(toggleCartLine, emptyCartSelection);

describe("cart selection", () => {
  it("keeps the order of selection and unticks a ticked line", () => {
    // Ticking 3, 1, 2 keeps that order rather than sorting by id, and toggling 1 again leaves 3,
    // 2.
    const [a, b, c] = [line(1), line(2), line(3)];
    expect(select(c, a, b)).toEqual([
      { cart_id: 3, goods_type: "goods" },
      { cart_id: 1, goods_type: "goods" },
      { cart_id: 2, goods_type: "goods" },
    ]);
    expect(select(c, a, b, a).map((key) => key.cart_id)).toEqual([3, 2]);
  });

  it("never ticks a line that cannot be bought", () => {
    expect(select(line(1, { buy: false }))).toEqual([]);
  });

  it("tells a line from a saved design with the same id", () => {
    // The ticked key is goods with id 1, while the list holds user_design with id 1; matching on
    // the id alone would wrongly find it.
    const selection = select(line(1));
    expect(
      selectedCartLines(selection, [line(1, { type: "user_design" })]),
    ).toEqual([]);
  });

  it.each<[string, CartItem[], number[]]>([
    ["the same list", [line(1), line(2)], [1, 2]],
    ["a line that became unbuyable", [line(1, { buy: false }), line(2)], [2]],
    ["a line that was removed", [line(2)], [2]],
    ["no list at all", [], []],
  ])("after the cart publishes %s keeps %j", (_, lines, kept) => {
    const selection = select(line(1), line(2));
    expect(
      keepSelectableLines(selection, lines).map((key) => key.cart_id),
    ).toEqual(kept);
  });

  it("comes back as the very same selection when the list drops nothing", () => {
    const selection = select(line(1));
    expect(keepSelectableLines(selection, [line(1), line(9)])).toBe(selection);
    expect(keepSelectableLines(selection, undefined)).toEqual([]);
  });

  it("takes the current line for each key, with its current quantity", () => {
    const selection = select(line(2), line(1));
    // The list runs 1, 2 but the result runs 2, 1: order comes from the selection, quantities 7
    // and 5 from the reloaded lines.
    const reloaded = [line(1, { number: 5 }), line(2, { number: 7 })];
    expect(
      selectedCartLines(selection, reloaded).map((l) => [l.cart_id, l.number]),
    ).toEqual([
      [2, 7],
      [1, 5],
    ]);
  });
});

describe("cart totals", () => {
  // A missing or unreadable price counts as zero. "NaN" and "Infinity" are listed because a
  // non-finite price would spoil the whole sum.
  it.each<[string | undefined, number]>([
    ["59.90", 59.9],
    ["0", 0],
    [undefined, 0],
    ["", 0],
    ["免费", 0],
    ["NaN", 0],
    ["Infinity", 0],
  ])("reads the unit price %j as %d", (price, value) => {
    expect(cartUnitPrice(line(1, { price }))).toBe(value);
  });

  // 59.9 × 3 gives 179.70, and 19.99 × 2 plus an unpriced line gives 39.98. The thirty small
  // prices check that repeated adding does not drift visibly.
  it.each<[string, CartItem[], string]>([
    ["nothing selected", [], "0.00"],
    [
      "unit price × quantity",
      [line(1, { price: "59.9", number: 3 })],
      "179.70",
    ],
    [
      "thirty lines of 0.10",
      Array.from({ length: 30 }, (_, i) => line(i, { price: "0.1" })),
      "3.00",
    ],
    [
      "a line without a price",
      [line(1, { price: "19.99", number: 2 }), line(2)],
      "39.98",
    ],
  ])("sums %s to %s", (_, lines, shown) => {
    // Compared after rounding to two decimals, so a tiny binary remainder in the number itself
    // does not matter here.
    expect(cartTotal(lines).toFixed(2)).toBe(shown);
  });
});
