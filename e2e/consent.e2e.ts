/*
 * Checks the first start: the agreement dialog stays until it is answered, agreeing leads to
 * sign-in and refusing closes the app. Each test opens a new browser context, so the stored
 * firstEnter choice never carries over; only the last test sets it beforehand.
 */
import { describe, expect, it } from "vitest";
import { expectLoginPage, topRoute } from "./accounts";
import { startAppUnderTest } from "./harness";

const app = startAppUnderTest();

describe("first start and consent", () => {
  it("shows the agreement over an empty page; back does nothing; 同意 opens the sign-in page", async () => {
    await app.resetData();
    const page = await app.open();
    await page.getByText("用户协议与隐私政策").waitFor();
    expect(await topRoute(page)).toBe("/ConfirmDialog");
    await page.goBack();
    await page.getByText("用户协议与隐私政策").waitFor();
    expect(await topRoute(page)).toBe("/ConfirmDialog");

    // The exact match matters: 不同意 contains 同意, so a loose match would find both buttons.
    await page.getByRole("button", { name: "同意", exact: true }).click();
    await expectLoginPage(page);
    const stored = await page.evaluate(() =>
      localStorage.getItem("CapacitorStorage.firstEnter"),
    );
    // Preferences are stored as JSON texts, hence "false" in quotes.
    expect(stored).toBe("false");
  });

  it("opens the agreement texts from the dialog and returns to it", async () => {
    const page = await app.open();
    await page.getByText("《用户协议》").click();
    await page.locator('[data-route="/StaticUserAgreementPage"]').waitFor();
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe("/ConfirmDialog");
  });

  it("不同意 closes the app and the next start asks again", async () => {
    const page = await app.open();
    await page.getByRole("button", { name: "不同意", exact: true }).click();
    await page.getByText("应用已关闭").waitFor();
    // A reload keeps the context's storage, so the dialog's return shows that refusing was not
    // saved as consent.
    await page.reload();
    await page.getByText("用户协议与隐私政策").waitFor();
  });

  it("a later start shows the splash, then the sign-in page when nobody is signed in", async () => {
    const page = await app.open({ firstEnter: false });
    await page.locator('[data-route="/SplashScreen"]').waitFor();
    await page.getByText("专属定制让心意不撞款").waitFor();
    await expectLoginPage(page);
  });
});
