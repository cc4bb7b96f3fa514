import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { startAppUnderTest } from "./harness";

const app = startAppUnderTest();

async function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const routes = [...document.querySelectorAll("[data-route]")];
    return routes.at(-1)?.getAttribute("data-route") ?? null;
  });
}

describe("start-up", () => {
  it("opens the agreement on a first visit", async () => {
    const page = await app.open();
    await page.locator('[data-route="/AgreementPage"]').waitFor();
    expect(await topRoute(page)).toBe("/AgreementPage");
    expect(await page.title()).toBe("Velno");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(
      "zh-CN",
    );
  });

  it("opens the splash once the agreement has been accepted", async () => {
    const page = await app.open({ firstEnter: false });
    await page.locator('[data-route="/SplashScreen"]').waitFor();
    expect(await topRoute(page)).toBe("/SplashScreen");
  });

  it("starts even when stored preferences are damaged", async () => {
    const page = await app.open({
      preferences: {
        firstEnter: "{not json",
        user_token: JSON.stringify("[1,2"),
        app_theme_mode_key: JSON.stringify("sepia"),
      },
    });
    await page.locator('[data-route="/AgreementPage"]').waitFor();
    expect(
      await page.evaluate(() => document.documentElement.dataset.themeMode),
    ).toBe("light");
  });
});
