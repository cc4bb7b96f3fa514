/*
 * Runs `urlWithQuery` over a table of inputs and compares the complete URL text, so parameter
 * order and escaping count as well as the values.
 */
import { describe, expect, it } from "vitest";
import { urlWithQuery } from "./urlWithQuery";

/**
 * Already in normalized form, because the result passes through `URL` and the first row expects it
 * back unchanged.
 */
const base = "https://api.test/api/mall/goods";

describe("urlWithQuery", () => {
  it.each<[string, string, Record<string, unknown> | undefined, string]>([
    ["no query", base, undefined, base],
    ["an empty query", `${base}?page=1`, {}, `${base}?page=1`],
    [
      "a list, without indexes",
      base,
      { ids: [3, 4], page: 1 },
      `${base}?ids=3&ids=4&page=1`,
    ],
    [
      "null and undefined left out",
      base,
      { a: null, b: undefined, c: [1, null], d: false, e: 0 },
      `${base}?c=1&d=false&e=0`,
    ],
    [
      "a map in brackets",
      base,
      { user: { name: "x" } },
      `${base}?user%5Bname%5D=x`,
    ],
    [
      "a date as ISO text",
      base,
      { at: new Date(Date.UTC(2024, 5, 1)) },
      `${base}?at=2024-06-01T00%3A00%3A00.000Z`,
    ],
    [
      "text that needs escaping",
      base,
      { keyword: "T恤 白&x=1" },
      `${base}?keyword=T%E6%81%A4+%E7%99%BD%26x%3D1`,
    ],
    [
      "a URL that has a query and a fragment",
      `${base}?page=2#top`,
      { per_page: 20 },
      `${base}?page=2&per_page=20`,
    ],
  ])("appends %s", (_, url, query, expected) => {
    // In the last row the fragment is cut off before joining; appended after `#top`, `per_page`
    // would belong to the fragment.
    expect(urlWithQuery(url, query)).toBe(expected);
  });

  it("refuses what is no URL", () => {
    // The bracket opens an IPv6 host that is not closed, so the `URL` constructor throws.
    expect(() => urlWithQuery("http://[", { a: 1 })).toThrow(TypeError);
  });
});
