/*
 * Exercises the home tab: its sections, pull to refresh, loading further pages, the list and
 * category filters, the shortcuts and adding goods to the cart. `openHome` registers an account
 * and returns once the first grid cells are drawn, and tests attach `requestsTo` after that, so
 * the recorded queries belong to the action being tested. Only the first test resets the data; the
 * others run on what is there, each with its own account. Lists and units read from the backend
 * supply the expected names and ids.
 */
import { describe, expect, it } from "vitest";
import type { Locator, Page, Request } from "playwright-core";
import {
  expectHomeTabs,
  freshMobile,
  registerAccount,
  signedInPreferences,
} from "./accounts";
import { startAppUnderTest } from "./harness";
import { fetchItem, optionSheet, unitOf } from "./storePages";

const app = startAppUnderTest();

interface Envelope<T> {
  code: number;
  data: T;
}

/**
 * `goods_id` and `can` may be missing. Callers fall back to `id`, and treat an item without `can`
 * as one that may be bought.
 */
interface ListedItem {
  id: number;
  goods_id?: number;
  name: string;
  can?: { buy?: boolean };
}

/** A page of a list as the backend serves it. */
async function listPage(
  path: string,
  token: string,
  page = 1,
): Promise<ListedItem[]> {
  const reply = await app.call<Envelope<{ data: ListedItem[] }>>(
    "GET",
    `${path}?page=${page}&per_page=20`,
    undefined,
    token,
  );
  return reply.data.data;
}

/** Every request the page makes to `pathname`, as its query parameters. */
function requestsTo(page: Page, pathname: string): URLSearchParams[] {
  // A live array: the listener adds to it after it has been returned, so its length can be polled.
  // Requests made before the call are not in it.
  const seen: URLSearchParams[] = [];
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === pathname && request.method() === "GET")
      seen.push(url.searchParams);
  });
  return seen;
}

function homePanel(page: Page): Locator {
  return page.getByRole("tabpanel", { name: "首页" });
}

function scroller(page: Page): Locator {
  return homePanel(page).getByTestId("store-home-scroll");
}

function homeTab(page: Page, name: string): Locator {
  return page
    .locator('[data-route="/Navigation"] nav[role="tablist"]')
    .getByRole("tab", { name, exact: true });
}

async function scrollHomeTo(page: Page, top: number): Promise<void> {
  // The function runs inside the browser and cannot see this scope, so `top` is handed over as an
  // argument. The browser limits the value to the range that can be scrolled.
  await scroller(page).evaluate((element, y) => {
    element.scrollTop = y;
  }, top);
}

async function openHome(): Promise<{ page: Page; token: string }> {
  const token = await registerAccount(app, freshMobile(), "secret123");
  const page = await app.open({ preferences: signedInPreferences(token) });
  await expectHomeTabs(page);
  // 去定制 appears on the grid's cells, so waiting for it means the first load of the grid has been
  // answered.
  await homePanel(page).getByText("去定制").first().waitFor();
  return { page, token };
}

describe("store home tab", () => {
  it("shows the banners, the new releases, both cards and the grid, and pulls to refresh", async () => {
    await app.resetData();
    const { page } = await openHome();
    const home = homePanel(page);
    const carousel = home.getByRole("region", { name: "轮播图" });
    await carousel.getByRole("img", { name: "轮播图1" }).waitFor();
    const releases = home.getByRole("region", { name: "新品上新" });
    await expect
      .poll(() => releases.getByText("上新", { exact: true }).count())
      .toBeGreaterThan(0);
    expect(await releases.getByText("上新定制优惠价").isVisible()).toBe(true);
    for (const [card, tag] of [
      ["每日推荐", "设计师专享购"],
      ["推荐榜单", "跟着大家一起买"],
    ]) {
      const section = home.getByRole("region", { name: card });
      expect(await section.getByText(tag!).isVisible()).toBe(true);
      expect(await section.getByRole("img").count()).toBe(2);
    }
    expect(await home.getByText("去定制").count()).toBeGreaterThan(1);

    // Both recorders start just before the pull, so one request in each shows that the refresh
    // reloaded the index and the first grid page once.
    const index = requestsTo(page, "/api/mall/index");
    const designs = requestsTo(page, "/api/design-products");
    // Pull the page down from its top, over the shortcuts.
    const shortcuts = home.getByRole("navigation", { name: "商品分类" });
    const box = (await shortcuts.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 10);
    await page.mouse.down();
    // Twelve moves of 20 pixels drag the pointer 240 down in total. The small steps give the page
    // a series of move events, as a finger would.
    for (let step = 1; step <= 12; step++)
      await page.mouse.move(box.x + 20, box.y + 10 + step * 20);
    await page.mouse.up();
    await expect.poll(() => index.length).toBe(1);
    await expect.poll(() => designs.map((q) => q.get("page"))).toEqual(["1"]);
    // Either wording may show, perhaps both at once, and `first()` keeps the wait from failing on
    // two matches.
    await home
      .getByText("刷新完成")
      .or(home.getByText("刷新成功"))
      .first()
      .waitFor();
  });

  it("loads more cells at the end of the grid", async () => {
    const { page, token } = await openHome();
    const second = await listPage("/api/design-products", token, 2);
    expect(second.length).toBeGreaterThan(0);
    const designs = requestsTo(page, "/api/design-products");
    // The last item of page 2 can be drawn only after that page has loaded, which makes it the
    // sign that loading more worked.
    const lastOfSecond = homePanel(page).getByRole("button", {
      name: second.at(-1)!.name,
      exact: true,
    });
    await expect
      .poll(async () => {
        // The value is far past any likely end, so the browser stops at the current bottom. It is
        // repeated on each try because the bottom moves down as cells are added.
        await scrollHomeTo(page, 1e6);
        return lastOfSecond.isVisible();
      })
      .toBe(true);
    // Checks only that page 2 is among the requests, since repeated scrolling may already have
    // asked for page 3.
    expect(designs.map((q) => q.get("page"))).toContain("2");
  });

  it("reloads page 1 of the chosen list and category", async () => {
    const { page } = await openHome();
    const goods = requestsTo(page, "/api/mall/goods");
    const home = homePanel(page);
    await home.getByRole("radio", { name: "设计师专区" }).click();
    // The first request after switching lists carries page 1 and no category: `get` gives null for
    // a parameter that is absent.
    await expect
      .poll(() => goods.map((q) => [q.get("page"), q.get("category_id")]))
      .toEqual([["1", null]]);
    await home.getByText("加入购物车").first().waitFor();

    const chip = home
      .getByRole("radiogroup", { name: "商品类别" })
      .getByRole("radio", { name: "服装快反" });
    // Below 610 the chips stick under the tabs. A grid still growing may
    // clamp a scroll short of that, or move the chip under a tap on a busy
    // machine, so scroll and tap until the chip is chosen.
    await expect
      .poll(
        async () => {
          await scrollHomeTo(page, 700);
          // A failed tap is swallowed on purpose, so that the poll scrolls and tries again rather
          // than ending the test. Only the chip's `aria-checked` decides when it is done.
          if (await chip.isVisible())
            await chip.click({ timeout: 3000 }).catch(() => undefined);
          return chip.getAttribute("aria-checked");
        },
        { timeout: 40_000 },
      )
      .toBe("true");
    // One request came from choosing the list and the second from the chip. The second must start
    // at page 1 again and carry a numeric category id.
    await expect.poll(() => goods.length).toBe(2);
    expect(goods[1]!.get("page")).toBe("1");
    expect(goods[1]!.get("category_id")).toMatch(/^\d+$/);
    // Back above 610 the tabs show, 设计师专区 still chosen.
    await scrollHomeTo(page, 0);
    await expect
      .poll(() =>
        home
          .getByRole("radiogroup", { name: "商品列表" })
          .getByRole("radio", { name: "设计师专区" })
          .getAttribute("aria-checked"),
      )
      .toBe("true");
  });

  it("a shortcut switches to the category tab on its category; the home tab keeps its place", async () => {
    const { page } = await openHome();
    await homePanel(page)
      .getByRole("navigation", { name: "商品分类" })
      .getByRole("button", { name: "服装快反" })
      .click();
    await expect
      .poll(() => homeTab(page, "分类").getAttribute("aria-selected"))
      .toBe("true");
    await expect
      .poll(() =>
        page
          .getByRole("tabpanel", { name: "分类" })
          .getByRole("tablist", { name: "分类" })
          .getByRole("tab", { selected: true })
          .textContent(),
      )
      .toBe("服装快反");

    await homeTab(page, "首页").click();
    // Scrolls to 300, leaves for another tab and returns. The position must survive the switch, so
    // it is read without scrolling again.
    await scrollHomeTo(page, 300);
    await homeTab(page, "我的").click();
    await homeTab(page, "首页").click();
    await expect
      .poll(() => homeTab(page, "首页").getAttribute("aria-selected"))
      .toBe("true");
    expect(await scroller(page).evaluate((element) => element.scrollTop)).toBe(
      300,
    );
  });

  it("加入购物车 on a goods cell adds its first unit through the option sheet", async () => {
    const { page, token } = await openHome();
    const home = homePanel(page);
    await home.getByRole("radio", { name: "设计师专区" }).click();
    const goods = await listPage("/api/mall/goods", token);
    // Takes the first item not marked as unbuyable, because the cart button is needed on its cell.
    const first = goods.find((entry) => entry.can?.buy !== false)!;
    const item = await fetchItem(app, first.goods_id ?? first.id, token);
    // Builds the default choice: the first value of each group, skipping the quantity group and
    // groups without values. Groups with values [A, B] and [S, M] give [A, S], which `unitOf`
    // turns into the unit expected in the request.
    const firstLabels = item.specs
      .filter((group) => group.spec_id !== "quantity" && group.values?.length)
      .map((group) => group.values![0]!.value);
    const unit = unitOf(item, firstLabels);

    // Goes up two elements from the open button, because on a goods cell the cart button lies
    // outside the button's direct parent.
    const cell = home
      .getByRole("button", { name: first.name, exact: true })
      .locator("xpath=..")
      .locator("xpath=..");
    // The wait is set up before the tap and awaited only later. Started after 确定, it could miss a
    // request that had already gone out.
    const added = page.waitForRequest(
      (request) =>
        request.method() === "POST" &&
        new URL(request.url()).pathname === "/api/mall/carts",
    );
    await cell.getByRole("button", { name: "加入购物车" }).click();
    const sheet = optionSheet(page);
    await sheet.getByRole("button", { name: "确定" }).click();
    const body: unknown = (await added).postDataJSON();
    // The sheet was confirmed untouched, so the body must name the default unit. The quantity
    // travels as the string "1", and `toEqual` would reject the number 1.
    expect(body).toEqual({ id: unit.sku_id, number: "1", type: "goods" });
    await page.getByText("已加入购物车").waitFor();
  });
});
