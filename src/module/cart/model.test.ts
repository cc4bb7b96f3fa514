/*
 * Checks how a cart line is read from server JSON, written back, compared, and built locally from
 * a store item. The decoding cases start from one valid wire line and override a single field, so
 * a result can be put down to that field. Fields with a default tolerate absence, while the id,
 * the kind, the item and the unit make parsing throw.
 */
import { describe, expect, it } from "vitest";
import { StoreItem } from "../store/model";
import { CartItem, cartItemEquals, cartItemToJson, toCartItem } from "./model";

/**
 * The quantity and the price are text here; parsing turns the quantity into the number 2.
 */
const wireLine = {
  cart_id: 11,
  goods_type: "goods",
  goods_sku_type: "sku",
  number: "2",
  goods: { goods_id: 1001, name: "T恤" },
  goods_sku: { sku_id: 77, price: "59.90", sku_name: "白色|M" },
  offline_reason: null,
  can: { buy: true },
};

describe("CartItem decoding", () => {
  it.each<[string, Record<string, unknown>, Partial<CartItem>]>([
    ["a quantity given as text", {}, { number: 2 }],
    ["no quantity", { number: undefined }, { number: 1 }],
    ["a null quantity", { number: null }, { number: 1 }],
    ["no permissions", { can: undefined }, { can: { buy: false } }],
    ["a permission without buy", { can: {} }, { can: { buy: false } }],
    [
      "a saved design",
      { goods_type: "user_design" },
      { goods_type: "user_design" },
    ],
    [
      "an offline reason",
      { offline_reason: "库存不足" },
      { offline_reason: "库存不足" },
    ],
  ])("reads %s", (_, changes, expected) => {
    // Only the field under test is compared. An override of undefined leaves the key in place
    // without a value, which the schema treats like a missing one.
    expect(CartItem.parse({ ...wireLine, ...changes })).toMatchObject(expected);
  });

  // The id is stricter than the quantity: "11" as text is refused, whereas "2" as a quantity is
  // converted.
  it.each<[string, Record<string, unknown>]>([
    ["no line id", { cart_id: undefined }],
    ["a line id given as text", { cart_id: "11" }],
    ["a kind outside the list", { goods_type: "stencil" }],
    ["no kind", { goods_type: null }],
    ["no item", { goods: undefined }],
    ["no unit", { goods_sku: undefined }],
  ])("fails on %s", (_, changes) => {
    expect(() => CartItem.parse({ ...wireLine, ...changes })).toThrow();
  });

  it("writes its keys in wire order, the quantity as text, and reads back the same", () => {
    const line = CartItem.parse(wireLine);
    const json = cartItemToJson(line);
    // Object.keys follows insertion order and the array comparison is ordered, so moving a
    // property in cartItemToJson fails here.
    expect(Object.keys(json)).toEqual([
      "cart_id",
      "goods_type",
      "goods_sku_type",
      "number",
      "goods",
      "goods_sku",
      "offline_reason",
      "can",
    ]);
    expect(json.number).toBe("2");
    expect(json.can).toEqual({ buy: true });
    expect(CartItem.parse(json)).toEqual(line);
  });

  it("is equal to another line by id and kind alone", () => {
    const line = CartItem.parse(wireLine);
    expect(
      cartItemEquals(line, { ...line, number: 9, can: { buy: false } }),
    ).toBe(true);
    expect(cartItemEquals(line, { ...line, goods_type: "user_design" })).toBe(
      false,
    );
    expect(cartItemEquals(line, { ...line, cart_id: 12 })).toBe(false);
  });
});

describe("toCartItem", () => {
  it("makes a local line of the chosen unit and quantity that cannot be bought from the cart", () => {
    // The colour option offers just v1, the value unit 77 is keyed on, and the quantity has a spec
    // of its own set to 3.
    const item = StoreItem.parse({
      goods_id: 1001,
      name: "T恤",
      specs: [
        {
          spec_id: "color",
          name: "颜色",
          values: [{ spec_value_id: "v1", value: "白色" }],
        },
        { spec_id: "quantity", name: "数量", selectedQuantity: 3 },
      ],
      skus: [{ sku_id: 77, sku_data: "v1" }],
    });
    expect(toCartItem(item, "goods")).toMatchObject({
      cart_id: -1,
      goods_type: "goods",
      number: 3,
      goods_sku: { sku_id: 77 },
      offline_reason: undefined,
      can: { buy: false },
    });
  });
});
