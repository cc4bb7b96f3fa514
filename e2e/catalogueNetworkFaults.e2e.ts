// Every network fault on each catalogue request: the page stays whole, says
// what happened in Chinese where it says anything, and the next try works.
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
import {
  expectChineseMessage,
  expectNoMessage,
  injectFault,
  networkFaults,
  shownErrorView,
  waitSkippingPauses,
  watchPageErrors,
} from "./networkFaults";
import { detailPage, route, searchFor } from "./storePages";

/**
 * The tests here share one backend and browser. Each calls openSignedIn once, so each has its own
 * shopper and browser context, but the faults looped over inside a test share a single page.
 */
const app = startAppUnderTest();

// Seeded goods (server/seed/catalogue/catalogueData.ts).
const pillow = { id: 1001, name: "ins风几何抱枕 双面印花" };
/** Keywords that find it, one for each fault (a search answered once is kept). */
const pillowKeywords = [
  "ins风几何抱枕",
  "几何抱枕",
  "风几何",
  "抱枕 双面",
  "双面印花",
  "几何抱",
  "何抱枕",
  "ins风几何",
];

/** A shopper on the home tabs, the page's clock under the test's control. */
async function openSignedIn(): Promise<{ page: Page; errors: string[] }> {
  const token = await registerAccount(app, freshMobile(), "secret123");
  const page = await app.open({ preferences: signedInPreferences(token) });
  // The tests compare this array with [] after each fault, so an error left by one fault fails the
  // test under that fault's name.
  const errors = watchPageErrors(page);
  // Pages come and go at once; the clock skips the retries' pauses.
  await page.emulateMedia({ reducedMotion: "reduce" });
  // From here on the page's timers belong to Playwright's clock, which keeps running at normal
  // pace until a test moves it forward.
  await page.clock.install();
  await expectHomeTabs(page);
  return { page, errors };
}

function homePanel(page: Page): Locator {
  return page.getByRole("tabpanel", { name: "首页" });
}

/**
 * Limited to the tab list of the /Navigation route, because the category panel holds tabs of its
 * own.
 */
function homeTab(page: Page, name: string): Locator {
  return page
    .locator('[data-route="/Navigation"] nav[role="tablist"]')
    .getByRole("tab", { name, exact: true });
}

/** Pulls the home page down from its top until it refreshes. */
async function pullHome(page: Page): Promise<void> {
  const shortcuts = homePanel(page).getByRole("navigation", {
    name: "商品分类",
  });
  // boundingBox() gives null for an element that is not visible, so the category shortcuts must be
  // on screen before this is called.
  const box = (await shortcuts.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 10);
  await page.mouse.down();
  // Twelve moves of 20 px: the pointer goes from box.y + 10 to box.y + 250, a pull of 240 px in
  // small steps rather than one jump.
  for (let step = 1; step <= 12; step++)
    await page.mouse.move(box.x + 20, box.y + 10 + step * 20);
  await page.mouse.up();
}

/** Goes back from the item's detail page and waits until its holder is gone, so a new visit loads it again. */
async function leaveDetail(
  page: Page,
  back: () => Promise<unknown>,
): Promise<void> {
  // The listener has to exist before going back. Started afterwards, it could miss the log line
  // and wait until it times out.
  const disposed = page.waitForEvent("console", (message) =>
    message.text().includes(`storeItemProvider(${pillow.id}) was disposed`),
  );
  await back();
  await disposed;
  expect(await topPageRoute(page)).toBe("/SearchStorePage");
}

describe("catalogue requests under network faults", () => {
  it("store home: a failed home payload shows the page without banners and no message; pulling loads it", async () => {
    const { page, errors } = await openSignedIn();
    const home = homePanel(page);
    const banner = home.getByRole("region", { name: "轮播图" });
    // Seeing the banner on a working network first shows that its absence below comes from the
    // fault.
    await banner.waitFor();
    for (const fault of networkFaults) {
      const injected = await injectFault(
        page,
        (url) => url.pathname === "/api/mall/index",
        fault,
      );
      // The fault is already in place, so the request made while the app starts again runs into
      // it.
      await page.reload();
      await waitSkippingPauses(
        page,
        home.getByRole("navigation", { name: "商品分类" }),
      );
      // Without this, a missing banner could just mean that the request had not gone out yet.
      await injected.nextHit();
      // The placeholder goes once the payload has failed for good.
      const placeholder = home.getByTestId("banner-placeholder");
      await waitSkippingPauses(
        page,
        async () => (await placeholder.count()) === 0,
      );
      expect(await banner.count(), fault.name).toBe(0);
      await expectNoMessage(page);

      await injected.remove();
      // Waiting starts before the pull so that a quick answer is not missed; r.ok() ignores failed
      // ones.
      const loaded = page.waitForResponse(
        (r) => new URL(r.url()).pathname === "/api/mall/index" && r.ok(),
      );
      await pullHome(page);
      await loaded;
      await banner.waitFor();
      expect(errors, fault.name).toEqual([]);
    }
  });

  it("item detail: the error page says what happened; opened again, the item shows", async () => {
    const { page, errors } = await openSignedIn();
    // One search serves the whole loop: the results page stays beneath the detail page, and
    // leaveDetail returns to it after each visit.
    const search = await searchFor(page, pillow.name);
    const cell = search.getByRole("button", { name: pillow.name, exact: true });
    for (const fault of networkFaults) {
      const injected = await injectFault(
        page,
        (url) => url.pathname === `/api/mall/goods/${pillow.id}`,
        fault,
      );
      await cell.click();
      await injected.nextHit();
      const detail = detailPage(page);
      await waitSkippingPauses(page, detail.getByRole("alert"));
      expectChineseMessage(await shownErrorView(detail));

      // The error page has no bar to go back with: the system back does it.
      await leaveDetail(page, () => page.goBack());
      await injected.remove();
      // A second request is certain only because leaveDetail waited for the old holder to go.
      await cell.click();
      await detailPage(page)
        .getByRole("heading", { name: pillow.name, exact: true })
        .waitFor();
      await leaveDetail(page, () =>
        detailPage(page).getByRole("button", { name: "返回" }).click(),
      );
      expect(errors, fault.name).toEqual([]);
    }
  });

  it("search: the error view says what happened, the keyword stays, and 重试 finds the items", async () => {
    const { page, errors } = await openSignedIn();
    const search = await searchFor(page, pillow.name);
    const field = search.getByRole("searchbox", { name: "搜索" });
    for (const fault of networkFaults) {
      const injected = await injectFault(
        page,
        (url) => url.pathname === "/api/mall/index/search",
        fault,
      );
      // The index pairs fault and keyword: the third fault (index 2) searches "风几何". The list
      // holds eight keywords, so a ninth fault would need another one. The first search used the
      // full name, which is not in the list.
      const keyword = pillowKeywords[networkFaults.indexOf(fault)]!;
      await field.fill(keyword);
      await field.press("Enter");
      await injected.nextHit();
      await waitSkippingPauses(page, search.getByRole("alert"));
      expectChineseMessage(await shownErrorView(search));
      expect(await field.inputValue(), fault.name).toBe(keyword);

      await injected.remove();
      await search.getByRole("button", { name: "重试" }).click();
      // The error view must be gone before the result is looked for, so success means that it was
      // replaced.
      await search.getByRole("alert").waitFor({ state: "detached" });
      await search
        .getByRole("button", { name: pillow.name, exact: true })
        .waitFor();
      expect(errors, fault.name).toEqual([]);
    }
  });

  it("a category's goods: the grid's error view says what happened and 重试 shows the goods", async () => {
    const { page, errors } = await openSignedIn();
    await homeTab(page, "分类").click();
    const panel = page.getByRole("tabpanel", { name: "分类" });
    const rows = panel.getByRole("tablist", { name: "分类" }).getByRole("tab");
    const cells = panel
      .getByRole("list", { name: "商品列表" })
      .getByRole("listitem");
    await cells.first().waitFor();
    const rowNames = await rows.allTextContents();
    // With a single category the modulo below would always give row 0, the one already shown.
    expect(rowNames.length).toBeGreaterThan(1);
    for (const [index, fault] of networkFaults.entries()) {
      // Only requests carrying category_id are caught; other calls to the same path go through.
      // With five rows, the first fault taps row 1 and the fifth wraps round to row 0.
      const injected = await injectFault(
        page,
        (url) =>
          url.pathname === "/api/design-products" &&
          url.searchParams.has("category_id"),
        fault,
      );
      // Each fault on another category than the one shown.
      await rows.nth((index + 1) % rowNames.length).click();
      await injected.nextHit();
      await waitSkippingPauses(page, panel.getByRole("alert"));
      expectChineseMessage(await shownErrorView(panel));

      await injected.remove();
      await panel.getByRole("button", { name: "重试" }).click();
      await cells.first().waitFor();
      expect(await panel.getByRole("alert").count(), fault.name).toBe(0);
      expect(errors, fault.name).toEqual([]);
    }
    // After all faults there is still one /Navigation page: errors and retries stayed inside the
    // panel.
    expect(await route(page, "Navigation").count()).toBe(1);
  });
});
