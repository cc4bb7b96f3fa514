/*
 * Drives the cart in a real browser and compares what the page shows with what the server's cart
 * API answers for the same token. Tests fill the cart from the detail page, return to the home
 * tabs and only then open the cart tab, because the tab bar is looked up inside that route. Lines
 * are found by item name, and expected totals are computed in whole cents from the prices the
 * server lists, so a changed seed price breaks nothing here.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import {
  expectHomeTabs,
  freshMobile,
  registerAccount,
  signedInPreferences,
  topPageRoute,
} from "./accounts";
import { shot } from "./screens";
import { fingerDrag, swipeLeft } from "./gestures";
import { startAppUnderTest, type AppUnderTest } from "./harness";
import {
  cartLines,
  detailPage,
  openAsNewShopper,
  openItemBySearch,
  route,
} from "./storePages";

const app = startAppUnderTest();

// Seeded goods (server/seed/catalogue/catalogueData.ts) whose first choice has a unit.
const pillow = "ins风几何抱枕 双面印花";
const mug = "陶瓷马克杯 定制印花 海浪款";

// The data is reset once, not between tests, so each test works with its own token and looks only
// at that token's cart.
beforeAll(() => app.resetData());

interface Envelope<T> {
  code: number;
  message?: string;
  data: T;
}

/** The cart tab's page. */
function cartTab(page: Page): Locator {
  // The scope matters because the cart also exists as a pushed page, CartPage; a search over the
  // whole document could match that one.
  return page
    .locator('[data-route="/Navigation"]')
    .getByRole("tabpanel", { name: "购物车" });
}

async function openCartTab(page: Page): Promise<Locator> {
  await page
    .locator('[data-route="/Navigation"]')
    .getByRole("tab", { name: "购物车" })
    .click();
  return cartTab(page);
}

/**
 * `hasText` matches any part of the text, so a name must occur in one line only: with two matches
 * Playwright's strict mode makes clicks and reads throw.
 */
function line(cart: Locator, name: string): Locator {
  return cart.locator("li", { hasText: name });
}

function quantity(cart: Locator, name: string): Promise<string | null> {
  return line(cart, name).locator("[data-quantity]").textContent();
}

/** The unit prices the server lists, in cents, by item name. */
async function unitCents(
  token: string,
): Promise<Record<string, { cents: number; id: number }>> {
  const reply = await app.call<
    Envelope<
      {
        cart_id: number;
        goods: { name: string };
        goods_sku: { price: string };
      }[]
    >
  >("GET", "/api/mall/carts", undefined, token);
  // Rounding is needed because "19.99" times 100 gives 1998.9999999999998 in floating point; it
  // becomes 1999. Entries are keyed by name, so of two with the same name the last would win.
  return Object.fromEntries(
    reply.data.map((entry) => [
      entry.goods.name,
      {
        cents: Math.round(Number(entry.goods_sku.price) * 100),
        id: entry.cart_id,
      },
    ]),
  );
}

/**
 * Formats a total as the page prints it: 3998 cents become "合计：¥39.98".
 */
const yuan = (cents: number) => `合计：¥${(cents / 100).toFixed(2)}`;

/**
 * Reads both texts once without waiting for a change, so callers poll it where the quantity has to
 * come back from the server first.
 */
async function summary(cart: Locator) {
  return {
    count: await cart.locator("[data-selected-count]").textContent(),
    total: await cart.locator("[data-total]").textContent(),
  };
}

/**
 * Waits for the confirmation, so the add is through before the caller moves on. It ends on the
 * detail page; call backHome before touching a tab.
 */
async function addFromDetail(page: Page, name: string): Promise<void> {
  const detail = await openItemBySearch(page, name);
  await detail.getByRole("button", { name: "加入购物车" }).click();
  await page.getByText("已加入购物车").waitFor();
}

/** Back to the home tabs from the detail and search pages. */
async function backHome(page: Page): Promise<void> {
  while ((await topPageRoute(page)) !== "/Navigation") {
    const top = (await topPageRoute(page))!;
    await page
      .locator(`[data-route="${top}"]`)
      .getByRole("button", { name: "返回" })
      .first()
      .click();
    // Without this wait the next pass could still see the closing page on top and press its back
    // button again. A page that refuses to close fails here instead of looping forever.
    await expect.poll(() => topPageRoute(page)).not.toBe(top);
  }
}

/**
 * Adds one unit behind the page's back, so an open cart has to reload to learn of it.
 */
async function addThroughApi(
  app: AppUnderTest,
  token: string,
  skuId: number,
): Promise<void> {
  const reply = await app.call<Envelope<unknown>>(
    "POST",
    "/api/mall/carts",
    { id: skuId, type: "goods", number: "1" },
    token,
  );
  expect(reply.code, reply.message).toBe(0);
}

describe("cart page", () => {
  it("lists what the detail page added; quantities, ticks, select-all, totals, swipe-delete, clearing and the empty state", async () => {
    const { page, token } = await openAsNewShopper(app);
    await addFromDetail(page, pillow);
    // The detail page's cart button opens the cart as a page of its own.
    await detailPage(page)
      .getByRole("button", { name: /^\d*\s*购物车$/ })
      .click();
    const pushed = route(page, "CartPage");
    await line(pushed, pillow).waitFor();
    await page.waitForTimeout(600); // the slide in
    await shot(page, "cart-pushed");
    // That button belongs to the empty state, so a cart with a line must not show it.
    expect(await pushed.getByRole("button", { name: "去购物" }).count()).toBe(
      0,
    );
    await pushed.getByRole("button", { name: "返回" }).click();
    await backHome(page);
    await addFromDetail(page, mug);
    await backHome(page);

    const cart = await openCartTab(page);
    await line(cart, mug).waitFor();
    expect(await line(cart, pillow).count()).toBe(1);
    // New lines start unticked, hence a zero total and no checkout.
    expect(await summary(cart)).toEqual({
      count: "已选 (0)",
      total: "合计：¥0.00",
    });
    expect(
      await cart.getByRole("button", { name: "去结算" }).isDisabled(),
    ).toBe(true);
    await shot(page, "cart-lines");
    // Unit prices and cart ids do not change with the quantity, so this one reading serves the
    // whole test.
    const prices = await unitCents(token);

    // Plus: the server holds 2 and the line shows it once reloaded.
    await line(cart, pillow).getByRole("button", { name: "增加" }).click();
    await expect.poll(() => quantity(cart, pillow)).toBe("2");
    // Asks the server too, since the number on screen alone could be a local change.
    expect(
      (await cartLines(app, token)).find(
        (entry) => entry.cart_id === prices[pillow]!.id,
      )?.number,
    ).toBe(2);

    await line(cart, pillow).getByRole("checkbox").check();
    await expect
      .poll(() => summary(cart))
      .toEqual({ count: "已选 (1)", total: yuan(prices[pillow]!.cents * 2) });
    await line(cart, mug).getByRole("checkbox").check();
    // With units of 1999 and 2500 cents the pillow alone makes 3998, both make 6498, and the mug
    // alone 2500.
    const both = prices[pillow]!.cents * 2 + prices[mug]!.cents;
    expect(await summary(cart)).toEqual({
      count: "已选 (2)",
      total: yuan(both),
    });
    await line(cart, pillow).getByRole("checkbox").uncheck();
    expect(await summary(cart)).toEqual({
      count: "已选 (1)",
      total: yuan(prices[mug]!.cents),
    });
    // Only the mug is ticked at this point, so select-all has to complete a partial selection.
    const selectAll = cart.getByRole("checkbox", { name: "全选" });
    await selectAll.check();
    expect(await summary(cart)).toEqual({
      count: "已选 (2)",
      total: yuan(both),
    });
    await shot(page, "cart-selected");

    // Minus on a selected line: the total follows the reloaded quantity.
    await line(cart, pillow).getByRole("button", { name: "减少" }).click();
    await expect
      .poll(() => summary(cart))
      .toEqual({
        count: "已选 (2)",
        total: yuan(prices[pillow]!.cents + prices[mug]!.cents),
      });
    await selectAll.uncheck();
    expect((await summary(cart)).count).toBe("已选 (0)");

    // Swiping a line shows its delete action, which asks first.
    await line(cart, mug).getByRole("checkbox").check();
    await swipeLeft(page, line(cart, mug));
    const remove = line(cart, mug).getByRole("button", { name: "删除" });
    await remove.click();
    const question = route(page, "ConfirmDialog");
    await question.getByText("是否删除该商品？").waitFor();
    await shot(page, "cart-remove-question");
    await question.getByRole("button", { name: "删除" }).click();
    await line(cart, mug).waitFor({ state: "detached" });
    // Comparing the whole list shows that the right line went and the other stayed.
    expect((await cartLines(app, token)).map((entry) => entry.cart_id)).toEqual(
      [prices[pillow]!.id],
    );
    expect(await summary(cart)).toEqual({
      count: "已选 (0)",
      total: "合计：¥0.00",
    });

    // Clearing asks, then the empty cart offers a way back to the shop.
    await cart.getByRole("button", { name: "清空购物车" }).click();
    await route(page, "ConfirmDialog").getByText("是否清空购物车？").waitFor();
    await route(page, "ConfirmDialog")
      .getByRole("button", { name: "确认清空" })
      .click();
    await cart.getByText("购物车竟然是空的").waitFor();
    expect(await cartLines(app, token)).toEqual([]);
    // The dialog must be gone before the screenshot and the next click.
    await route(page, "ConfirmDialog").waitFor({ state: "detached" });
    await shot(page, "cart-empty");
    await cart.getByRole("button", { name: "去购物" }).click();
    await expect
      .poll(() =>
        page
          .locator('[data-route="/Navigation"]')
          .getByRole("tab", { name: "首页" })
          .getAttribute("aria-selected"),
      )
      .toBe("true");
  });

  it("keeps the quantity when the server refuses it, with the server's reason", async () => {
    const { page, token } = await openAsNewShopper(app);
    await addFromDetail(page, pillow);
    await backHome(page);
    const [entry] = await cartLines(app, token);
    // The highest quantity the server takes, from its own refusal.
    const refusal = await app.call<Envelope<unknown>>(
      "PUT",
      `/api/mall/carts/${entry!.cart_id}`,
      { number: 999 },
      token,
    );
    // A refusal saying "最多购买 20 件" gives 20. Without such a message the cap falls back to 999, the
    // number just tried.
    const cap = Number(
      /最多购买 (\d+) 件/.exec(refusal.message ?? "")?.[1] ?? 999,
    );
    const set = await app.call<Envelope<unknown>>(
      "PUT",
      `/api/mall/carts/${entry!.cart_id}`,
      { number: cap },
      token,
    );
    expect(set.code, set.message).toBe(0);

    // What the server says to one more.
    const over = await app.call<Envelope<unknown>>(
      "PUT",
      `/api/mall/carts/${entry!.cart_id}`,
      { number: cap + 1 },
      token,
    );
    // Makes sure the cap really is the limit and that there is a reason to look for on the page.
    expect(over.code).not.toBe(0);
    expect(over.message).toBeTruthy();

    const cart = await openCartTab(page);
    await expect.poll(() => quantity(cart, pillow)).toBe(String(cap));
    await line(cart, pillow).getByRole("button", { name: "增加" }).click();
    await page.getByText(`修改数量失败：${over.message}`).waitFor();
    await shot(page, "cart-refused");
    // Neither the screen nor the server may have moved from the cap after the refusal.
    expect(await quantity(cart, pillow)).toBe(String(cap));
    expect((await cartLines(app, token))[0]?.number).toBe(cap);
  });

  it("opens the order preview with the selected lines", async () => {
    const { page, token } = await openAsNewShopper(app);
    await addFromDetail(page, pillow);
    await backHome(page);
    await addFromDetail(page, mug);
    await backHome(page);
    const prices = await unitCents(token);
    const pillowLine = (await cartLines(app, token)).find(
      (entry) => entry.cart_id === prices[pillow]!.id,
    );
    // Taking the unit from the existing line makes the server raise that line to 2 instead of
    // adding another.
    await addThroughApi(app, token, pillowLine!.goods_sku.sku_id);

    const cart = await openCartTab(page);
    // A tab visit reloads: the line added elsewhere shows its new quantity.
    await expect.poll(() => quantity(cart, pillow)).toBe("2");
    await line(cart, mug).getByRole("checkbox").check();
    await cart.getByRole("button", { name: "去结算" }).click();
    await expect.poll(() => topPageRoute(page)).toBe("/OrderPreviewPage");
    const preview = route(page, "OrderPreviewPage");
    // The mug has to appear first: on a preview still loading, the check that the pillow is absent
    // would pass for nothing.
    await preview.getByText(mug).first().waitFor();
    expect(await preview.getByText(pillow).count()).toBe(0);
    await page.waitForTimeout(600); // the slide in
    await shot(page, "cart-preview");
  });

  it("a finger dragging a line sideways shows its delete; one moving up scrolls and opens nothing", async () => {
    // Signs in through the stored preferences because this page must be opened with touch enabled.
    const token = await registerAccount(app, freshMobile(), "secret123");
    const page = await app.open({
      preferences: signedInPreferences(token),
      touch: true,
    });
    await expectHomeTabs(page);
    await addFromDetail(page, pillow);
    await backHome(page);
    await addFromDetail(page, mug);
    await backHome(page);
    const cart = await openCartTab(page);
    await line(cart, mug).waitFor();
    await page
      .locator('[data-route="/Loading"]')
      .waitFor({ state: "detached" });

    // Tells whether the delete button's centre lies left of the row's right edge. For a row from 0
    // to 360 and a button 80 wide, a button at 360 has its centre at 400 and is hidden; at 280 the
    // centre is 320 and it shows. Playwright's own visibility check ignores clipping and could not
    // tell these apart.
    const shown = async (name: string) => {
      const row = (await line(cart, name).boundingBox())!;
      const action = (await line(cart, name)
        .getByRole("button", { name: "删除" })
        .boundingBox())!;
      return action.x + action.width / 2 < row.x + row.width;
    };
    // Starts 40 pixels in from the right edge at mid-height, which leaves room for the drag to the
    // left: from 320 to 170 in a row 360 wide.
    const middleOf = async (name: string) => {
      const box = (await line(cart, name).boundingBox())!;
      return { x: box.x + box.width - 40, y: box.y + box.height / 2 };
    };
    await fingerDrag(page, await middleOf(mug), -150, 4);
    await expect.poll(() => shown(mug)).toBe(true);
    // Mostly upwards with a slight sideways drift, as a scrolling finger moves; the drift must not
    // count as a swipe.
    await fingerDrag(page, await middleOf(pillow), -12, -120);
    // No change is expected, so there is nothing to poll for; the pause gives a wrongly opened
    // action time to appear.
    await page.waitForTimeout(300);
    expect(await shown(pillow)).toBe(false);

    // The revealed action removes the line after the question.
    await line(cart, mug).getByRole("button", { name: "删除" }).tap();
    const question = route(page, "ConfirmDialog");
    await question.getByRole("button", { name: "删除" }).tap();
    await line(cart, mug).waitFor({ state: "detached" });
    expect(await line(cart, pillow).count()).toBe(1);
  });
});
