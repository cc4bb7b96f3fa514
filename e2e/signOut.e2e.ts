/*
 * Signs in through the login page, takes the token the app stored and uses it directly against the
 * backend before and after signing out. The profile call answers code 0 while the session lives
 * and 401 once it has ended. The logout request is caught on its way to show that it carries that
 * same token.
 */
import { describe, expect, it } from "vitest";
import {
  expectHomeTabs,
  expectLoginPage,
  freshMobile,
  openMineTab,
  registerAccount,
} from "./accounts";
import { startAppUnderTest } from "./harness";

const app = startAppUnderTest();

interface Envelope {
  code: number;
}

describe("sign-out", () => {
  it("signing out on the user page ends the token at the backend", async () => {
    const mobile = freshMobile();
    await registerAccount(app, mobile, "secret123");
    const page = await app.open({ firstEnter: false });
    await expectLoginPage(page);
    await page.getByText("账号登录", { exact: true }).click();
    await page.getByLabel("手机号", { exact: true }).fill(mobile);
    await page.getByLabel("密码", { exact: true }).fill("secret123");
    await page
      .getByRole("checkbox", { name: "同意用户协议和隐私政策" })
      .click();
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expectHomeTabs(page);
    const stored = await page.evaluate(() =>
      localStorage.getItem("CapacitorStorage.user_token"),
    );
    // The stored value is JSON within JSON: the first parse gives a string, the second the object
    // that holds the token.
    const { token } = JSON.parse(JSON.parse(stored ?? '""') as string) as {
      token: string;
    };
    expect(token).not.toBe("");
    const live = await app.call<Envelope>(
      "GET",
      "/api/user/info",
      undefined,
      token,
    );
    expect(live.code).toBe(0);

    await openMineTab(page);
    // The wait starts before the tap and is awaited later, because one started afterwards could
    // miss the request.
    const signOutCall = page.waitForRequest(
      (request) =>
        request.method() === "POST" &&
        new URL(request.url()).pathname === "/api/user/auth/logout",
    );
    await page.getByText("退出登录", { exact: true }).click();
    await page.getByRole("button", { name: "登出", exact: true }).click();
    await expectLoginPage(page);
    const sent = await signOutCall;
    expect(await sent.headerValue("authorization")).toBe(`Bearer ${token}`);
    // Seeing the login page does not prove that the backend has answered, so the token is tried
    // again only after the logout response is complete.
    await (await sent.response())?.finished();

    const ended = await app.call<Envelope>(
      "GET",
      "/api/user/info",
      undefined,
      token,
    );
    expect(ended.code).toBe(401);
    // A sign-out the user asked for must not show the message for an expired session.
    await expect(
      page.getByText("登录已过期，请重新登录").count(),
    ).resolves.toBe(0);
  });
});
