/*
 * Signs two accounts in one after the other on a single page and checks that the second sees their
 * own nickname and favourites and nothing of the first's. The accounts, with one favourite each,
 * are made through the backend beforehand and kept in a shared list that the test reads in order.
 * GET replies become cacheable before the first sign-in, so a reply kept from one session could
 * surface in the next. The helpers end by waiting for the page they lead to, so they have to run
 * in the order used here.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  expectHomeTabs,
  expectLoginPage,
  freshMobile,
  openMineEntry,
  openMineTab,
  registerAccount,
} from "./accounts";
import { startAppUnderTest } from "./harness";
import { route } from "./storePages";

const app = startAppUnderTest();

interface Shopper {
  mobile: string;
  password: string;
  nickname: string;
  favourite: number;
}

const shoppers: Shopper[] = [];

beforeAll(async () => {
  await app.resetData();
  // The two goods ids differ, so a list carried over from the first shopper cannot pass for the
  // second's.
  for (const [password, favourite] of [
    ["first-pass-1", 1001],
    ["second-pass-2", 1003],
  ] as const) {
    const mobile = freshMobile();
    const token = await registerAccount(app, mobile, password);
    await app.call(
      "POST",
      "/api/interaction/favorites",
      { favoriteable_id: favourite, favoriteable_type: "goods" },
      token,
    );
    // New accounts are named after the number's last four digits.
    shoppers.push({
      mobile,
      password,
      nickname: `用户${mobile.slice(-4)}`,
      favourite,
    });
  }
});

/** Lets the app's response cache keep every GET reply for ten minutes. */
async function makeRepliesCacheable(page: Page): Promise<void> {
  await page.route("**/api/**", async (request) => {
    if (request.request().method() !== "GET") return request.continue();
    const response = await request.fetch();
    // Status and body come from the fetched response. The backend's headers are spread first so
    // that the cache-control below replaces theirs.
    return request.fulfill({
      response,
      headers: {
        ...response.headers(),
        "cache-control": "private, max-age=600",
      },
    });
  });
}

async function signInByPassword(page: Page, shopper: Shopper): Promise<void> {
  await expectLoginPage(page);
  await page.getByText("账号登录", { exact: true }).click();
  await page.getByLabel("手机号", { exact: true }).fill(shopper.mobile);
  await page.getByLabel("密码", { exact: true }).fill(shopper.password);
  await page.getByRole("checkbox", { name: "同意用户协议和隐私政策" }).check();
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await expectHomeTabs(page);
}

async function signOut(page: Page): Promise<void> {
  await openMineTab(page);
  await page.getByText("退出登录", { exact: true }).click();
  await page.getByRole("button", { name: "登出", exact: true }).click();
  await expectLoginPage(page);
}

/** The numbers of the items 我的收藏 lists, once it lists `expected`. */
async function shownFavourites(
  page: Page,
  expected: number,
): Promise<string[]> {
  await openMineEntry(page, "我的收藏");
  const favourites = route(page, "UserFavStoreItemsPage");
  // allTextContents does not wait and would give an empty array on a list still loading, so the
  // expected item is awaited first. The pattern on the next line then picks up other items too,
  // and a stray one fails the caller's comparison.
  await favourites.getByText(`商品编号：${expected}`).waitFor();
  const numbers = await favourites.getByText(/^商品编号：/).allTextContents();
  await favourites.getByRole("button", { name: "返回" }).click();
  await favourites.waitFor({ state: "detached" });
  return numbers;
}

describe("one installation, two shoppers in turn", () => {
  it("the second shopper sees their own name and favourites, none of the first's, with every reply cacheable", async () => {
    const [first, second] = shoppers as [Shopper, Shopper];
    const page = await app.open({ firstEnter: false });
    await makeRepliesCacheable(page);
    const mine = page.locator('[data-route="/Navigation"]');

    await signInByPassword(page, first);
    await openMineTab(page);
    await mine.getByText(first.nickname, { exact: true }).waitFor();
    expect(await shownFavourites(page, first.favourite)).toEqual([
      `商品编号：${first.favourite}`,
    ]);
    await signOut(page);

    await signInByPassword(page, second);
    await openMineTab(page);
    await mine.getByText(second.nickname, { exact: true }).waitFor();
    // Counted only after the second nickname is shown, since an earlier zero could just mean that
    // nothing had been drawn yet. Without exact, the first name inside a longer text counts as
    // well.
    expect(await mine.getByText(first.nickname).count()).toBe(0);
    expect(await shownFavourites(page, second.favourite)).toEqual([
      `商品编号：${second.favourite}`,
    ]);
  });
});
