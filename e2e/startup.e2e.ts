/*
 * Opens the app with different stored preferences and checks what comes up: the agreement on a
 * first visit, the splash once it has been accepted, and a working start in the light theme when
 * the stored values are damaged. Two further tests look at how the first screen arrives, through
 * the headers and preloads of its scripts and the dialog's first drawing. The tests share one app,
 * and each opens its own page.
 */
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
    // The damage sits at three depths: firstEnter is not JSON at all, user_token is JSON around a
    // text that breaks off, and the theme mode is well formed but gives a value that ends up as
    // light.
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

  it("gets its code compressed, cached for good, and the first screen's chunks with the page", async () => {
    const page = await app.open({ path: "/" });
    const scripts = new Map<string, Record<string, string>>();
    // Attached after the first load, so the reload is what gets recorded. Keying by path counts a
    // script once even if it is requested twice.
    page.on("response", (response) => {
      if (new URL(response.url()).pathname.endsWith(".js"))
        scripts.set(new URL(response.url()).pathname, response.headers());
    });
    await page.reload();
    await page.getByText("用户协议与隐私政策").waitFor();
    const served = [...scripts.values()];
    // Without this, the loop below would pass on an empty list.
    expect(served.length).toBeGreaterThan(1);
    for (const headers of served) {
      // The age is 365 × 86,400 seconds, one year.
      expect(headers["cache-control"]).toBe(
        "public, max-age=31536000, immutable",
      );
      // Only files under 1 KB have no compressed copy.
      if (headers["content-encoding"] !== "br")
        expect(Number(headers["content-length"])).toBeLessThan(1024);
    }
    // The loop alone would accept a set of small, uncompressed scripts, so at least one compressed
    // script is required.
    expect(served.some((h) => h["content-encoding"] === "br")).toBe(true);
    const preloaded = await page
      .locator('link[rel="modulepreload"]')
      .evaluateAll((links) =>
        links.map((link) => new URL((link as HTMLLinkElement).href).pathname),
      );
    // The first screen's own chunk comes with the page, not after the entry.
    expect(preloaded.some((href) => href.startsWith("/assets/start-"))).toBe(
      true,
    );
  });

  it("draws the agreement at full opacity at once, with no entrance transition", async () => {
    const page = await app.open();
    const dialog = page.locator('[data-route="/ConfirmDialog"]');
    await dialog.waitFor({ state: "attached" });
    // Both values are read in one call, so they describe the same moment. With subtree, animations
    // on the dialog's descendants count too.
    const drawn = await dialog.evaluate((element) => ({
      opacity: getComputedStyle(element).opacity,
      animations: element.getAnimations({ subtree: true }).length,
    }));
    expect(drawn).toEqual({ opacity: "1", animations: 0 });
  });
});
