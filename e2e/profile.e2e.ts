/*
 * Drives the account pages through a browser: the profile editor, the password reset and the phone
 * number change. Each test registers an account of its own, opens the app with the returned token
 * in its preferences and waits for the home tabs before it goes further. The profile test then
 * reads its result from the user page. The two credential changes end on the sign-in page, and a
 * direct call to the login endpoint confirms the new credentials. The app instance is shared, so
 * the tests stay apart by using a fresh mobile number for each account.
 */
import { describe, expect, it } from "vitest";
import {
  expectHomeTabs,
  expectLoginPage,
  fillSmsCode,
  freshMobile,
  newSmsCode,
  openMineTab,
  openProfileEditPage,
  registerAccount,
  signedInPreferences,
} from "./accounts";
import { startAppUnderTest } from "./harness";

const app = startAppUnderTest();

// A 2×2 orange PNG.
const avatarPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mP8z8DwnwEIGBkYGBgYAAA6GgT+S2VRDQAAAABJRU5ErkJggg==",
  "base64",
);

describe("profile and account settings", () => {
  it("edits the nickname and the avatar, and the user page shows both", async () => {
    await app.resetData();
    const token = await registerAccount(app, freshMobile(), "secret123");
    const page = await app.open({ preferences: signedInPreferences(token) });
    await expectHomeTabs(page);
    const edit = await openProfileEditPage(page);

    await edit.getByRole("button", { name: "更换头像" }).click();
    // Playwright reports only events that arrive after the wait begins, so the promise is created
    // before the click that opens the chooser and awaited after it.
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("从相簿中选择").click();
    await (
      await chooser
    ).setFiles({ name: "me.png", mimeType: "image/png", buffer: avatarPng });
    await edit.getByPlaceholder("请输入昵称").fill("  新昵称  ");
    await edit.getByRole("button", { name: "保存", exact: true }).click();
    await page.getByText("保存成功").waitFor();

    // Keeps the lookups inside the navigation route, so text or pictures of another route in the
    // same page cannot satisfy them.
    const mine = page.locator('[data-route="/Navigation"]');
    await mine.getByText("新昵称", { exact: true }).waitFor();
    const avatar = mine.getByRole("img", { name: "头像" });
    // Polled because the picture's address may change later than the name. A value such as
    // /uploads/a1.png matches; a picture from another folder does not.
    await expect
      .poll(() => avatar.getAttribute("src"))
      .toMatch(/\/uploads\/.+\.png$/);
  });

  it("changes the password: success over the sign-in page, and the old password is refused", async () => {
    const mobile = freshMobile();
    const token = await registerAccount(app, mobile, "secret123");
    const page = await app.open({ preferences: signedInPreferences(token) });
    await expectHomeTabs(page);
    await openMineTab(page);
    await page.getByText("账户设置", { exact: true }).click();
    await page.getByText("重置密码", { exact: true }).click();
    const reset = page.locator('[data-route="/AccountResetPasswordPage"]');
    await fillSmsCode(app, reset, mobile, "请输入验证码");
    await reset.getByLabel("请输入新密码", { exact: true }).fill("newpass456");
    await reset
      .getByLabel("请再次输入新密码", { exact: true })
      .fill("newpass456");
    await reset.getByRole("button", { name: "确认修改" }).click();
    await page.getByText("密码修改成功，请重新登录").waitFor();
    await expectLoginPage(page);

    const login = page.locator('[data-route="/LoginPage"]');
    await login.getByText("账号登录", { exact: true }).click();
    await login.getByLabel("手机号", { exact: true }).fill(mobile);
    await login.getByLabel("密码", { exact: true }).fill("secret123");
    await login
      .getByRole("checkbox", { name: "同意用户协议和隐私政策" })
      .click();
    await login.getByRole("button", { name: "登录", exact: true }).click();
    await page.getByText("手机号或密码错误").waitFor();

    // The new password is tried by a direct call, which spares filling the form again. Code 0
    // means the sign-in succeeded.
    const fresh = await app.call<{ code: number }>(
      "POST",
      "/api/user/auth/login",
      {
        username: mobile,
        password: "newpass456",
      },
    );
    expect(fresh.code).toBe(0);
  });

  it("changes the phone number with a code for each number, then signs in with the new one", async () => {
    const oldMobile = freshMobile();
    const newMobile = freshMobile();
    const token = await registerAccount(app, oldMobile, "secret123");
    const page = await app.open({ preferences: signedInPreferences(token) });
    await expectHomeTabs(page);
    await openMineTab(page);
    await page.getByText("账户设置", { exact: true }).click();
    await page.getByText("更换手机号", { exact: true }).click();
    const change = page.locator('[data-route="/AccountChangePhonePage"]');
    const codes = change.getByLabel("请输入验证码", { exact: true });
    // A locator is looked up again at each use, so its matches change as buttons are renamed. That
    // is why position 0 serves the first click and the last match the second.
    const sendButtons = change.getByRole("button", { name: "发送验证码" });

    // The old number already got its registration code: wait for the new one.
    await codes
      .nth(0)
      .fill(await newSmsCode(app, oldMobile, () => sendButtons.nth(0).click()));
    // The number goes in before its code is requested, since the second code is awaited for this
    // number.
    await change.getByLabel("请输入新手机号", { exact: true }).fill(newMobile);
    // The first button counts down now, so the other is the only one left by that name.
    await codes
      .nth(1)
      .fill(await newSmsCode(app, newMobile, () => sendButtons.last().click()));
    await change.getByRole("button", { name: "确定", exact: true }).click();

    await page.getByText("手机号修改成功，请重新登录").waitFor();
    await expectLoginPage(page);
    // Pairs the new number with the unchanged password, which shows that the account kept its
    // password when its number changed.
    const signedIn = await app.call<{ code: number }>(
      "POST",
      "/api/user/auth/login",
      {
        username: newMobile,
        password: "secret123",
      },
    );
    expect(signedIn.code).toBe(0);
  });
});
