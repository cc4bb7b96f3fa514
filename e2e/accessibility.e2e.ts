/*
 * Holds the app's main screens to zero serious or critical axe findings, apart from the colour
 * pairs the design fixes. The first group turns the check on small hand-written pages with known
 * defects, which shows that an empty result can be believed. The second group walks to the
 * screens: a test opens a page, waits for something that appears with the screen's data, then
 * hands over to expectAccessible, which lets animations end before axe runs. The tests share one
 * app and its backend data.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { expectLoginPage, openMineTab } from "./accounts";
import {
  describeViolations,
  seriousViolations,
  seriousViolationsOfScreen,
  type FoundViolation,
} from "./accessibility";
import {
  addDefaultAddress,
  buyableSku,
  checkedCall,
  placeOrder,
  type OrderLine,
} from "./buying";
import { startAppUnderTest } from "./harness";
import { shot } from "./screens";
import { detailPage, openAsNewShopper, route } from "./storePages";

const app = startAppUnderTest();
const ok = checkedCall(app);

// Runs once for the file, not before each test, so what one test writes to the backend is still
// there for the next.
beforeAll(() => app.resetData());

function homeTabs(page: Page): Locator {
  return page.locator('[data-route="/Navigation"]');
}

/**
 * Without `exact`, the name matches as a substring. The locator is looked up again at each use, so
 * it can be made before the panel is drawn.
 */
function tabPanel(page: Page, name: string): Locator {
  return homeTabs(page).getByRole("tabpanel", { name });
}

/**
 * Answers the panel straight after the click without waiting for its content; the caller waits for
 * what it needs.
 */
async function openHomeTab(page: Page, name: string): Promise<Locator> {
  await homeTabs(page)
    .locator('nav[role="tablist"]')
    .getByRole("tab", { name, exact: true })
    .click();
  return tabPanel(page, name);
}

/** A unit of goods on sale, as a line to put in a cart or an order. */
async function buyableLine(token: string): Promise<OrderLine> {
  return {
    type: "goods",
    goods_sku_id: await buyableSku(ok, token),
    remark: null,
    qty: 1,
  };
}

/** Waits for the screen to settle (no transition running), then checks it. */
async function expectAccessible(page: Page, name: string): Promise<void> {
  // A fade caught halfway would give axe blended colours and false contrast findings. Endless
  // animations, such as a spinner's, are passed over because waiting for them would time out; with
  // no animations at all, `every` is true at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  await shot(page, `accessibility-${name}`);
  const violations = await seriousViolationsOfScreen(page);
  // Comparing with an empty list, not a count, shows the findings on failure, and the message
  // names the rule and element.
  expect(violations, describeViolations(violations)).toEqual([]);
}

describe("the accessibility check", () => {
  it("reports unnamed controls and lets through only the exact fixed colour pair where it is fixed", async () => {
    await app.open({ firstEnter: false });
    const page = await app.context!.newPage();
    // Each contrast case differs from the allowed "复制" in one respect.
    const orange = "color: #ff5035; background: #fff";
    // The first span matches a fixed pair: #ff5035 on white, "复制", inside the order detail route.
    // Of the others, one misses on the text colour, one on the text pattern and one on the
    // container.
    await page.setContent(`<!doctype html>
      <html lang="zh-CN"><head><title>检查</title></head><body><main>
        <button id="unnamed"><svg width="20" height="20"></svg></button>
        <img id="no-alt" src="/favicon.svg" width="20" height="20">
        <div data-route="/OrderDetailPage">
          <span id="allowed" style="${orange}">复制</span>
          <span id="other-colour" style="color: #ff7a60">复制</span>
          <span id="other-text" style="${orange}">订单号</span>
        </div>
        <span id="elsewhere" style="${orange}">复制</span>
      </main></body></html>`);

    const violations = await seriousViolations(page);
    // Answers an empty list for a rule with no finding, so a missed defect fails the comparison
    // below with a readable difference.
    const targets = (id: string) =>
      violations
        .find((violation) => violation.id === id)
        ?.nodes.map((node) => node.target) ?? [];
    expect(targets("button-name")).toEqual(["#unnamed"]);
    expect(targets("image-alt")).toEqual(["#no-alt"]);
    // Both sides are sorted because the order of findings doesn't matter here. `#allowed` must be
    // absent: one extra entry fails the test.
    expect(targets("color-contrast").sort()).toEqual(
      ["#elsewhere", "#other-colour", "#other-text"].sort(),
    );
    const message = describeViolations(violations);
    expect(message).toContain("button-name (critical)");
    expect(message).toContain("#other-colour");
    expect(message).toContain("insufficient color contrast");
  });

  it("finds a faint text drawn only once its part of a list is scrolled to, and scrolls back", async () => {
    await app.open({ firstEnter: false });
    const page = await app.context!.newPage();
    // Like a virtualised list: the far rows exist only once scrolled near.
    await page.setContent(`<!doctype html>
      <html lang="zh-CN"><head><title>检查</title></head><body>
        <main id="area" style="height: 300px; overflow-y: auto"
          onscroll="if (this.scrollTop > 600 && !this.querySelector('#faint'))
            this.insertAdjacentHTML('beforeend',
              '<p id=faint style=color:#cccccc>暂无更多</p>')">
          <p style="height: 1200px; margin: 0">说明</p>
        </main>
      </body></html>`);

    const contrastTargets = (violations: FoundViolation[]) =>
      violations
        .filter((violation) => violation.id === "color-contrast")
        .flatMap((violation) => violation.nodes.map((node) => node.target));
    // A single run without scrolling can't see the faint text, which isn't in the document yet;
    // this shows that the next result comes from the scrolling.
    expect(contrastTargets(await seriousViolations(page))).toEqual([]);
    // The area is 300 px high over 1200 px of text, so the stops fall at 300, 600 and 900. 600 is
    // not above the handler's limit, so the text is drawn at 900. A later stop may meet it again,
    // but it is reported once.
    expect(contrastTargets(await seriousViolationsOfScreen(page))).toEqual([
      "#faint",
    ]);
    expect(await page.$eval("#area", (area) => area.scrollTop)).toBe(0);
  });
});

describe("accessibility of the main screens (axe, WCAG 2 A and AA)", () => {
  it("sign-in page", async () => {
    const page = await app.open({ firstEnter: false });
    await expectLoginPage(page);
    await expectAccessible(page, "sign-in");
    await page.getByRole("tab", { name: "账号登录" }).click();
    // `first()` is needed because "密码" matches as a substring and may fit several labels, which
    // would make the wait throw.
    await page.getByLabel("密码").first().waitFor();
    await expectAccessible(page, "sign-in-password");
  });

  it("user page, signed in", async () => {
    const { page } = await openAsNewShopper(app);
    await openMineTab(page);
    await tabPanel(page, "我的").getByText("全部订单").waitFor();
    await expectAccessible(page, "user-page");
  });

  it("home tab", async () => {
    const { page } = await openAsNewShopper(app);
    const home = tabPanel(page, "首页");
    await home.getByText("去定制").first().waitFor();
    await expectAccessible(page, "home");
    await home.getByRole("radio", { name: "设计师专区" }).click();
    await home.getByRole("button", { name: "加入购物车" }).first().waitFor();
    // The grid is checked separately because its prices and cart buttons have colour pairs of
    // their own.
    await expectAccessible(page, "home-goods-grid");
  });

  it("item page opened from the home grid", async () => {
    const { page } = await openAsNewShopper(app);
    await tabPanel(page, "首页").getByText("去定制").first().click();
    await detailPage(page).getByRole("heading").first().waitFor();
    // Waits for the price as well as the heading, so a half-filled page is not what gets checked.
    await detailPage(page).locator("[data-price]").waitFor();
    await expectAccessible(page, "item");
  });

  it("cart with a line", async () => {
    const { page, token } = await openAsNewShopper(app);
    const line = await buyableLine(token);
    // The line goes in through the API before the cart tab is opened. The quantity is sent as the
    // string "1", not taken from the line's `qty`.
    await ok("POST", "/api/mall/carts", token, {
      type: line.type,
      id: line.goods_sku_id,
      number: "1",
    });
    const cart = await openHomeTab(page, "购物车");
    await cart.locator("li").first().waitFor();
    await expectAccessible(page, "cart");
  });

  it("order detail", async () => {
    const { page, token } = await openAsNewShopper(app);
    // The address comes first because the order is placed with its id.
    const addressId = await addDefaultAddress(ok, token);
    const no = await placeOrder(ok, token, addressId, [
      await buyableLine(token),
    ]);
    await openMineTab(page);
    await tabPanel(page, "我的").getByText("全部订单").click();
    const list = route(page, "MyOrdersPage");
    // Narrowed to the card with this order's number, so another order in the list can't be opened
    // by mistake.
    await list
      .locator("article")
      .filter({ hasText: `No-${no}` })
      .getByText("应付款：")
      .click();
    const detail = route(page, "OrderDetailPage");
    await detail.getByText(`No-${no}`).waitFor();
    await expectAccessible(page, "order-detail");
  });
});
