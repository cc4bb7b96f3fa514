import { describe, expect, it } from "vitest";
import { startAppUnderTest } from "./harness";

const app = startAppUnderTest();

describe("start-up", () => {
  it("opens the agreement on a first visit, titled and in Chinese", async () => {
    const page = await app.open();
    await page
      .locator('[data-route="/AgreementPage"]')
      .waitFor({ state: "attached" });
    expect(await page.title()).toBe("Velno");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(
      "zh-CN",
    );
  });

  it("opens the splash once the agreement has been accepted", async () => {
    const page = await app.open({ firstEnter: false });
    await page
      .locator('[data-route="/SplashScreen"]')
      .waitFor({ state: "attached" });
  });

  it("starts even when stored preferences are damaged", async () => {
    const page = await app.open({
      preferences: {
        firstEnter: "{not json",
        user_token: JSON.stringify("[1,2"),
        app_theme_mode_key: JSON.stringify("sepia"),
      },
    });
    await page.getByText("用户协议与隐私政策").waitFor();
    expect(
      await page.evaluate(() => document.documentElement.dataset.themeMode),
    ).toBe("light");
  });
});
