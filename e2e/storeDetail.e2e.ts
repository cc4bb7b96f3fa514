/*
 * Follows a shopper from search to the detail page, through the option sheet and on to the cart,
 * the order preview or the customising page. The data is reset once for the whole file, and the
 * tests stay apart because each opens the app as a new shopper. Expected prices and unit ids come
 * from the item as the backend serves it, looked up by option labels with `unitOf`. Cart contents
 * are read from the backend with the shopper's token, so a message on the page alone does not pass
 * a test.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import { topPageRoute } from "./accounts";
import { startAppUnderTest } from "./harness";
import {
  cartLines,
  fetchItem,
  openAsNewShopper,
  openItemBySearch,
  optionSheet,
  searchFor,
  shownChoice,
  shownPrice,
  unitOf,
} from "./storePages";

const app = startAppUnderTest();

// Seeded goods and design products (server/seed/catalogue/catalogueData.ts).
const pillow = { id: 1001, name: "ins风几何抱枕 双面印花" };
/** Its first colour with its first size has no unit. */
const sunsetTee = { id: 1018, name: "重磅纯棉T恤 日落款" };
/** A design product whose first colour with its first size has no unit. */
const blankTee = { id: 5008, name: "定制重磅T恤 260g 空白款" };
/**
 * An item that can be found by search but is no longer sold; its page shows a reason in place of
 * the actions.
 */
const doormat = { id: 1012, name: "入户地垫 猫咪款" };

beforeAll(() => app.resetData());

function cartBadge(detail: Locator): Locator {
  // The badge is absent from the page while the cart is empty, so tests check its count for an
  // empty cart and its text otherwise.
  return detail.locator("[data-cart-badge]");
}

describe("item detail page", () => {
  it("changes the price and the choice as options are chosen in the sheet", async () => {
    const { page, token } = await openAsNewShopper(app);
    const item = await fetchItem(app, pillow.id, token);
    const detail = await openItemBySearch(page, pillow.name);
    // The choice reads as colour, size and quantity. This is what the page picks by itself before
    // the sheet has been opened.
    expect(await shownChoice(detail)).toBe("燕麦 / 40×40cm / 1");
    expect(await shownPrice(detail)).toBe(
      `¥${Number(unitOf(item, ["燕麦", "40×40cm"]).price).toFixed(2)}`,
    );

    // The button's name is matched by a part of it, so the same pattern still finds the button
    // after the choice has changed.
    await detail.getByRole("button", { name: /已选/ }).click();
    const sheet = optionSheet(page);
    await sheet.getByRole("button", { name: "烟灰" }).click();
    await sheet.getByRole("button", { name: "50×50cm" }).click();
    const expected = `¥${Number(unitOf(item, ["烟灰", "50×50cm"]).price).toFixed(2)}`;
    expect(expected).not.toBe("¥69.00");
    // The sheet is still open here: the price and choice on the page behind it follow each tap and
    // do not wait for 确定.
    await expect.poll(() => shownPrice(detail)).toBe(expected);
    expect(await shownChoice(detail)).toBe("烟灰 / 50×50cm / 1");
    expect(await shownChoice(sheet)).toBe("已选 烟灰 / 50×50cm / 1");

    await sheet.getByRole("button", { name: "确定" }).click();
    await sheet.waitFor({ state: "detached" });
    expect(await shownChoice(detail)).toBe("烟灰 / 50×50cm / 1");
  });

  it("adds the chosen unit and quantity to the cart, and the badge follows the cart's lines", async () => {
    const { page, token } = await openAsNewShopper(app);
    const item = await fetchItem(app, pillow.id, token);
    const detail = await openItemBySearch(page, pillow.name);
    expect(await cartBadge(detail).count()).toBe(0);

    await detail.getByRole("button", { name: /已选/ }).click();
    const sheet = optionSheet(page);
    await sheet.getByRole("button", { name: "雾蓝" }).click();
    await sheet.getByRole("button", { name: "45×45cm" }).click();
    // The quantity starts at 1, so two taps make the 3 expected in the cart line below.
    await sheet.getByRole("button", { name: "增加" }).click();
    await sheet.getByRole("button", { name: "增加" }).click();
    await sheet.getByRole("button", { name: "确定" }).click();
    await sheet.waitFor({ state: "detached" });

    // The choice has a unit, so the button adds at once.
    await detail.getByRole("button", { name: "加入购物车" }).click();
    await page.getByText("已加入购物车").waitFor();
    expect(await optionSheet(page).count()).toBe(0);
    const blue = unitOf(item, ["雾蓝", "45×45cm"]);
    await expect
      .poll(async () =>
        (await cartLines(app, token)).map((line) => [
          line.goods_sku.sku_id,
          line.number,
          line.goods_type,
        ]),
      )
      .toEqual([[blue.sku_id, 3, "goods"]]);
    // The badge counts lines, not pieces: one line of 3 shows 1.
    await expect.poll(() => cartBadge(detail).textContent()).toBe("1");

    // The same unit again raises that line; another unit is a second line.
    await detail.getByRole("button", { name: "加入购物车" }).click();
    // The page still holds quantity 3, so adding again gives 3 + 3 = 6 on the same line. The badge
    // must then stay at 1.
    await expect
      .poll(async () => (await cartLines(app, token))[0]?.number)
      .toBe(6);
    expect(await cartBadge(detail).textContent()).toBe("1");
    await detail.getByRole("button", { name: /已选/ }).click();
    // `sheet` is a locator and is looked up anew on each use, so it finds the reopened sheet
    // although the earlier one was detached.
    await sheet.getByRole("button", { name: "燕麦" }).click();
    await sheet.getByRole("button", { name: "确定" }).click();
    await detail.getByRole("button", { name: "加入购物车" }).click();
    await expect.poll(() => cartBadge(detail).textContent()).toBe("2");
    expect((await cartLines(app, token)).length).toBe(2);
  });

  it("opens the sheet to add an item whose default choice has no unit, and adds what is chosen there", async () => {
    const { page, token } = await openAsNewShopper(app);
    const item = await fetchItem(app, sunsetTee.id, token);
    const detail = await openItemBySearch(page, sunsetTee.name);
    await detail.getByRole("button", { name: "加入购物车" }).click();
    const sheet = optionSheet(page);
    await sheet.getByRole("button", { name: "确定" }).waitFor();
    // Checked once the sheet is up: the first tap on 加入购物车 must only have opened it and added
    // nothing.
    expect(await cartLines(app, token)).toEqual([]);

    await sheet.getByRole("button", { name: "白色" }).click();
    // Without `exact`, Playwright matches part of a name and ignores case, so "M" would also match
    // other options containing that letter.
    await sheet.getByRole("button", { name: "M", exact: true }).click();
    await sheet.getByRole("button", { name: "增加" }).click();
    // Opened by the cart button, the sheet adds on 确定 without a second tap on 加入购物车. When opened
    // from the choice, 确定 only closes it.
    await sheet.getByRole("button", { name: "确定" }).click();
    await page.getByText("已加入购物车").waitFor();
    // One tap on 增加 raises the quantity from 1 to 2. The cart can be read once without polling
    // because the success message has already been awaited.
    const white = unitOf(item, ["白色", "M"]);
    expect(
      (await cartLines(app, token)).map((line) => [
        line.goods_sku.sku_id,
        line.number,
      ]),
    ).toEqual([[white.sku_id, 2]]);
  });

  it("adds from a grid's cart button through the sheet", async () => {
    const { page, token } = await openAsNewShopper(app);
    const item = await fetchItem(app, pillow.id, token);
    const search = await searchFor(page, pillow.name);
    await search.getByRole("button", { name: "加入购物车" }).first().click();
    const sheet = optionSheet(page);
    await sheet.getByRole("button", { name: "烟灰" }).click();
    await sheet.getByRole("button", { name: "确定" }).click();
    await page.getByText("已加入购物车").waitFor();
    // Only the colour was tapped, so the size stays at its default of 40×40cm and the quantity at
    // 1.
    const grey = unitOf(item, ["烟灰", "40×40cm"]);
    expect(
      (await cartLines(app, token)).map((line) => [
        line.goods_sku.sku_id,
        line.number,
      ]),
    ).toEqual([[grey.sku_id, 1]]);
  });

  it("buys now through the order preview", async () => {
    const { page } = await openAsNewShopper(app);
    const detail = await openItemBySearch(page, pillow.name);
    await detail.getByRole("button", { name: "立即购买" }).click();
    await expect.poll(() => topPageRoute(page)).toBe("/OrderPreviewPage");
  });

  it("asks for a unit before customising a design product whose default has none", async () => {
    const { page } = await openAsNewShopper(app);
    const detail = await openItemBySearch(page, blankTee.name);
    // A design product is customised rather than bought directly, so neither of these two buttons
    // may exist on its page.
    for (const name of ["加入购物车", "立即购买"]) {
      expect(await detail.getByRole("button", { name }).count()).toBe(0);
    }
    await detail.getByRole("button", { name: "开始定制" }).click();
    await page.getByText("请先选择商品规格").waitFor();
    // Unlike 加入购物车 on ordinary goods, 开始定制 does not open the sheet by itself. It shows a message
    // and leaves the shopper on the same page.
    expect(await optionSheet(page).count()).toBe(0);
    expect(await topPageRoute(page)).toBe("/StoreUdmItemDetailPage");

    await detail.getByRole("button", { name: /已选/ }).click();
    const sheet = optionSheet(page);
    // Choosing a size is enough: the colour keeps its default, and together they now have a unit.
    await sheet.getByRole("button", { name: "M", exact: true }).click();
    await sheet.getByRole("button", { name: "确定" }).click();
    await sheet.waitFor({ state: "detached" });
    await detail.getByRole("button", { name: "开始定制" }).click();
    await expect.poll(() => topPageRoute(page)).toBe("/StoreItemCustomWebPage");
  });

  it("shows why an item cannot be bought, without heart, share or actions", async () => {
    const { page } = await openAsNewShopper(app);
    const detail = await openItemBySearch(page, doormat.name);
    // Waiting for the reason first makes the zero counts below meaningful. `count()` does not
    // wait, so on a page still loading it would give 0 for buttons yet to appear.
    await detail.getByText("该商品已停产").waitFor();
    for (const name of ["收藏", "分享", "加入购物车", "立即购买", "开始定制"]) {
      expect(await detail.getByRole("button", { name }).count()).toBe(0);
    }
  });
});
