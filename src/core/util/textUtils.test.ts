/*
 * Pins the edge cases of the small text helpers: which inputs the patterns accept, and what the
 * rewriting helpers leave alone.
 */
import { describe, expect, it } from "vitest";
import {
  cleanDecimal,
  firstUppercase,
  hidePhone,
  isImage,
  isURL,
  isValidMainlandChinaPhoneNumber,
} from "./textUtils";

describe("cleanDecimal", () => {
  // Only a fraction made wholly of zeros goes. "12.05" stays because a digit follows the matched
  // ".0", and "12.50" because no zero comes straight after the point. In "1.0元" the next character
  // is no digit, so the fraction is dropped there too.
  it.each<[number | string, string]>([
    [100.0, "100"],
    [0.5, "0.5"],
    [12.5, "12.5"],
    [-3.0, "-3"],
    ["12.0", "12"],
    ["12.00", "12"],
    ["-3.0", "-3"],
    ["12.50", "12.50"],
    ["12.05", "12.05"],
    ["1.0元", "1元"],
    ["abc", "abc"],
  ])("%j gives %j", (input, expected) => {
    expect(cleanDecimal(input)).toBe(expected);
  });
});

describe("isValidMainlandChinaPhoneNumber", () => {
  // The pattern is anchored at both ends and nothing is trimmed first, so a leading blank or a
  // trailing line break is enough to fail.
  it.each<[string, boolean]>([
    ["13812345678", true],
    ["19912345678", true],
    ["12812345678", false],
    ["1381234567", false],
    ["138123456789", false],
    ["23812345678", false],
    [" 13812345678", false],
    ["1381234567a", false],
    ["13812345678\n", false],
  ])("%j → %s", (input, expected) => {
    expect(isValidMainlandChinaPhoneNumber(input)).toBe(expected);
  });
});

describe("isURL", () => {
  // The scheme is optional, but a run of two to six letters must end the host, which the numeric
  // address lacks.
  it.each<[string, boolean]>([
    ["https://cdn.example.com/goods/1.png", true],
    ["HTTPS://www.example.com", true],
    ["hTtP://shop.example.cn/a/b?x=1&y=2", true],
    ["ftp://files.example.org", true],
    ["example.com", true],
    ["/uploads/1.png", false],
    ["http://127.0.0.1:8787/uploads/1.png", false],
    ["https://cdn.example.com/a b.png", false],
    ["abc", false],
    ["", false],
  ])("%j → %s", (input, expected) => {
    expect(isURL(input)).toBe(expected);
  });
});

describe("isImage", () => {
  // Upper case is accepted for HEIF alone, and a query after the extension fails because the match
  // must reach the end.
  it.each<[string, boolean]>([
    ["a.jpg", true],
    ["a.jpeg", true],
    ["path/to/a.webp", true],
    ["a.HEIF", true],
    ["a.avif", true],
    ["a.JPG", false],
    ["a.Png", false],
    ["a.png?x=1", false],
    ["a.svg", false],
    ["png", false],
  ])("%j → %s", (input, expected) => {
    expect(isImage(input)).toBe(expected);
  });
});

describe("hidePhone", () => {
  // Eight characters is the shortest text masked: three kept, one star, four kept.
  it.each<[string, string]>([
    ["13812345678", "138****5678"],
    ["1234567", "1234567"],
    ["12345678", "123*5678"],
    ["", ""],
  ])("%j → %j", (input, expected) => {
    expect(hidePhone(input)).toBe(expected);
  });
});

describe("firstUppercase", () => {
  it.each<[string, string]>([
    ["hello", "Hello"],
    ["wORLD", "World"],
    ["a", "A"],
    ["中文ABC", "中文abc"],
  ])("%j → %j", (input, expected) => {
    expect(firstUppercase(input)).toBe(expected);
  });

  it("refuses an empty text", () => {
    expect(() => firstUppercase("")).toThrow(RangeError);
  });
});
