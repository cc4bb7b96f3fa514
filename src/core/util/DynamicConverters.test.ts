/*
 * Pins down how loosely typed JSON values become integers, doubles and strings, and how numbers
 * are written back as text. Unusable numeric input is expected to give 0 and not an error. The
 * last group runs the zod field helpers inside an object schema, where a missing or null field can
 * take a default of its own.
 */
import { describe, expect, it } from "vitest";
import {
  DynamicDoubleConverter,
  DynamicIntConverter,
  StringDynamicConverter,
} from "./DynamicConverters";
import {
  zDynamicDouble,
  zDynamicInt,
  zDynamicIntOr,
  zDynamicString,
  zDynamicStringOr,
} from "./zFields";
import * as z from "./zod";

describe("DynamicIntConverter.fromJson", () => {
  // Text may carry surrounding whitespace, a sign or a hex prefix (`0x1F` is 16 + 15 = 31), but a
  // decimal point or exponent makes it 0. The two 19-digit rows straddle the top of the signed
  // 64-bit range; both round to the same double, so the range has to be judged before converting
  // to a number.
  it.each<[unknown, number]>([
    [3, 3],
    [3.0, 3],
    [-7, -7],
    ["3", 3],
    [" 3 ", 3],
    ["\t-42\n", -42],
    ["+5", 5],
    ["0x1F", 31],
    ["-0x10", -16],
    ["9223372036854775807", Number(2n ** 63n - 1n)],
    ["9223372036854775808", 0],
    ["3.0", 0],
    ["3.5", 0],
    [3.5, 0],
    ["abc", 0],
    ["", 0],
    ["0x", 0],
    ["1e3", 0],
    [1e21, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[3], 0],
    [{ v: 3 }, 0],
  ])("reads %j as %d", (input, expected) => {
    expect(DynamicIntConverter.fromJson(input)).toBe(expected);
  });

  it("writes the decimal text, as a JSON text", () => {
    expect(JSON.stringify({ n: DynamicIntConverter.toJson(3) })).toBe(
      '{"n":"3"}',
    );
    expect(DynamicIntConverter.toJson(-12)).toBe("-12");
    // `String(1e21)` would give `1e+21`, so large integers need a conversion that writes out the
    // digits.
    expect(DynamicIntConverter.toJson(1e21)).toBe("1000000000000000000000");
  });
});

describe("DynamicDoubleConverter", () => {
  // Unlike the integer rows, exponents and a bare leading or trailing point are accepted here,
  // while hex text gives 0.
  it.each<[unknown, number]>([
    ["12.50", 12.5],
    [7, 7],
    [12.5, 12.5],
    [" -1.5e2 ", -150],
    [".5", 0.5],
    ["5.", 5],
    ["Infinity", Infinity],
    ["-Infinity", -Infinity],
    ["", 0],
    ["abc", 0],
    ["1,5", 0],
    ["0x10", 0],
    [null, 0],
    [false, 0],
    [[1], 0],
  ])("reads %j as %d", (input, expected) => {
    expect(DynamicDoubleConverter.fromJson(input)).toBe(expected);
  });

  it("reads the text NaN as NaN", () => {
    expect(DynamicDoubleConverter.fromJson("NaN")).toBeNaN();
  });

  // Whole numbers keep a `.0`, and negative zero keeps its sign, which `String(-0)` would drop.
  it.each<[number, string]>([
    [7, "7.0"],
    [12, "12.0"],
    [12.5, "12.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [-3, "-3.0"],
    [-0, "-0.0"],
    [1e21, "1e+21"],
    [NaN, "NaN"],
  ])("writes %d as the JSON text %s", (input, expected) => {
    expect(DynamicDoubleConverter.toJson(input)).toBe(expected);
  });
});

describe("StringDynamicConverter", () => {
  // Null and undefined become the empty text, not the words "null" or "undefined".
  it.each<[unknown, string]>([
    ["abc", "abc"],
    ["", ""],
    [42, "42"],
    [12.5, "12.5"],
    [true, "true"],
    [false, "false"],
    [null, ""],
    [undefined, ""],
  ])("reads %j as %j", (input, expected) => {
    expect(StringDynamicConverter.fromJson(input)).toBe(expected);
  });
});

describe("zod helpers", () => {
  const schema = z.object({
    count: zDynamicInt,
    price: zDynamicDouble,
    id: zDynamicString,
    stock: zDynamicIntOr(-1),
    name: zDynamicStringOr("未命名"),
  });

  it("never fail and convert each field", () => {
    expect(
      schema.parse({ count: "2", price: "9.90", id: 17, stock: null }),
    ).toEqual({ count: 2, price: 9.9, id: "17", stock: -1, name: "未命名" });
    // The default stands in for absent values only: `stock` was -1 for null above, but the
    // unreadable "x" gives 0, and a `name` of 0 is kept as "0".
    expect(
      schema.parse({ count: {}, price: [], id: null, stock: "x", name: 0 }),
    ).toEqual({ count: 0, price: 0, id: "", stock: 0, name: "0" });
  });
});
