/*
 * Walks through the ways into and out of a session in the browser: registration, password and SMS
 * sign-in, a refused password, a reload, signing out and a session ended by the backend. The tests
 * start at the login page, except the last, which opens the app with a token already in its
 * preferences. They share one app, whose data is reset at the start of the first test.
 */
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import {
  demoAccount,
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

async function openLoginPage(): Promise<Page> {
  const page = await app.open({ firstEnter: false });
  await expectLoginPage(page);
  return page;
}

/**
 * Accepts a locator as well as a page, so that registration can look for the checkbox within its
 * own route.
 */
async function agree(page: Page | Locator): Promise<void> {
  await page.getByRole("checkbox", { name: "同意用户协议和隐私政策" }).click();
}

/**
 * Stops at the click and leaves the outcome to the caller, because it serves both the accepted and
 * the refused password.
 */
async function signInByPassword(
  page: Page,
  mobile: string,
  password: string,
): Promise<void> {
  await page.getByText("账号登录", { exact: true }).click();
  await page.getByLabel("手机号", { exact: true }).fill(mobile);
  await page.getByLabel("密码", { exact: true }).fill(password);
  await agree(page);
  await page.getByRole("button", { name: "登录", exact: true }).click();
}

describe("sign-in and registration", () => {
  it("registers with an SMS code and lands on the home tabs", async () => {
    await app.resetData();
    const mobile = freshMobile();
    const page = await openLoginPage();
    await page.getByText("新用户注册").click();
    // Lookups stay inside this route, since the login page has a field with the same 手机号 label.
    const register = page.locator('[data-route="/RegisterPage"]');
    await register.getByText("快速注册").waitFor();
    await register.getByLabel("手机号", { exact: true }).fill(mobile);
    await fillSmsCode(app, register, mobile);
    await register
      .getByLabel("请输入您的密码", { exact: true })
      .fill("secret123");
    await register
      .getByLabel("再次输入密码", { exact: true })
      .fill("secret123");
    await agree(register);
    await register.getByRole("button", { name: "注册", exact: true }).click();
    await expectHomeTabs(page);
  });

  it("signs in by password, keeps the session over a reload and signs out", async () => {
    const page = await openLoginPage();
    await signInByPassword(page, demoAccount.mobile, demoAccount.password);
    await expectHomeTabs(page);

    await page.reload();
    // The splash comes up again after a reload. Reaching the home tabs from there without a login
    // shows that the session was restored from storage.
    await page
      .locator('[data-route="/SplashScreen"]')
      .waitFor({ state: "attached" });
    await expectHomeTabs(page);

    await openMineTab(page);
    await page.getByText("退出登录", { exact: true }).click();
    await page.getByRole("button", { name: "登出", exact: true }).click();
    await expectLoginPage(page);
    const token = await page.evaluate(() =>
      localStorage.getItem("CapacitorStorage.user_token"),
    );
    // The key is kept and emptied, not removed. One parse takes off the outer layer of JSON and
    // leaves the text {}, which is why a string is compared and not an object.
    expect(JSON.parse(token ?? '""')).toBe("{}");
  });

  it("signs in by SMS code", async () => {
    const page = await openLoginPage();
    await page.getByLabel("手机号", { exact: true }).fill(demoAccount.mobile);
    await fillSmsCode(app, page, demoAccount.mobile);
    await agree(page);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expectHomeTabs(page);
  });

  it("refuses a wrong password with its message and stores no token", async () => {
    const page = await openLoginPage();
    await signInByPassword(page, demoAccount.mobile, "wrong-password");
    await page.getByText("手机号或密码错误").waitFor();
    const token = await page.evaluate(() =>
      localStorage.getItem("CapacitorStorage.user_token"),
    );
    // Either state counts as no token: a key that was never written, or one that holds the text
    // {}.
    expect(token === null || JSON.parse(token) === "{}").toBe(true);
  });

  it("signs the user out with its message when the backend ends the session", async () => {
    const mobile = freshMobile();
    const token = await registerAccount(app, mobile, "secret123");
    const page = await app.open({ preferences: signedInPreferences(token) });
    await expectHomeTabs(page);
    // Revoked only once the home tabs are shown, so that the app starts with a live session and
    // meets the refusal while in use.
    await app.call("POST", `/__dev/users/by-mobile/${mobile}/revoke-tokens`);
    await openMineTab(page);
    await page.getByText("登录已过期，请重新登录").waitFor();
    await expectLoginPage(page);
  });
});
