/*
 * Takes WeChat sign-in through its two entrances: the login page, where an unknown identity has to
 * bind a mobile number first, and the account settings, where a password account links and unlinks
 * it. The first test signs out and in again on the same page, because its second half depends on
 * the identity bound in the first.
 */
import { describe, expect, it } from "vitest";
import {
  expectHomeTabs,
  expectLoginPage,
  fillSmsCode,
  freshMobile,
  openMineTab,
  registerAccount,
  signedInPreferences,
} from "./accounts";
import { startAppUnderTest } from "./harness";

const app = startAppUnderTest();

describe("WeChat", () => {
  it("a new WeChat identity binds a mobile number, a known one signs straight in", async () => {
    // Clears identities bound earlier; a known one would skip the binding page this test waits
    // for.
    await app.resetData();
    const mobile = freshMobile();
    const page = await app.open({ firstEnter: false });
    await expectLoginPage(page);

    await page.getByRole("button", { name: "微信登录" }).click();
    // This consent step appears because the agreement box was left unticked.
    await page.getByRole("button", { name: "同意并登录" }).click();
    await page.getByRole("button", { name: "允许", exact: true }).click();
    const bind = page.locator('[data-route="/WechatResigterPage"]');
    await bind.getByText("绑定手机号", { exact: true }).waitFor();
    await bind.getByLabel("手机号", { exact: true }).fill(mobile);
    await fillSmsCode(app, bind, mobile);
    await bind.getByRole("button", { name: "注册", exact: true }).click();
    await expectHomeTabs(page);

    await openMineTab(page);
    await page.getByText("退出登录", { exact: true }).click();
    await page.getByRole("button", { name: "登出", exact: true }).click();
    await expectLoginPage(page);

    // The same device keeps its WeChat identity: no binding this time.
    await page
      .getByRole("checkbox", { name: "同意用户协议和隐私政策" })
      .click();
    // With the box ticked beforehand, the sign-in goes straight to the permission prompt.
    await page.getByRole("button", { name: "微信登录" }).click();
    await page.getByRole("button", { name: "允许", exact: true }).click();
    await expectHomeTabs(page);
  });

  it("links and unlinks WeChat from the account settings", async () => {
    // An account registered with a password starts without WeChat, which gives the unlinked state
    // checked below.
    const token = await registerAccount(app, freshMobile(), "secret123");
    const page = await app.open({ preferences: signedInPreferences(token) });
    await expectHomeTabs(page);
    await openMineTab(page);
    await page.getByText("账户设置", { exact: true }).click();
    const settings = page.locator('[data-route="/AccountSettingPage"]');
    await settings.getByText("未绑定").waitFor();

    await settings.getByText("微信绑定").click();
    await page.getByRole("button", { name: "允许", exact: true }).click();
    await settings.getByText("已绑定 (解除绑定)").waitFor();

    await settings.getByText("微信绑定").click();
    await page.getByText("确认解绑微信？").waitFor();
    await page.getByRole("button", { name: "确定", exact: true }).click();
    await settings.getByText("未绑定").waitFor();
    // count() does not retry, so it has to come after the wait for the unlinked label.
    expect(await settings.getByText("已绑定 (解除绑定)").count()).toBe(0);
  });
});
