/*
 * Walks through the app in a browser under its content security policy and checks that ordinary
 * use causes no violation. It also checks the security headers of served documents, and that an
 * inline script and a form posted from another site are refused. The policy tests open their page
 * through a helper that returns it with a list of violations, which keeps growing while the page
 * is in use and is therefore compared at the end of a walk. The backend data is reset and seeded
 * once, before the first test, and the shop test relies on that seed.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { FrameLocator, Locator, Page } from "playwright-core";
import {
  expectHomeTabs,
  expectLoginPage,
  freshMobile,
  openMineTab,
  registerAccount,
  signedInPreferences,
} from "./accounts";
import { startAppUnderTest } from "./harness";
import type { OpenOptions } from "./harness";
import { detailPage, openItemBySearch, optionSheet, route } from "./storePages";

const app = startAppUnderTest();

/**
 * The id picks the item whose body is seeded and the name finds it by search, so both must belong
 * to the same item.
 */
const pillow = { id: 1001, name: "ins风几何抱枕 双面印花" };
// A 2×2 orange PNG.
const avatarPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mP8z8DwnwEIGBkYGBgYAAA6GgT+S2VRDQAAAABJRU5ErkJggg==",
  "base64",
);
/** Sanitised detail bodies keep style attributes like these. */
const styledBody =
  '<p style="color: rgb(241, 152, 58); text-align: center">居中的橙色说明</p>' +
  '<p><span style="font-weight: bold; background-color: #ffeeaa">加粗的提示</span></p>';

// The reset has to come before the seeding, or it would wipe the styled body. Checking the code
// here makes a failed seed show up at once and not later as a wrong colour.
beforeAll(async () => {
  await app.resetData();
  const seeded = await app.call<{ code: number }>(
    "POST",
    `/__dev/catalogue/goods/${pillow.id}/content`,
    { content: styledBody },
  );
  expect(seeded.code).toBe(0);
});

/**
 * The list is live: the console listener goes on pushing to it after the page is handed over, so
 * an early copy would miss later entries.
 */
interface WatchedPage {
  page: Page;
  /** Every policy violation of the page and its frames so far. */
  violations: string[];
}

/**
 * Opens the app as `app.open` does, in a tab that reports every policy
 * violation from its first byte: the `securitypolicyviolation` events, and
 * the browser's own console reports (also from frames that run no script).
 */
async function openWatched(options: OpenOptions = {}): Promise<WatchedPage> {
  // An init script applies only to documents loaded after it is added. The page from app.open
  // comes too early for that, so only its context is kept and a new page is opened in it.
  const first = await app.open(options);
  const context = first.context();
  await first.close();
  await context.addInitScript(() => {
    // Listening in the capture phase on the document also takes in events aimed at the elements
    // below it. The console carries each report out of the page to the listener in the test.
    document.addEventListener(
      "securitypolicyviolation",
      (event) =>
        console.error(
          `[policy] ${event.effectiveDirective} refused ${event.blockedURI || "inline"} in ${location.href}`,
        ),
      true,
    );
  });
  const page = await context.newPage();
  const violations: string[] = [];
  // Attached before the navigation so that no early report is lost. The prefix is 9 characters
  // with its space, and slicing it off leaves text such as "img-src refused …". One violation can
  // add two entries, its event and the browser's own message, so tests should not rely on an exact
  // count.
  page.on("console", (message) => {
    const text = message.text();
    if (text.startsWith("[policy] ")) violations.push(text.slice(9));
    else if (/Content Security Policy/i.test(text)) violations.push(text);
  });
  await page.goto(new URL(options.path ?? "/", app.url).toString());
  return { page, violations };
}

/** A fresh shopper's session on the home tabs. */
async function openWatchedAsShopper(): Promise<WatchedPage> {
  const token = await registerAccount(app, freshMobile(), "secret123");
  const watched = await openWatched({
    preferences: signedInPreferences(token),
  });
  await expectHomeTabs(watched.page);
  return watched;
}

/** The security headers of the next document `page` loads at `path`. */
async function documentHeaders(
  page: Page,
  path: string,
): Promise<Record<string, string>> {
  // Navigates the given page away from what it shows. The response can be null, in which case the
  // status check fails first, and that is what permits the non-null assertion below.
  const response = await page.goto(new URL(path, app.url).toString());
  expect(response?.status()).toBe(200);
  return response!.headers();
}

/**
 * The frame-ancestors directive has no effect in a meta element, so it must come in the header.
 * Only this part of the policy is matched, which leaves the other directives free to change.
 * Playwright gives header names in lower case.
 */
function expectSecurityHeaders(headers: Record<string, string>): void {
  expect(headers["content-security-policy"]).toMatch(
    /frame-ancestors 'self' capacitor:\/\/localhost/,
  );
  expect(headers["x-content-type-options"]).toBe("nosniff");
  expect(headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
}

/** Until a catalogue picture has been drawn on the page. */
async function expectCataloguePicture(page: Page): Promise<void> {
  // An image that failed to load also counts as complete; only a natural width above 0 shows that
  // it was decoded.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images].some(
          (image) =>
            image.src.includes("/media/catalogue/") &&
            image.complete &&
            image.naturalWidth > 0,
        ),
      ),
    )
    .toBe(true);
}

/** The framed page of a web view, once its heading is shown. */
async function expectFramedPage(page: Page, title: string): Promise<void> {
  // Takes the last frame because routes can be stacked in the page. Seeing the heading inside it
  // proves that the policy let the frame load.
  const frame: FrameLocator = page
    .locator("[data-route] iframe")
    .last()
    .contentFrame();
  await frame.getByRole("heading", { name: title, exact: true }).waitFor();
}

/**
 * Waits until the route being left is gone from the DOM. Without this, the next lookup could still
 * match it, for instance the last frame in expectFramedPage.
 */
async function back(page: Page, leaving: Locator): Promise<void> {
  await page.goBack();
  await leaving.waitFor({ state: "detached" });
}

describe("the app under its content security policy", () => {
  it("starts, shows the consent, the agreement and privacy views and the sign-in page without a violation", async () => {
    const { page, violations } = await openWatched();

    await page.getByText("用户协议与隐私政策").waitFor();
    await page.getByText("《用户协议》").click();
    await expectFramedPage(page, "用户协议");
    await back(page, route(page, "StaticUserAgreementPage"));
    await page.getByText("《隐私政策》").click();
    await expectFramedPage(page, "隐私政策");
    await back(page, route(page, "StaticPrivacyPolicyPage"));

    await page.getByRole("button", { name: "同意", exact: true }).click();
    await expectLoginPage(page);
    // The build writes the fixed part of the policy into the page itself.
    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute("content");
    expect(meta).toContain("script-src 'self'");
    expect(meta).toContain("style-src 'self'");
    // Comparing with an empty list, not a length, makes a failure print what was refused.
    expect(violations).toEqual([]);
  });

  it("shows the shop: home, a category, search, an item with its styled body, option sheet, pictures and share poster", async () => {
    const { page, violations } = await openWatchedAsShopper();
    await expectCataloguePicture(page);

    // The name 分类 belongs to a tab, a panel and a list of tabs, so each lookup is narrowed by its
    // container or role.
    const tabs = page.locator('[data-route="/Navigation"] nav[role="tablist"]');
    await tabs.getByRole("tab", { name: "分类", exact: true }).click();
    const categories = page.getByRole("tabpanel", { name: "分类" });
    await categories
      .getByRole("tablist", { name: "分类" })
      .getByRole("tab")
      .filter({ hasText: "服装快反" })
      .click();
    // Waits for a first item so that the category's list has really been rendered before the walk
    // moves on.
    await categories
      .getByRole("list", { name: "商品列表" })
      .getByRole("listitem")
      .first()
      .waitFor();
    await tabs.getByRole("tab", { name: "首页", exact: true }).click();

    const detail = await openItemBySearch(page, pillow.name);
    const styled = detail.getByText("居中的橙色说明");
    await styled.waitFor();
    // Reads the computed style, because a refused style attribute would still stand in the markup
    // without taking effect. The seeded rgb(241, 152, 58) must come back as it is, and bold
    // computes to 700.
    expect(
      await styled.evaluate((element) => getComputedStyle(element).color),
    ).toBe("rgb(241, 152, 58)");
    expect(
      await detail
        .getByText("加粗的提示")
        .evaluate((element) => getComputedStyle(element).fontWeight),
    ).toBe("700");

    await detail.getByRole("button", { name: /已选/ }).click();
    const sheet = optionSheet(page);
    await sheet.getByRole("button", { name: "查看大图" }).click();
    const viewer = route(page, "AppMediaGalleryDialog");
    await viewer.getByRole("dialog", { name: "图片查看" }).waitFor();
    // Going back closes only the picture viewer; the option sheet beneath must still be open for
    // the next click.
    await back(page, viewer);
    await sheet.getByRole("button", { name: "确定" }).click();
    await sheet.waitFor({ state: "detached" });

    await detailPage(page).getByRole("button", { name: "分享" }).click();
    const dialog = route(page, "ShareStoreItemDialog");
    // The wait starts before the click, as the download could otherwise begin unnoticed.
    const download = page.waitForEvent("download");
    await dialog.getByRole("button", { name: "保存海报" }).click();
    await download;
    await page.getByText("保存成功").waitFor();

    expect(violations).toEqual([]);
  });

  it("shows the user's page, a new avatar, the about list and its pages without a violation", async () => {
    const { page, violations } = await openWatchedAsShopper();
    await openMineTab(page);
    const mine = page.locator('[data-route="/Navigation"]');
    await mine
      .locator('[role="tabpanel"][aria-label="我的"] header button')
      .first()
      .click();
    const edit = route(page, "AccountEditProfilePage");
    await edit.getByRole("button", { name: "更换头像" }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("从相簿中选择").click();
    await (
      await chooser
    ).setFiles({ name: "me.png", mimeType: "image/png", buffer: avatarPng });
    await edit.getByRole("button", { name: "保存", exact: true }).click();
    await page.getByText("保存成功").waitFor();
    const avatar = mine.getByRole("img", { name: "头像" });
    // Asks for a drawn picture and not just an uploads address: if the policy refused the image,
    // the address would be right but the width would stay 0.
    await expect
      .poll(() =>
        avatar.evaluate(
          (image: HTMLImageElement) =>
            image.src.includes("/uploads/") && image.naturalWidth > 0,
        ),
      )
      .toBe(true);

    await page.getByText("关于我们", { exact: true }).click();
    const about = route(page, "AboutPage");
    await about.getByText("关于 Velno").click();
    await expectFramedPage(page, "关于 Velno");
    await back(page, route(page, "WebviewPage"));
    await about.getByText("联系我们").click();
    // The walk ends on this page, so unlike the one before it needs no step back.
    await expectFramedPage(page, "联系我们");
    expect(violations).toEqual([]);
  });

  it("shows the kit page without a violation", async () => {
    const { page, violations } = await openWatched({
      firstEnter: false,
      path: "/KitPage",
    });
    await page.getByText("组件示例").waitFor();
    // Scrolls far down so that content which loads only when it comes into view is covered too.
    await page.mouse.wheel(0, 4000);
    expect(violations).toEqual([]);
  });

  it("serves the app's page, its client routes and the backend's pages with the security headers", async () => {
    const { page, violations } = await openWatched({ firstEnter: false });
    // Covers the root, a client route with a query and a page under the backend's own path. The
    // same page visits them in turn, so its list gathers the violations of all of them.
    for (const path of ["/", "/store/item?id=1001", "/api/pages/1/view"]) {
      expectSecurityHeaders(await documentHeaders(page, path));
    }
    // Loaded last, so that its heading can be looked for in the document still on show.
    const support = await documentHeaders(page, "/support");
    expectSecurityHeaders(support);
    await page.getByRole("heading", { name: "联系客服" }).waitFor();
    expect(violations).toEqual([]);
  });

  it("refuses a script written into the page, and reports it", async () => {
    const { page, violations } = await openWatched({ firstEnter: false });
    await expectLoginPage(page);
    // An inline script that is allowed runs during the append itself, so reading the flag straight
    // afterwards is enough to tell.
    const ran = await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.__inlineRan = true";
      document.head.append(script);
      return (window as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(ran).toBe(false);
    // Reports reach the test through console events, a little after the refusal, hence the poll.
    // The pattern also accepts the narrower directive name script-src-elem.
    await expect.poll(() => violations.length).toBeGreaterThan(0);
    expect(violations.join("\n")).toMatch(/script-src/);
  });
});

describe("a page of another site", () => {
  it("cannot reset the backend's data by posting a form to it", async () => {
    const mobile = freshMobile();
    // This account is the marker: a reset that went through would remove it, and the lookup at the
    // end would no longer find it.
    await registerAccount(app, mobile, "secret123");
    const page = await app.open({ firstEnter: false });
    const attacker = "http://attacker.test/";
    // The test itself answers for the foreign site. Its page submits the form while loading, which
    // makes the browser send a cross-site POST as a navigation.
    await page.route(attacker, (request) =>
      request.fulfill({
        contentType: "text/html",
        body:
          `<form id="f" method="post" action="${app.url}/__dev/reset">` +
          `<input name="go" value="1"></form>` +
          `<script>document.getElementById("f").submit()</script>`,
      }),
    );
    // Set up before the visit, because the form is sent without any further step from the test.
    const refused = page.waitForResponse(`${app.url}/__dev/reset`);
    await page.goto(attacker);
    const reply = await refused;
    // The refusal must show both as the HTTP status and as the code in the body.
    expect(reply.status()).toBe(403);
    expect(await reply.json()).toMatchObject({ code: 403 });

    const user = await app.call<{ code: number }>(
      "GET",
      `/__dev/users/by-mobile/${mobile}`,
    );
    expect(user.code).toBe(0);
  });
});
