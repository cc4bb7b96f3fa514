/**
 * Picture generation from the design editor against the local backend: the
 * sheet's checks, a task that finishes and lands in "AI图库" and from there
 * in the editor, and a task held queued until the app gives up.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { openBlankTeeEditor } from "./editorPages";
import { startAppUnderTest } from "./harness";
import { shot } from "./screens";
import { route } from "./storePages";

const app = startAppUnderTest();

/** Detail requests the app makes for one task before it gives up. */
const pollAttempts = 30;
const pollIntervalMs = 3000;

beforeAll(async () => {
  await app.resetData();
  await holdTasks(false);
});

async function holdTasks(hold: boolean): Promise<void> {
  const reply = await app.call<{ code: number }>("POST", "/__dev/ai/hold", {
    hold,
  });
  expect(reply.code).toBe(0);
}

async function openGenerationSheet(editor: Locator, page: Page) {
  await editor.getByRole("button", { name: "AI创作" }).click();
  const sheet = route(page, "StoreUdmItemImageGenSheet");
  await sheet.getByRole("heading", { name: "AI图片生成" }).waitFor();
  return sheet;
}

function toast(page: Page, text: string): Locator {
  return page.locator('body > [role="status"]', { hasText: text });
}

async function describeAndConfirm(sheet: Locator, text: string) {
  await sheet.getByRole("textbox", { name: "描述你想要的图片" }).fill(text);
  await sheet.getByRole("button", { name: "确定" }).click();
}

describe("AI picture generation in the editor", () => {
  it("refuses a blank or too long description and keeps the sheet", async () => {
    const { page, editor } = await openBlankTeeEditor(app);
    const sheet = await openGenerationSheet(editor, page);
    await shot(page, "studio-ai-gen-sheet");

    const generations: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/api/tasks/image/gen"))
        generations.push(request.url());
    });

    await describeAndConfirm(sheet, "   \n  ");
    await toast(page, "请输入描述内容").waitFor();

    await describeAndConfirm(sheet, "猫".repeat(501));
    await toast(page, "描述内容不能超过500字").waitFor();
    expect(await sheet.locator("[data-prompt-counter]").textContent()).toBe(
      "501/500",
    );
    await shot(page, "studio-ai-gen-too-long");

    // Neither an outside tap nor the checks closed it, and nothing was sent.
    await page.mouse.click(180, 80);
    await page.waitForTimeout(300);
    expect(await sheet.isVisible()).toBe(true);
    expect(generations).toEqual([]);
  });

  it("a finished picture shows in the gallery and, tapped, in the editor", async () => {
    const { page, editor } = await openBlankTeeEditor(app);
    const sheet = await openGenerationSheet(editor, page);
    await sheet.getByRole("button", { name: /比例: 1:1/ }).click();
    const ratios = route(page, "AiRatioSheet");
    await ratios.getByRole("option", { name: "1:1", selected: true }).waitFor();
    await shot(page, "studio-ai-ratios");
    await ratios.getByRole("option", { name: "3:4" }).click();
    await sheet.getByRole("button", { name: /比例: 3:4/ }).waitFor();

    await describeAndConfirm(sheet, "一只橙色的猫坐在窗台上");
    await toast(page, "图片生成任务已提交，正在处理中...").waitFor();
    await sheet.waitFor({ state: "detached" });
    const chip = editor.locator("[data-generation-chip]");
    await chip.waitFor();
    await shot(page, "studio-ai-chip");

    // The server finishes a task about three seconds after it was submitted.
    await toast(page, "图片生成成功").waitFor({ timeout: 20_000 });
    await chip.waitFor({ state: "detached" });

    await editor.getByRole("button", { name: "AI图库" }).click();
    const gallery = route(page, "StoreUdmItemImagesSheet");
    const tile = gallery.getByRole("button", { name: "AI图片1" });
    await tile.waitFor();
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll("img")).some(
        (img) => img.src.includes("/") && img.complete && img.naturalWidth > 0,
      ),
    );
    await shot(page, "studio-ai-gallery");

    await tile.click();
    await gallery.waitFor({ state: "detached" });
    const placed = page
      .frameLocator("iframe")
      .getByRole("img", { name: "已放置的图片" });
    await placed.waitFor();
    expect(await placed.count()).toBe(1);
    await shot(page, "studio-ai-placed");

    // The second time the picture is already a material: the same one again.
    const materialId = await placed.getAttribute("data-material-id");
    await editor.getByRole("button", { name: "AI图库" }).click();
    await route(page, "StoreUdmItemImagesSheet")
      .getByRole("button", { name: "AI图片1" })
      .click();
    await expect.poll(() => placed.count()).toBe(2);
    expect(await placed.nth(1).getAttribute("data-material-id")).toBe(
      materialId,
    );
  });

  it("a task held queued ends, after the last detail request, with the failure toast", async () => {
    const { page, editor } = await openBlankTeeEditor(app);
    await holdTasks(true);
    try {
      // The app's timers from here on run on a clock the test moves.
      await page.clock.install();
      let answered = 0;
      page.on("requestfinished", (request) => {
        if (/\/api\/tasks\/[^/]+\/detail/.test(request.url())) answered += 1;
      });

      const sheet = await openGenerationSheet(editor, page);
      await describeAndConfirm(sheet, "永远排队的图片");
      await toast(page, "图片生成任务已提交，正在处理中...").waitFor();
      const chip = editor.locator("[data-generation-chip]");
      await chip.waitFor();

      // Each unanswered detail request is followed by a 3-second pause:
      // once a request has come back, move the clock past its pause.
      // (The clock also runs on by itself, so a slow step may see a later request.)
      for (let attempt = 1; attempt <= pollAttempts; attempt += 1) {
        await expect.poll(() => answered).toBeGreaterThanOrEqual(attempt);
        if (answered < pollAttempts) expect(await chip.isVisible()).toBe(true);
        await page.clock.runFor(pollIntervalMs);
      }
      await toast(page, "图片生成失败").waitFor();
      await chip.waitFor({ state: "detached" });
      expect(answered).toBe(pollAttempts);
      await shot(page, "studio-ai-timeout");
    } finally {
      await holdTasks(false);
    }
  });
});
