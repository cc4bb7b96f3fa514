/**
 * Every naughty string and XSS payload as an item's name, shown by the
 * favourites list that lists every item at once: each is drawn as the very
 * text it is, and none runs or reaches another host.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  expectHomeTabs,
  freshMobile,
  openMineEntry,
  registerAccount,
  signedInPreferences,
} from "./accounts";
import { startAppUnderTest } from "./harness";
import { naughtyStrings, watchForXss, xssPayloads } from "./hostileStrings";
import { route } from "./storePages";

const app = startAppUnderTest();

interface Envelope<T> {
  code: number;
  data: T;
}

/**
 * The payloads come first, so the earliest batches carry them and the naughty strings follow.
 */
const strings = [...xssPayloads, ...naughtyStrings()];
/**
 * The seeded catalogue: 64 goods, the demo creator's one listed creator
 * goods and 22 design products.
 */
const SEEDED_ITEMS = 87;
/** Every goods item and design product, each a favourite of the shopper. */
const items: number[] = [];
let token = "";

/**
 * Reads one page of up to 100 entries, enough for all the seeded items together. `token` must
 * already be set, so this is called only after registration.
 */
async function listIds(path: string): Promise<number[]> {
  const reply = await app.call<Envelope<{ data: { id: number }[] }>>(
    "GET",
    `${path}?page=1&per_page=100`,
    undefined,
    token,
  );
  return reply.data.data.map((item) => item.id);
}

beforeAll(async () => {
  await app.resetData();
  token = await registerAccount(app, freshMobile(), "secret123");
  // Each list path is paired with the type under which its ids are added as favourites. Ids from
  // both lists end up in `items` as one sequence.
  for (const [path, type] of [
    ["/api/mall/goods", "goods"],
    ["/api/design-products", "sds_design_products"],
  ] as const) {
    for (const id of await listIds(path)) {
      const added = await app.call<{ code: number }>(
        "POST",
        "/api/interaction/favorites",
        { favoriteable_id: id, favoriteable_type: type },
        token,
      );
      expect(added.code).toBe(0);
      items.push(id);
    }
  }
  // The batches are counted from SEEDED_ITEMS but sliced by `items.length`. With fewer items than
  // the constant, the last strings would never be tried, so a mismatch stops the run here.
  expect(items).toHaveLength(SEEDED_ITEMS);
});

/**
 * Tests are collected before `beforeAll` runs, so `items` is still empty here and the constant has
 * to give the batch size. With 200 strings, ceil(200 / 87) gives batches 0, 1 and 2.
 */
const batches = Array.from(
  { length: Math.ceil(strings.length / SEEDED_ITEMS) },
  (_, index) => index,
);

describe("naughty strings and XSS payloads as item names", () => {
  it.each(batches)(
    "batch %i: 我的收藏 shows each name as its text, and nothing runs or reaches another host",
    async (batch) => {
      const names = new Map<number, string>();
      // Batch 1 takes the strings at 87 to 173. A shorter last batch leaves the remaining items
      // with their names from the batch before, which is why the checks below look only at ids in
      // `names`.
      const part = strings.slice(
        batch * items.length,
        (batch + 1) * items.length,
      );
      for (const [at, name] of part.entries()) {
        const id = items[at]!;
        const renamed = await app.call<{ code: number }>(
          "POST",
          `/__dev/catalogue/goods/${id}/name`,
          { name },
        );
        expect(renamed.code).toBe(0);
        names.set(id, name);
      }

      const page = await app.open({ preferences: signedInPreferences(token) });
      const watch = await watchForXss(page);
      await expectHomeTabs(page);
      const startUrl = page.url();
      await openMineEntry(page, "我的收藏");
      const favourites = route(page, "UserFavStoreItemsPage");
      const rows = favourites.getByRole("listitem");
      // Each look at the last row brings the next page.
      await expect
        .poll(
          async () => {
            // With no rows yet, scrolling to the last one would wait for it to appear, so the poll
            // only counts until the first page arrives.
            if ((await rows.count()) > 0)
              await rows.last().scrollIntoViewIfNeeded();
            return rows.count();
          },
          { timeout: 30_000 },
        )
        .toBe(items.length);

      const shown = await rows.evaluateAll((elements) =>
        elements.map((row) => {
          // The element just before the item number holds the name. A name parsed as markup would
          // lose its tags in `textContent` and fail the comparison.
          const number = [...row.querySelectorAll("span")].find((span) =>
            span.textContent?.startsWith("商品编号："),
          );
          return [
            Number(number?.textContent?.slice("商品编号：".length)),
            number?.previousElementSibling?.textContent ?? null,
          ] as const;
        }),
      );
      const wrong = shown
        .filter(([id, title]) => names.has(id) && names.get(id) !== title)
        .map(([id, title]) => ({ id, name: names.get(id), shown: title }));
      expect(wrong).toEqual([]);
      // A row whose number can't be read gives NaN, which `names` lacks, so the filter above
      // passes over it; this count notices the gap.
      expect(shown.filter(([id]) => names.has(id))).toHaveLength(names.size);
      expect(await watch.findings(page)).toEqual([]);
      expect(page.url()).toBe(startUrl);
    },
  );
});
