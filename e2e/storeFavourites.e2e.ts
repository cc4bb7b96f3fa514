/*
 * Checks that a favourite agrees in the places that show it: the category grid's heart, the detail
 * page's heart, the 我的收藏 list and the backend. The first test sets it in the grid and takes it off
 * in the list; the second sets it through the backend and opens the item from the list. The data
 * is reset once, and each test uses a new shopper, so both begin with no favourites of their own.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { openMineEntry } from "./accounts";
import { startAppUnderTest } from "./harness";
import { detailPage, openAsNewShopper, route } from "./storePages";
import { swipeLeft } from "./gestures";

const app = startAppUnderTest();

/** A design product of 家居用品, the category the category tab opens on. */
const pillowProduct = { id: 5001, name: "定制抱枕 来图印制 双面可印" };

interface Envelope<T> {
  code: number;
  data: T;
}

beforeAll(() => app.resetData());

function homeTab(page: Page, name: string): Locator {
  return page
    .locator('[data-route="/Navigation"] nav[role="tablist"]')
    .getByRole("tab", { name, exact: true });
}

/** The category grid's cell of `name`: its open button's parent. */
function categoryCell(page: Page, name: string): Locator {
  // Names the open button exactly, then steps up one element. The heart is a sibling inside that
  // parent, so searching from the cell finds this product's heart and not another's.
  return page
    .getByRole("tabpanel", { name: "分类" })
    .getByRole("button", { name, exact: true })
    .locator("xpath=..");
}

async function backendFavourites(token: string): Promise<number[]> {
  const reply = await app.call<
    Envelope<{ data: { target: { id: number } }[] }>
  >("GET", "/api/interaction/favorites?page=1&per_page=20", undefined, token);
  // Gives the ids of the favoured items, not of the favourite records, so they can be compared
  // with product ids directly.
  return reply.data.data.map((favourite) => favourite.target.id);
}

async function openFavourites(page: Page): Promise<Locator> {
  await openMineEntry(page, "我的收藏");
  const favourites = route(page, "UserFavStoreItemsPage");
  await favourites.getByRole("heading", { name: "我的收藏" }).waitFor();
  return favourites;
}

describe("favourites", () => {
  it("a heart set in a grid is set on the detail page and lists the item in 我的收藏, where removing it takes it off", async () => {
    const { page, token } = await openAsNewShopper(app);
    await homeTab(page, "分类").click();
    const cell = categoryCell(page, pillowProduct.name);
    const gridHeart = cell.getByRole("button", { name: "收藏" });
    await gridHeart.click();
    await expect
      .poll(() => gridHeart.getAttribute("aria-pressed"))
      .toBe("true");
    // The pressed heart alone could be only the page's own state, so the backend is polled until
    // it holds exactly this product.
    await expect
      .poll(() => backendFavourites(token))
      .toEqual([pillowProduct.id]);

    await cell.getByRole("button", { name: pillowProduct.name }).click();
    const detail = detailPage(page);
    await detail.getByRole("heading", { name: pillowProduct.name }).waitFor();
    expect(
      await detail
        .getByRole("button", { name: "收藏" })
        .getAttribute("aria-pressed"),
    ).toBe("true");
    await detail.getByRole("button", { name: "返回" }).click();
    // The detail page has to be gone before the next step, which works on the home tabs beneath
    // it.
    await detail.waitFor({ state: "detached" });

    const favourites = await openFavourites(page);
    const row = favourites
      .getByRole("listitem")
      .filter({ hasText: pillowProduct.name });
    await row.waitFor();
    await row.getByText(`商品编号：${pillowProduct.id}`).waitFor();

    // Cancelling the question keeps it.
    await swipeLeft(page, row);
    await row.getByRole("button", { name: "删除" }).click();
    const question = route(page, "ConfirmDialog");
    await question.getByText("确认取消收藏该商品？").waitFor();
    await question.getByRole("button", { name: "取消" }).click();
    await question.waitFor({ state: "detached" });
    // The question has closed by now, so a removal made in spite of 取消 would show in the backend
    // or as a missing row.
    expect(await backendFavourites(token)).toEqual([pillowProduct.id]);
    expect(await row.count()).toBe(1);

    await swipeLeft(page, row);
    await row.getByRole("button", { name: "删除" }).click();
    // `question` is reused for the second dialog, since a locator is resolved afresh each time.
    await question.getByRole("button", { name: "确定" }).click();
    await favourites.getByText("您还没有收藏任何商品哦").waitFor();
    expect(await row.count()).toBe(0);
    expect(await backendFavourites(token)).toEqual([]);
  });

  it("opens the detail page from a favourite", async () => {
    const { page, token } = await openAsNewShopper(app);
    // The favourite is added after the page has opened and without its knowledge, so the list can
    // show it only by asking the backend when it is opened.
    await app.call(
      "POST",
      "/api/interaction/favorites",
      { favoriteable_id: 1001, favoriteable_type: "goods" },
      token,
    );
    const favourites = await openFavourites(page);
    await favourites.getByText("商品编号：1001").click();
    await detailPage(page)
      .getByRole("heading", { name: "ins风几何抱枕 双面印花" })
      .waitFor();
    expect(
      await detailPage(page)
        .getByRole("button", { name: "收藏" })
        .getAttribute("aria-pressed"),
    ).toBe("true");
  });
});
