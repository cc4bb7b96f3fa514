/*
 * Drives the search page in a browser and compares what it shows with the backend's own answers.
 * One long test takes a fresh account through searches, blank submissions, a keyword without hits,
 * a reload and a click on a history chip. The steps can't be reordered freely, because each
 * expects the history left by those before it. Expected result names are fetched from the search
 * endpoint during the test, so no item name is fixed here.
 */
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import {
  expectHomeTabs,
  freshMobile,
  registerAccount,
  signedInPreferences,
  topPageRoute,
} from "./accounts";
import { startAppUnderTest } from "./harness";

const app = startAppUnderTest();

interface Envelope<T> {
  data: T;
}

interface SearchReply {
  goods: { name: string }[];
  products: { name: string }[];
}

/**
 * The keyword is percent-encoded because it goes into the query string, where Chinese characters
 * and blanks can't stand as they are.
 */
async function searchOnServer(keyword: string): Promise<SearchReply> {
  const reply = await app.call<Envelope<SearchReply>>(
    "GET",
    `/api/mall/index/search?keyword=${encodeURIComponent(keyword)}&page=1&per_page=20`,
  );
  return reply.data;
}

/** The search page, opened from the category tab's search box. */
async function openSearch(page: Page): Promise<Locator> {
  await page
    .locator('[data-route="/Navigation"] nav[role="tablist"]')
    .getByRole("tab", { name: "分类", exact: true })
    .click();
  await page
    .getByRole("tabpanel", { name: "分类" })
    .getByRole("button", { name: "这里输入关键字搜索..." })
    .click();
  await expect.poll(() => topPageRoute(page)).toBe("/SearchStorePage");
  return page.locator('[data-route="/SearchStorePage"]');
}

function field(search: Locator): Locator {
  return search.getByRole("searchbox", { name: "搜索" });
}

async function submit(search: Locator, text: string): Promise<void> {
  await field(search).fill(text);
  await field(search).press("Enter");
}

/**
 * `allTextContents` doesn't wait for anything, so the region is awaited first. An empty array
 * therefore means that the history is on screen without chips, not that it has yet to appear.
 */
async function historyChips(search: Locator): Promise<string[]> {
  const history = search.getByRole("region", { name: "搜索历史" });
  await history.waitFor();
  return history.getByRole("button").allTextContents();
}

describe("the search page", () => {
  it("searches, keeps each keyword once in its first place, and keeps the history over a reload", async () => {
    await app.resetData();
    const token = await registerAccount(app, freshMobile(), "secret123");
    const page = await app.open({ preferences: signedInPreferences(token) });
    await expectHomeTabs(page);
    const search = await openSearch(page);
    await expect
      .poll(() => field(search).evaluate((el) => el === document.activeElement))
      .toBe(true);
    expect(await historyChips(search)).toEqual([]);

    const pillows = await searchOnServer("抱枕");
    expect(pillows.goods.length + pillows.products.length).toBeGreaterThan(0);
    // The blanks around the keyword must not reach the history, which is expected below to hold 抱枕
    // alone.
    await submit(search, "  抱枕 ");
    // Falls back to the first product when no goods match; the length check above ensures that one
    // of the two lists has an entry.
    const firstName = pillows.goods[0]?.name ?? pillows.products[0]!.name;
    await search.getByText(firstName).first().waitFor();
    for (const [heading, list] of [
      ["设计师专区", pillows.goods],
      ["用户设计", pillows.products],
    ] as const) {
      // `count()` answers at once, so the wait for the first result has to come before it. An
      // empty list must show no heading at all.
      expect(await search.getByRole("heading", { name: heading }).count()).toBe(
        list.length > 0 ? 1 : 0,
      );
    }

    // Clearing the field and submitting goes back to the history.
    await submit(search, "");
    expect(await historyChips(search)).toEqual(["抱枕"]);
    await submit(search, "   ");
    expect(await historyChips(search)).toEqual(["抱枕"]);

    await submit(search, "T恤");
    await submit(search, "抱枕");
    await submit(search, "不存在的商品");
    await search.getByText("未找到相关商品，换个关键词试试吧~").waitFor();
    await submit(search, "");
    // The keyword that found nothing is remembered like the others.
    expect(await historyChips(search)).toEqual(["抱枕", "T恤", "不存在的商品"]);

    await page.reload();
    await expectHomeTabs(page);
    const again = await openSearch(page);
    expect(await historyChips(again)).toEqual(["抱枕", "T恤", "不存在的商品"]);
    // Each keyword is stored as its own JSON text inside a JSON array, hence the inner quotes. A
    // change of this format would show here even if the chips still looked right.
    expect(
      await page.evaluate(() =>
        localStorage.getItem("CapacitorStorage.store_search_history"),
      ),
    ).toBe(JSON.stringify(['"抱枕"', '"T恤"', '"不存在的商品"']));

    // A history chip fills the field and searches.
    const tees = await searchOnServer("T恤");
    await again.getByRole("button", { name: "T恤", exact: true }).click();
    expect(await field(again).inputValue()).toBe("T恤");
    await again
      .getByText(tees.goods[0]?.name ?? tees.products[0]!.name)
      .first()
      .waitFor();
  });
});
