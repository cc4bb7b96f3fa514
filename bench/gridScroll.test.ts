/*
 * Feeds `ListPages` hand-made replies in place of a browser's responses, to check which ones it
 * counts and how it reports a malformed body.
 */
import { describe, expect, it } from "vitest";
import { ListPages } from "./gridScroll";

/**
 * Offers just the three methods `onResponse` reads; null `items` gives a body without the nested
 * list.
 */
function reply(path: string, items: unknown[] | null, ok = true) {
  return {
    url: () => `http://127.0.0.1:1234${path}`,
    ok: () => ok,
    json: async () =>
      items === null ? { code: 0 } : { data: { data: items } },
  };
}
/**
 * Only the array's length is counted, so the items can be plain numbers.
 */
const page = (n: number, size = 20) => Array.from({ length: size }, () => n);

describe("ListPages", () => {
  it("counts the home grid's pages once each, leaving out other lists of the same address", async () => {
    const list = new ListPages("/api/design-products", 20);
    for (const response of [
      reply("/api/design-products?page=1&per_page=20", page(1)),
      // The category tab's list, larger pages and by category.
      reply("/api/design-products?page=1&per_page=100", page(1, 100)),
      reply("/api/design-products?category_id=3&page=1&per_page=20", page(1)),
      reply("/api/mall/goods?page=1&per_page=20", page(1)),
      reply("/api/design-products?page=2&per_page=20", page(2), false),
      // Refreshed: page 1 again.
      reply("/api/design-products?page=1&per_page=20", page(1)),
      reply("/api/design-products?page=2&per_page=20", page(2)),
      reply("/api/design-products?page=3&per_page=20", []),
    ])
      list.onResponse(response);
    // Bodies are read asynchronously, so the counts are complete only after this.
    await list.settled();
    // Pages 1 and 2 give 20 items each, the repeat of page 1 overwriting its entry; the empty page
    // 3 adds no items but still counts as a page.
    expect([list.items, list.pages, list.highestPage]).toEqual([40, 3, 3]);
  });

  it("fails on a reply without a list of items", async () => {
    const list = new ListPages("/api/design-products", 20);
    // Does not throw here: the failure stays in the pending promise until `settled` awaits it.
    list.onResponse(reply("/api/design-products?page=1&per_page=20", null));
    await expect(list.settled()).rejects.toThrow("no list of items");
  });
});
