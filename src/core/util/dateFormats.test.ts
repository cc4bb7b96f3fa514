/*
 * Checks the text given for durations and dates, including negative, hour-plus and unreadable
 * input.
 */
import { describe, expect, it } from "vitest";
import { format1, format2, format3 } from "./dateFormats";

describe("format1", () => {
  // Seconds are rounded down, so 59,999 ms stays "00:59"; minutes never roll into hours.
  it.each<[number, string]>([
    [(14 * 60 + 5) * 1000, "14:05"],
    [75 * 60 * 1000, "75:00"],
    [1800 * 1000, "30:00"],
    [59_999, "00:59"],
    [0, "00:00"],
    [-1000, "00:00"],
    [100 * 60 * 1000 + 9000, "100:09"],
  ])("%d ms → %s", (input, expected) => {
    expect(format1(input)).toBe(expected);
  });
});

describe("format2 and format3", () => {
  // Months count from zero, so this is 5 January; its single-digit fields make the padding
  // visible.
  const date = new Date(2024, 0, 5, 7, 3, 9);

  it("zero-pad every field in local time", () => {
    expect(format2(date)).toBe("2024-01-05 07:03");
    expect(format3(date)).toBe("2024-01-05");
    expect(format2("2024-12-31 23:59:59")).toBe("2024-12-31 23:59");
  });

  it("give an empty text for an invalid date", () => {
    expect(format2("not a date")).toBe("");
    expect(format3(new Date(NaN))).toBe("");
  });
});
