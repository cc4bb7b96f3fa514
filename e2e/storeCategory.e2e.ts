/*
 * Drives the category tab of the running app and checks its grid against what the backend lists
 * for the same category id. The expected names are fetched through `app.call`, outside the page,
 * so they do not add to the requests recorded on the page. Each test resets the data, reads the
 * category tree, signs in with a newly registered account and only then starts recording grid
 * requests. The order matters because requests made while the page opens would otherwise be
 * counted as the result of a tap.
 */
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import {
  expectHomeTabs,
  freshMobile,
  registerAccount,
  signedInPreferences,
} from "./accounts";
import { startAppUnderTest, type AppUnderTest } from "./harness";

const app = startAppUnderTest();

interface Category {
  category_id: number;
  name: string;
  children: Category[];
}

interface Envelope<T> {
  data: T;
}

async function categories(): Promise<Category[]> {
  const reply = await app.call<Envelope<Category[]>>(
    "GET",
    "/api/mall/categories",
  );
  return reply.data;
}

/** The names of the design products the grid of `categoryId` shows. */
async function productNames(categoryId: number): Promise<string[]> {
  // The outer `data` is the envelope and the inner one is the list of this page. The comparison
  // with the grid covers a whole category only while it holds no more than 100 products.
  const reply = await app.call<Envelope<{ data: { name: string }[] }>>(
    "GET",
    `/api/design-products?category_id=${categoryId}&page=1&per_page=100`,
  );
  return reply.data.data.map((item) => item.name);
}

/** The category ids the page asks design products for, in order. */
function gridRequests(page: Page): (number | undefined)[] {
  // The array is returned while still empty, and the listener goes on filling it for as long as
  // the page lives. Read it after the action under test, and call this function before that
  // action.
  const ids: (number | undefined)[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname !== "/api/design-products") return;
    const id = url.searchParams.get("category_id");
    // A missing parameter has to be told apart here, since `Number(null)` would record it as
    // category 0.
    ids.push(id === null ? undefined : Number(id));
  });
  return ids;
}

async function openSignedIn(target: AppUnderTest): Promise<Page> {
  const token = await registerAccount(target, freshMobile(), "secret123");
  const page = await target.open({ preferences: signedInPreferences(token) });
  await expectHomeTabs(page);
  return page;
}

function homeTab(page: Page, name: string): Locator {
  // The search is limited to the bottom route's navigation because the category panel has a
  // tablist of its own, whose rows are tabs too.
  return page
    .locator('[data-route="/Navigation"] nav[role="tablist"]')
    .getByRole("tab", { name, exact: true });
}

function categoryPanel(page: Page): Locator {
  return page.getByRole("tabpanel", { name: "分类" });
}

function categoryRows(page: Page): Locator {
  return categoryPanel(page)
    .getByRole("tablist", { name: "分类" })
    .getByRole("tab");
}

/**
 * Reads the one selected row. Playwright waits while no row is selected and throws when several
 * are, so a returned name also shows that the selection is single.
 */
async function markedRow(page: Page): Promise<string | null> {
  return categoryPanel(page)
    .getByRole("tablist", { name: "分类" })
    .getByRole("tab", { selected: true })
    .textContent();
}

/** The grid's item names, once it shows `expected`. */
async function expectGrid(page: Page, expected: string[]): Promise<void> {
  // `evaluateAll` does not wait for elements and gives an empty list when there are none, so the
  // whole reading is polled until names and order both match. An item without a button yields an
  // empty string, which keeps its place in the list and makes the mismatch visible.
  const cells = categoryPanel(page)
    .getByRole("list", { name: "商品列表" })
    .getByRole("listitem");
  await expect
    .poll(() =>
      cells.evaluateAll((items) =>
        items.map(
          (item) =>
            item.querySelector("button")?.getAttribute("aria-label") ?? "",
        ),
      ),
    )
    .toEqual(expected);
}

describe("the category tab", () => {
  it("shows the four categories; a category and then a sub-category chip change the grid", async () => {
    await app.resetData();
    const tree = await categories();
    // Relies on the backend's order: the first category is the one the tab opens on, and the
    // second must have at least one child for the chip step below.
    const [first, clothing] = [tree[0]!, tree[1]!];
    const page = await openSignedIn(app);
    const requests = gridRequests(page);

    await homeTab(page, "分类").click();
    await expect
      .poll(() => categoryRows(page).allTextContents())
      .toEqual(["家居用品", "服装快反", "箱包布袋", "鞋帽配饰"]);
    expect(await markedRow(page)).toBe(first.name);
    await expectGrid(page, await productNames(first.category_id));

    await categoryRows(page).filter({ hasText: clothing.name }).click();
    expect(await markedRow(page)).toBe(clothing.name);
    await expectGrid(page, await productNames(clothing.category_id));

    const sub = clothing.children[0]!;
    const chip = categoryPanel(page).getByRole("button", {
      name: sub.name,
      exact: true,
    });
    await chip.click();
    await expect.poll(() => chip.getAttribute("aria-pressed")).toBe("true");
    const subNames = await productNames(sub.category_id);
    // The sub-category must hold something, yet less than its parent. With equal lists, the grid
    // check below would pass even if the chip changed nothing.
    expect(subNames.length).toBeGreaterThan(0);
    expect(subNames.length).toBeLessThan(
      (await productNames(clothing.category_id)).length,
    );
    await expectGrid(page, subNames);

    // Another category starts from "全部" again.
    await categoryRows(page).filter({ hasText: first.name }).click();
    await expect
      .poll(() =>
        categoryPanel(page)
          .getByRole("button", { name: "全部", exact: true })
          .getAttribute("aria-pressed"),
      )
      .toBe("true");
    await expectGrid(page, await productNames(first.category_id));

    // Each choice asks for its own category once (the first category's grid
    // loaded with the hidden tab, before these were counted).
    expect(requests).toEqual([
      clothing.category_id,
      sub.category_id,
      first.category_id,
    ]);
  });

  it("a home page shortcut opens the category tab on that category", async () => {
    await app.resetData();
    const tree = await categories();
    const bags = tree.find((category) => category.name === "箱包布袋")!;
    const page = await openSignedIn(app);
    // Recording starts before the shortcut is tapped. Only the last entry is checked later, so
    // other design product requests in between do no harm.
    const requests = gridRequests(page);

    await page
      .getByRole("navigation", { name: "商品分类" })
      .getByRole("button", { name: "箱包布袋" })
      .click();
    await expect
      .poll(() => homeTab(page, "分类").getAttribute("aria-selected"))
      .toBe("true");
    // The row is polled here because the tab can become selected before the shortcut's category is
    // marked.
    await expect.poll(() => markedRow(page)).toBe("箱包布袋");
    await expectGrid(page, await productNames(bags.category_id));
    expect(requests.at(-1)).toBe(bags.category_id);

    // "全部" is no category's name: only the tab changes.
    await homeTab(page, "首页").click();
    await page
      .getByRole("navigation", { name: "商品分类" })
      .getByRole("button", { name: "全部" })
      .click();
    await expect
      .poll(() => homeTab(page, "分类").getAttribute("aria-selected"))
      .toBe("true");
    expect(await markedRow(page)).toBe("箱包布袋");
  });
});
