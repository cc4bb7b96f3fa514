/*
 * Drives the kit page in a real browser and checks its overlays, dialogs, inputs and back
 * navigation from the outside, through roles, visible text and data attributes. Every test starts
 * from openKit on the shared app, presses one of the page's sample buttons and waits for what
 * appears. Dialog answers are read from the result text the page prints, since the tests have no
 * other access to the returned value. Where one step must end before the next begins, the tests
 * wait for the element to leave the DOM. Screenshots are written for viewing and compared with
 * nothing.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startAppUnderTest } from "./harness";

const app = startAppUnderTest();

/**
 * Returns once the page's title text is visible, so callers can press sample buttons straight
 * away.
 */
async function openKit(): Promise<Page> {
  const page = await app.open({ firstEnter: false, path: "/KitPage" });
  await page.getByText("组件示例").waitFor();
  return page;
}

/** Screenshot once the finite animations (route transitions) are done. */
async function shot(page: Page, name: string): Promise<void> {
  // An endless animation, such as a spinner, stays "running" for good, so waiting on it would time
  // out; its iteration count of Infinity exempts it. With no animations at all the condition holds
  // at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== "running" ||
          a.effect?.getTiming().iterations === Infinity,
      ),
  );
  // The name becomes part of a fixed path, so "page" gives /tmp/kit-page.png, and a later run
  // overwrites it.
  await page.screenshot({ path: `/tmp/kit-${name}.png` });
}

/** Waits until the dialog route `name` has finished leaving. */
async function gone(page: Page, name: string): Promise<void> {
  // Waits for removal, not just hiding: a dialog still leaving would match the same selector as
  // the next one opened under that route.
  await page.locator(`[data-route="${name}"]`).waitFor({ state: "detached" });
}

/** Taps the transparent barrier of the top overlay, away from its card. */
async function tapOutside(page: Page): Promise<void> {
  // A raw mouse click lands on whatever is topmost at that point, in CSS pixels from the
  // viewport's corner. A locator click would instead wait for its target to be uncovered.
  await page.mouse.click(20, 120);
}

describe("interface kit page", () => {
  it("shows every section", async () => {
    const page = await openKit();
    await shot(page, "page");
    for (const heading of ["按钮", "验证码按钮", "输入", "布局", "页面"]) {
      // Exact matching is needed because names match by substring: "按钮" would also find "验证码按钮",
      // and a locator with two matches makes waitFor throw.
      await page.getByRole("heading", { name: heading, exact: true }).waitFor();
    }
    await page.getByText("模糊背景").scrollIntoViewIfNeeded();
    await shot(page, "page-lower");
  });

  it("the loading overlay blocks back and goes when dismissed", async () => {
    const page = await openKit();
    await page.getByRole("button", { name: "加载遮罩" }).click();
    const overlay = page.locator('[data-loading="overlay"]');
    await overlay.waitFor();
    await shot(page, "loading-overlay");
    await page.goBack();
    await tapOutside(page);
    // isVisible answers immediately without retrying, so this sees the overlay right after back
    // and the tap.
    expect(await overlay.isVisible()).toBe(true);
    // Being covered does not count as hidden, so this shows that back did not pop the page under
    // the overlay.
    expect(await page.getByText("组件示例").isVisible()).toBe(true);
    // The test does nothing more to close it: the overlay has to go by itself.
    await overlay.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "加载中", exact: true }).click();
    // The dots tell the overlay's text from the button's own label "加载中".
    await page.getByText("加载中...").waitFor();
    await shot(page, "loading-text");
  });

  it("the failure notice blocks back and closes by itself", async () => {
    const page = await openKit();
    await page.getByRole("button", { name: "失败提示" }).click();
    const notice = page.locator('[data-loading="fail"]');
    await notice.waitFor();
    await shot(page, "fail");
    await page.goBack();
    await tapOutside(page);
    expect(await notice.isVisible()).toBe(true);
    // Back and the tap have already failed to close it, so its own timing must remove it within
    // ten seconds.
    await notice.waitFor({ state: "detached", timeout: 10_000 });
    expect(await page.getByText("组件示例").isVisible()).toBe(true);
  });

  it("a failure replaces the progress overlay", async () => {
    const page = await openKit();
    await page.getByRole("button", { name: "加载后失败" }).click();
    await page.locator('[data-loading="overlay"]').waitFor();
    await page.getByText("提交失败").waitFor();
    // The failure text may show while the overlay is still leaving, so its removal is awaited
    // separately.
    await page
      .locator('[data-loading="overlay"]')
      .waitFor({ state: "detached" });
  });

  it("the success notice closes on back", async () => {
    const page = await openKit();
    await page.getByRole("button", { name: "成功提示" }).click();
    const notice = page.locator('[data-loading="success"]');
    await notice.waitFor();
    await shot(page, "success");
    await page.goBack();
    await notice.waitFor({ state: "detached" });
    expect(await page.getByText("组件示例").isVisible()).toBe(true);
  });

  it("dialogs answer true, false or nothing", async () => {
    const page = await openKit();
    await page.getByRole("button", { name: "确认对话框" }).click();
    await page.getByText("确定要继续吗？").waitFor();
    await shot(page, "confirm");
    await page.getByRole("button", { name: "确定", exact: true }).click();
    await page.getByText("确认结果: true").waitFor();
    // The same dialog is opened again next, so the first must be gone or its buttons could match
    // twice.
    await gone(page, "/ConfirmDialog");

    await page.getByRole("button", { name: "确认对话框" }).click();
    await page.getByRole("button", { name: "取消" }).click();
    // The first round left "true" on the page, so this text can come only from the second answer.
    await page.getByText("确认结果: false").waitFor();
    await gone(page, "/ConfirmDialog");

    await page.getByRole("button", { name: "删除对话框" }).click();
    // Without exact, "删除" would also match the sample button "删除对话框".
    await page.getByRole("button", { name: "删除", exact: true }).waitFor();
    await shot(page, "delete");
    await tapOutside(page);
    // Closing by the barrier gives no answer, which the page prints as undefined, distinct from
    // the false of a cancel.
    await page.getByText("删除结果: undefined").waitFor();
    await gone(page, "/DeleteDialog");

    await page.getByRole("button", { name: "提示对话框" }).click();
    await page.getByText("权限被拒绝").waitFor();
    await shot(page, "hint");
    await page.getByRole("button", { name: "确定", exact: true }).click();
    await page.getByText("提示结果: true").waitFor();
  });

  it("the remark sheet answers its text", async () => {
    const page = await openKit();
    await page.getByRole("button", { name: "订单留言" }).click();
    const field = page.getByRole("textbox", { name: "订单留言" });
    await field.waitFor();
    // Read once, without retrying: the field must already have focus when it becomes visible.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(
      true,
    );
    await field.fill("请尽快发货");
    await shot(page, "remark-sheet");
    await page.getByRole("button", { name: "确定", exact: true }).click();
    await page.getByText("留言结果: 请尽快发货").waitFor();
  });

  it("the countdown button counts down; a refused one is pressable at once", async () => {
    const page = await openKit();
    const counting = page.getByRole("button", { name: "获取验证码" });
    await counting.click();
    // Matches any whole-second label, so it still finds the button as "60s" turns into "59s"; the
    // locator by the old name no longer would.
    const countdown = page.getByRole("button", { name: /^\d+s$/ });
    await page.getByRole("button", { name: "60s" }).waitFor();
    expect(await countdown.isDisabled()).toBe(true);
    await page.getByRole("button", { name: "59s" }).waitFor();
    await shot(page, "countdown");

    const refused = page.getByRole("button", { name: "重新获取" });
    await refused.click();
    await page.getByText("发送失败，请稍后重试").waitFor();
    // The locator looks the button up by name again, so this also needs the label to be unchanged
    // after the refusal.
    expect(await refused.isEnabled()).toBe(true);
  });

  it("the quantity stepper stops at its ends", async () => {
    const page = await openKit();
    const limited = page.getByRole("group", { name: "数量" }).first();
    const minus = limited.getByRole("button", { name: "减少" });
    const plus = limited.getByRole("button", { name: "增加" });
    expect(await minus.isDisabled()).toBe(true);
    // Four single steps from the lower end, 1, reach 5. A click waits for an enabled button, so an
    // upper end below 5 would stall here.
    for (let i = 0; i < 4; i++) await plus.click();
    await page.getByTestId("limited-quantity").getByText("数量: 5").waitFor();
    expect(await plus.isDisabled()).toBe(true);
    expect(await minus.isEnabled()).toBe(true);
  });

  it("browser back pops a pushed page", async () => {
    const page = await openKit();
    await page.getByRole("button", { name: "打开新页面" }).click();
    const title = page.getByRole("heading", { name: "新页面" });
    await title.waitFor();
    await page.goBack();
    await title.waitFor({ state: "detached" });
    expect(await page.getByText("组件示例").isVisible()).toBe(true);
  });

  it("back on the last page of a tab with nothing before it keeps the app and its back action", async () => {
    const page = await openKit();
    // A tab opened at the app has nothing before it: going back from the app goes nowhere.
    await page.evaluate(() => {
      // Turns the page's own history.go calls into no-ops until the document is reloaded;
      // page.goBack acts through the browser and still works.
      history.go = () => {};
    });
    await page.goBack();
    // Nowhere to go back to: the app stays, and back pops pushed pages again.
    await page.waitForFunction(() => history.state?.velnoGuard === true);
    expect(await page.getByText("组件示例").isVisible()).toBe(true);
    // Pushing and popping a page shows that back still works after the failed exit, with
    // history.go still replaced.
    await page.getByRole("button", { name: "打开新页面" }).click();
    const title = page.getByRole("heading", { name: "新页面" });
    await title.waitFor();
    await page.goBack();
    await title.waitFor({ state: "detached" });
  });

  it("an unknown route shows the not-found page", async () => {
    const page = await openKit();
    await page.getByRole("button", { name: "打开不存在的页面" }).click();
    await page.getByText("抱歉，您访问的页面不存在").waitFor();
    expect(await page.getByText("404", { exact: true }).isVisible()).toBe(true);
    await shot(page, "not-found");
  });

  it("the transparent app bar's back button closes its page", async () => {
    const page = await openKit();
    await page.getByRole("button", { name: "透明标题栏" }).click();
    await page.getByText("内容填满剩余高度").waitFor();
    await shot(page, "transparent-app-bar");
    // Several back buttons may match; last takes the latest in document order, and the wait below
    // confirms that it closed this page.
    await page.getByRole("button", { name: "返回" }).last().click();
    await page.getByText("内容填满剩余高度").waitFor({ state: "detached" });
  });

  it("a toast shows its text", async () => {
    const page = await openKit();
    await page.getByRole("button", { name: "轻提示" }).click();
    await page.getByText("订单号已复制到剪贴板").waitFor();
    await shot(page, "toast");
  });
});
