/*
 * Checks finer points of several pages: the size of tap targets, form markup, autocomplete values,
 * countdown alignment and picker labels. Sizes are measured in the browser from element boxes and
 * text ranges, not from style rules. Tests about forms start watchFormWarnings early, act on the
 * page, and pass the collected lines through formWarnings at the end. Pages behind sign-in are
 * reached by registering an account through the app and opening the browser with its token already
 * stored.
 */
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import {
  demoAccount,
  expectHomeTabs,
  expectLoginPage,
  freshMobile,
  openMineTab,
  openProfileEditPage,
  registerAccount,
  signedInPreferences,
  topPageRoute,
} from "./accounts";
import { startAppUnderTest } from "./harness";
import { shot } from "./screens";
import {
  bindPage,
  openBinding,
  openRewards,
  rewardsPage,
  withdrawPage,
} from "./walletPages";

const app = startAppUnderTest();

/**
 * Collects what Chromium says about the page's forms and fields: console
 * lines, and the form issues of the developer tools ("A form field element
 * should have an id or name attribute", autocomplete values it does not know).
 * Chrome's own "[DOM] Password field is not contained in a form" comes from
 * its password manager, which the test browser lacks; `input.form` checks
 * that condition itself.
 */
async function watchFormWarnings(page: Page): Promise<string[]> {
  // This same array is returned and keeps filling afterwards, so callers read it after the actions
  // they want covered.
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  const session = await page.context().newCDPSession(page);
  // Both protocol listeners are attached before the domains are enabled below, because enabling
  // also reports entries gathered earlier. Attached later, they could miss those.
  session.on("Log.entryAdded", ({ entry }) => lines.push(entry.text));
  session.on("Audits.issueAdded", ({ issue }) => {
    // Issues of other kinds carry no generic details and become "", which the "Form" check drops.
    const type = issue.details.genericIssueDetails?.errorType ?? "";
    if (type.startsWith("Form")) lines.push(`issue ${type}`);
  });
  await session.send("Log.enable");
  await session.send("Audits.enable");
  return lines;
}

function formWarnings(lines: readonly string[]): string[] {
  // Keeps the "issue Form…" lines written above, plus browser messages that mention a password
  // field or begin with the [DOM] mark. Unrelated console output is ignored, so it cannot fail a
  // form test.
  return lines.filter((line) =>
    /password field|\[DOM\]|^issue Form/i.test(line),
  );
}

async function openLoginPage(): Promise<Page> {
  // Skips the first-start agreement, so the sign-in page is what comes up.
  const page = await app.open({ firstEnter: false });
  await expectLoginPage(page);
  return page;
}

async function boxOf(target: Locator) {
  const box = await target.boundingBox();
  // Playwright gives null for an element that is not visible. Throwing here gives a clear message
  // and spares callers a null check.
  if (!box) throw new Error("the target is not on screen");
  return box;
}

/** How far the text of `button` ends before the button's right edge. */
function textEndInset(button: Locator): Promise<number> {
  return button.evaluate((element) => {
    // A range around the contents gives the box of the text itself, without the button's padding.
    // With the button ending at 340 and its text at 328, the result is 12.
    const range = document.createRange();
    range.selectNodeContents(element);
    return (
      element.getBoundingClientRect().right -
      range.getBoundingClientRect().right
    );
  });
}

describe("closed screen after 不同意", () => {
  it("says how to come back, and 重新阅读 shows the agreement again", async () => {
    const page = await app.open();
    await page.getByRole("button", { name: "不同意", exact: true }).click();
    const closed = page.locator("[data-app-closed]");
    await closed.getByText("应用已关闭").waitFor();
    await closed.getByText("重新打开应用即可继续使用").waitFor();
    const reread = closed.getByRole("button", { name: "重新阅读" });
    const box = await boxOf(reread);
    // 44 px is the smallest height accepted for a finger tap.
    expect(box.height).toBeGreaterThanOrEqual(44);
    await shot(page, "polish-closed");

    await reread.click();
    await page.getByText("用户协议与隐私政策").waitFor();
    // Seeing the refusal button again shows that the agreement is back as a question to answer,
    // not just as text to read.
    await page.getByRole("button", { name: "不同意", exact: true }).waitFor();
  });
});

describe("sign-in page", () => {
  it("gives the check mark and both links 44 × 44 to tap, each doing what it did", async () => {
    const page = await openLoginPage();
    const check = page.getByRole("checkbox", {
      name: "同意用户协议和隐私政策",
    });
    const links = ["用户协议", "隐私政策"].map((name) =>
      page.getByRole("button", { name, exact: true }),
    );
    for (const target of [check, ...links]) {
      const box = await boxOf(target);
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
    }
    // The targets grew, the line did not: a 16 px circle on a 30 px line.
    expect((await boxOf(check.locator("xpath=.."))).height).toBeCloseTo(30, 0);
    const circle = await boxOf(check.locator("span").first());
    expect([circle.width, circle.height]).toEqual([16, 16]);
    await shot(page, "polish-login");

    // A tap near the corner of the check's area, well off the drawn circle.
    const box = await boxOf(check);
    // Clicks by coordinates because a locator click would aim at the centre and hit the drawn
    // circle. 3 px in from the corner tests the enlarged area.
    await page.mouse.click(box.x + 3, box.y + 3);
    await expect.poll(() => check.getAttribute("aria-checked")).toBe("true");
    // Switches the mark off again, so the final check can tell whether opening a link changed it.
    await check.click();
    await expect.poll(() => check.getAttribute("aria-checked")).toBe("false");

    // The routes stand in the same order as the link names above, since the index pairs them.
    for (const [index, route] of [
      "/StaticUserAgreementPage",
      "/StaticPrivacyPolicyPage",
    ].entries()) {
      const link = await boxOf(links[index]!);
      // The top edge of the enlarged link, above its text.
      await page.mouse.click(link.x + link.width / 2, link.y + 3);
      await expect.poll(() => topPageRoute(page)).toBe(route);
      await page.goBack();
      // Waits for the sign-in page to be on top again before the next link is tapped; otherwise
      // that tap could land on the page being closed.
      await expect.poll(() => topPageRoute(page)).toBe("/LoginPage");
    }
    // Opening the pages left the flag as it was.
    expect(await check.getAttribute("aria-checked")).toBe("false");
  });

  it("shows and hides the password, and Enter in it signs in", async () => {
    const page = await openLoginPage();
    const warnings = await watchFormWarnings(page);
    await page.getByText("账号登录", { exact: true }).click();
    await page.getByLabel("手机号", { exact: true }).fill(demoAccount.mobile);
    const password = page.getByLabel("密码", { exact: true });
    await password.fill(demoAccount.password);
    expect(await password.getAttribute("type")).toBe("password");
    await page.getByRole("button", { name: "显示密码" }).click();
    expect(await password.getAttribute("type")).toBe("text");
    await shot(page, "polish-login-password-shown");
    await page.getByRole("button", { name: "隐藏密码" }).click();
    expect(await password.getAttribute("type")).toBe("password");

    // The verification code field is in the document even while the password form is in use, so
    // three inputs are expected. Each one must belong to a form and tell the browser what to fill
    // in.
    expect(
      await page.evaluate(() =>
        [...document.querySelectorAll("input")].map((input) => [
          input.getAttribute("aria-label"),
          input.autocomplete,
          input.form !== null,
        ]),
      ),
    ).toEqual([
      ["手机号", "username", true],
      ["验证码", "one-time-code", true],
      ["密码", "current-password", true],
    ]);

    await page
      .getByRole("checkbox", { name: "同意用户协议和隐私政策" })
      .click();
    // A form's default submission would load a new address. The same address after sign-in shows
    // that Enter was handled inside the page.
    const url = page.url();
    await password.press("Enter");
    await expectHomeTabs(page);
    expect(page.url()).toBe(url);
    expect(formWarnings(warnings)).toEqual([]);
  });
});

describe("registration pages", () => {
  it("puts every field of registration in a form, and the countdown ends where 发送验证码 ended", async () => {
    const page = await openLoginPage();
    const warnings = await watchFormWarnings(page);
    await page.getByText("新用户注册", { exact: true }).click();
    const register = page.locator('[data-route="/RegisterPage"]');
    await register.getByText("快速注册").waitFor();
    // Reads the inputs within the registration page alone, because the sign-in page below can
    // still be in the document with its own fields. The last two are the password and its
    // repetition.
    expect(
      await register.evaluate((root) =>
        [...root.querySelectorAll("input")].map((input) => [
          input.autocomplete,
          input.form !== null,
        ]),
      ),
    ).toEqual([
      ["username", true],
      ["one-time-code", true],
      ["new-password", true],
      ["new-password", true],
    ]);

    // A number not used before is filled in so that sending the code can succeed and the countdown
    // can start.
    await register.getByLabel("手机号", { exact: true }).fill(freshMobile());
    await expectCountdownEndsLikeLabel(
      register.getByRole("button", { name: "发送验证码" }),
    );
    await shot(page, "polish-register-countdown");
    expect(formWarnings(warnings)).toEqual([]);
  });

  it("the WeChat binding page says why a number is needed", async () => {
    // Done before the page opens, so that sign-ins by earlier tests leave nothing behind that
    // could lead past the binding page.
    await app.resetData();
    const page = await openLoginPage();
    await page.getByRole("button", { name: "微信登录" }).click();
    await page.getByRole("button", { name: "同意并登录" }).click();
    await page.getByRole("button", { name: "允许", exact: true }).click();
    const bind = page.locator('[data-route="/WechatResigterPage"]');
    await bind
      .getByText("为保障账户安全并接收订单通知，请绑定手机号")
      .waitFor();
    await bind.getByRole("button", { name: "注册", exact: true }).waitFor();
    await shot(page, "polish-wechat-bind");
  });
});

async function expectCountdownEndsLikeLabel(send: Locator): Promise<void> {
  // Has to be measured before the tap, since the tap replaces the label with the seconds.
  const idleInset = await textEndInset(send);
  await send.click();
  // The button is looked up again by its new text, such as "59s", because a locator that finds it
  // by its old name no longer matches.
  const counting = send.page().getByRole("button", { name: /^\d+s$/ });
  await counting.waitFor();
  // Allows 1 px for rounding and digit widths: insets of 12 and 12.6 pass, 12 and 13.5 do not.
  expect(
    Math.abs((await textEndInset(counting)) - idleInset),
  ).toBeLessThanOrEqual(1);
}

describe("countdown on the other pages", () => {
  // Each row brings its own way to the page and returns the send button in its idle state, so the
  // shared body can measure it before tapping.
  it.each([
    [
      "更换手机号",
      async (page: Page) => {
        await openMineTab(page);
        await page.getByText("账户设置", { exact: true }).click();
        await page.getByText("更换手机号", { exact: true }).click();
        // This page has two code fields, so the first send button is named explicitly to avoid an
        // ambiguous match.
        return page
          .locator('[data-route="/AccountChangePhonePage"]')
          .getByRole("button", { name: "发送验证码" })
          .first();
      },
    ],
    [
      "支付宝绑定",
      async (page: Page) => {
        await openRewards(page);
        await rewardsPage(page).getByRole("button", { name: "去提现" }).click();
        await openBinding(withdrawPage(page));
        return bindPage(page).getByRole("button", { name: "获取验证码" });
      },
    ],
  ])("%s: the seconds end where the label ended", async (name, open) => {
    // A new account for each row keeps the rows from sharing state, such as a code already sent or
    // a binding already made.
    const token = await registerAccount(app, freshMobile(), "secret123");
    const page = await app.open({ preferences: signedInPreferences(token) });
    await expectHomeTabs(page);
    const send = await open(page);
    await send.waitFor();
    await expectCountdownEndsLikeLabel(send);
    await shot(page, `polish-countdown-${name}`);
  });
});

describe("account settings pages", () => {
  async function openSignedIn(): Promise<Page> {
    const token = await registerAccount(app, freshMobile(), "secret123");
    const page = await app.open({ preferences: signedInPreferences(token) });
    await expectHomeTabs(page);
    return page;
  }

  it("labels the birthday picker's columns 年 / 月 / 日", async () => {
    const page = await openSignedIn();
    const edit = await openProfileEditPage(page);
    await edit.getByLabel("出生日期", { exact: true }).click();
    const picker = page.locator(".adm-picker");
    await picker.getByText("选择出生日期").waitFor();
    const year = String(new Date().getFullYear());
    const columns = picker.locator(".adm-picker-view-column");
    // Waits for all three columns before reading them, because the labels are then read once
    // without polling.
    await expect.poll(() => columns.count()).toBe(3);
    // Takes the first entry of each column, which is the lowest choice offered and not the
    // selected one. It thus checks the range's start along with the units.
    const firstChoices = await Promise.all(
      [0, 1, 2].map((index) =>
        columns
          .nth(index)
          .locator(".adm-picker-view-column-item-label")
          .first()
          .textContent(),
      ),
    );
    expect(firstChoices).toEqual(["1900年", "1月", "1日"]);
    // The current year has to be among the choices too, so the range runs from 1900 at least up to
    // this year.
    await picker.getByText(`${year}年`).waitFor();
    await shot(page, "polish-birthday-picker");
  });

  // Each row lists the inputs in document order, with the autocomplete value and whether the input
  // sits in a form. Adding or moving a field on either page means changing its row.
  it.each([
    [
      "重置密码",
      "/AccountResetPasswordPage",
      [
        ["username", true],
        ["off", true],
        ["one-time-code", true],
        ["new-password", true],
        ["new-password", true],
      ],
    ],
    [
      "更换手机号",
      "/AccountChangePhonePage",
      [
        ["off", true],
        ["one-time-code", true],
        ["tel", true],
        ["one-time-code", true],
      ],
    ],
  ])(
    "%s: fields in a form with their autocomplete, no password warning",
    async (entry, route, fields) => {
      const page = await openSignedIn();
      const warnings = await watchFormWarnings(page);
      // The tab is looked up within the navigation route, so the same word elsewhere on the page
      // cannot be tapped by mistake.
      await page
        .locator('[data-route="/Navigation"]')
        .getByText("我的", { exact: true })
        .click();
      await page.getByText("账户设置", { exact: true }).click();
      await page.getByText(entry, { exact: true }).click();
      const form = page.locator(`[data-route="${route}"]`);
      // An input with the hidden attribute would never become visible, so the wait passes over it.
      // The reading below still includes such inputs.
      await form.locator("input:not([hidden])").first().waitFor();
      expect(
        await form.evaluate((root) =>
          [...root.querySelectorAll("input")].map((input) => [
            input.autocomplete,
            input.form !== null,
          ]),
        ),
      ).toEqual(fields);
      // Drops the leading slash, so "/AccountChangePhonePage" gives
      // "polish-AccountChangePhonePage" and not a path with a folder in it.
      await shot(page, `polish-${route.slice(1)}`);
      expect(formWarnings(warnings)).toEqual([]);
    },
  );
});
