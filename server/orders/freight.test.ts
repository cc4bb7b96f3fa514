/*
 * Checks the delivery fee on both sides of each free-delivery threshold: one cent below still pays
 * (9,899 standard, 19,899 remote), the exact amount is free, and an order of 0 cents pays the fee.
 */
import { describe, expect, it } from "vitest";
import { freightCents } from "./freight";

describe("freightCents", () => {
  it.each([
    ["Guangdong", "440000", 9_899, 800],
    ["Guangdong", "440000", 9_900, 0],
    ["Beijing", "110000", 0, 800],
    ["Xinjiang", "650000", 9_900, 2_000],
    ["Xinjiang", "650000", 19_899, 2_000],
    ["Xinjiang", "650000", 19_900, 0],
    ["Tibet", "540000", 10_000, 2_000],
    ["Hong Kong", "810000", 19_900, 0],
    ["Macao", "820000", 5_000, 2_000],
  ])(
    "%s (%s) with %i cents of goods pays %i",
    (_name, province, amount, fee) => {
      expect(freightCents(amount, province)).toBe(fee);
    },
  );
});
