/*
 * Checks two things the app does on its own after starting: offering an upgrade and opening a link
 * it was launched with. The offered version is backend state that outlives a page, so each upgrade
 * test sets it before opening the app, and it is overwritten after every test. Links are passed in
 * the start path, and the route on top afterwards tells whether one was followed. Several tests
 * expect nothing to happen, so they first wait for a log line or a fixed time that shows the
 * moment has passed.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ConsoleMessage, Page } from "playwright-core";
import {
  expectHomeTabs,
  expectLoginPage,
  freshMobile,
  registerAccount,
  signedInPreferences,
  topRoute,
} from "./accounts";
import { startAppUnderTest } from "./harness";
import { shot } from "./screens";

const app = startAppUnderTest();

/** A seeded design product (a blank mug), opened by links as `stencil`. */
const blankMug = { id: 5002, name: "定制马克杯 白瓷空白款" };

interface Offer {
  version: string;
  force?: boolean;
  description?: string[];
}

async function offerLatest(offer: Offer): Promise<void> {
  const reply = await app.call<{ code: number }>(
    "POST",
    "/__dev/app_version",
    offer,
  );
  expect(reply.code).toBe(0);
}

/** Resolves with the first console line that contains `text`. */
function consoleLine(page: Page, text: string): Promise<ConsoleMessage> {
  // Only lines logged after this call are seen, so it has to be called before the action that
  // logs, or before the delayed check has run. It rejects after 30 seconds.
  return page.waitForEvent("console", {
    predicate: (message) => message.text().includes(text),
    timeout: 30_000,
  });
}

function upgradeDialog(page: Page) {
  return page.locator('[data-route="/UpgradeDialog"]');
}

/** The check runs 4 s after start: waits for its dialog. */
async function waitForUpgradeDialog(page: Page) {
  const dialog = upgradeDialog(page);
  // The text can be present while the dialog is still fading in, so the running animations are
  // waited out next. Endless ones are let through, since waiting for them would never finish.
  await dialog.getByText("检查更新").waitFor({ timeout: 30_000 });
  // Past the dialog's fade-in.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== "running" ||
          a.effect?.getTiming().iterations === Infinity,
      ),
  );
  return dialog;
}

beforeAll(() => app.resetData());
// Runs after failed tests too, and after the link tests, so no offer carries over into the next
// test.
afterEach(() => offerLatest({ version: "" }));

describe("upgrade check", () => {
  // The parts must be compared as numbers: 10 is greater than 3, while as text "1.2.10" sorts
  // before "1.2.3" and no offer would appear.
  it("offers 1.2.10 to the installed 1.2.3, and 忽略 closes the offer", async () => {
    await offerLatest({
      version: "1.2.10",
      force: false,
      description: ["修复已知问题", "新增奖励提现功能"],
    });
    const page = await app.open({ firstEnter: false });
    const dialog = await waitForUpgradeDialog(page);
    await dialog.getByText("当前版本: 1.2.3").waitFor();
    await dialog.getByText("最新版本: 1.2.10").waitFor();
    await dialog.getByText("新增奖励提现功能").waitFor();
    await shot(page, "upgrade-dialog");
    // It follows the system's dark setting, in its own blue.
    await page.emulateMedia({ colorScheme: "dark" });
    await shot(page, "upgrade-dialog-dark");

    await dialog.getByRole("button", { name: "忽略" }).click();
    await dialog.waitFor({ state: "detached" });
    await expectLoginPage(page);
  });

  it("keeps a forced offer open over the back action and 立即升级", async () => {
    await offerLatest({
      version: "2.0.0",
      force: true,
      description: ["重要安全更新，请升级后继续使用"],
    });
    const token = await registerAccount(app, freshMobile(), "secret123");
    const page = await app.open({ preferences: signedInPreferences(token) });
    const dialog = await waitForUpgradeDialog(page);
    await shot(page, "upgrade-dialog-forced");
    // The exact list shows that a forced offer has no 忽略 button.
    expect(await dialog.getByRole("button").allTextContents()).toEqual([
      "立即升级",
    ]);

    await page.goBack();
    await page.mouse.click(20, 120);
    // The web has no app market: the link is not opened, with a log line.
    const ignored = consoleLine(page, "Cannot open market://details?id=");
    // The log wait above is already running when the button is tapped; started afterwards, it
    // could miss the line.
    await dialog.getByRole("button", { name: "立即升级" }).click();
    await ignored;
    expect(await dialog.getByText("检查更新").isVisible()).toBe(true);
    expect(await topRoute(page)).toBe("/UpgradeDialog");
  });

  it("offers nothing to 1.2.3 for 1.2.3-beta", async () => {
    // The offer is forced, so its absence can only come from the version comparison: the numbers
    // are equal, and the suffix doesn't make it newer.
    await offerLatest({ version: "1.2.3-beta", force: true });
    const page = await app.open({ firstEnter: false });
    // The dialog count would be zero before the check has run as well; this line proves that the
    // check took place.
    await consoleLine(page, "当前版本已是最新版本: 1.2.3");
    expect(await upgradeDialog(page).count()).toBe(0);
  });
});

function withLink(link: string): string {
  // The link has its own `?` and `&`. Unencoded, `&type=stencil` would be read as a separate
  // parameter of the page and the link would lose it.
  return `/?link=${encodeURIComponent(link)}`;
}

/** Long enough for a link's 500 ms wait to have passed several times over. */
async function afterLinksWouldOpen(page: Page): Promise<void> {
  // Nothing happening can't be waited for, so a fixed time is used: 2000 ms is four times the 500
  // ms wait.
  await page.waitForTimeout(2000);
}

describe("links from outside", () => {
  // The scheme and `share` fall away when the link is opened; the rest becomes the route,
  // `/store/item?id=5002&type=stencil`.
  const itemLink = `velno://share/store/item?id=${blankMug.id}&type=stencil`;

  it("opens the linked item for a signed-in user, once", async () => {
    const token = await registerAccount(app, freshMobile(), "secret123");
    const page = await app.open({
      preferences: signedInPreferences(token),
      path: withLink(itemLink),
    });
    const detail = page.locator(
      `[data-route="/store/item?id=${blankMug.id}&type=stencil"]`,
    );
    await detail.getByText(blankMug.name).first().waitFor();
    // The link is gone from the address once used, so the reload below starts without it.
    expect(new URL(page.url()).search).toBe("");
    await shot(page, "link-opened-item");

    // A reload is not a second launch.
    await page.reload();
    await expectHomeTabs(page);
    await afterLinksWouldOpen(page);
    expect(await topRoute(page)).toBe("/Navigation");
  });

  it("does nothing while signed out, nor after a later sign-in", async () => {
    const mobile = freshMobile();
    await registerAccount(app, mobile, "secret123");
    // The account exists but its token isn't handed to the page, so the app starts signed out with
    // the link.
    const page = await app.open({
      firstEnter: false,
      path: withLink(itemLink),
    });
    await expectLoginPage(page);
    await afterLinksWouldOpen(page);
    expect(await topRoute(page)).toBe("/LoginPage");

    await page.getByText("账号登录", { exact: true }).click();
    await page.getByLabel("手机号", { exact: true }).fill(mobile);
    await page.getByLabel("密码", { exact: true }).fill("secret123");
    await page
      .getByRole("checkbox", { name: "同意用户协议和隐私政策" })
      .click();
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expectHomeTabs(page);
    await afterLinksWouldOpen(page);
    // Signing in leads to the home tabs only: the link was dropped at the start, not kept for
    // later.
    expect(await topRoute(page)).toBe("/Navigation");
  });

  // The first has the right path under another scheme; the second starts with the right letters,
  // so a mere prefix comparison with `velno` would accept it. The user is signed in, so being
  // signed out can't be why they are ignored.
  it.each([
    `https://velno.example/store/item?id=${blankMug.id}&type=stencil`,
    `velnox://share/store/item?id=${blankMug.id}&type=stencil`,
  ])("ignores %s, a link of another scheme", async (link) => {
    const token = await registerAccount(app, freshMobile(), "secret123");
    const page = await app.open({
      preferences: signedInPreferences(token),
      path: withLink(link),
    });
    await expectHomeTabs(page);
    await afterLinksWouldOpen(page);
    expect(await topRoute(page)).toBe("/Navigation");
  });
});
