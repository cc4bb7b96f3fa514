/**
 * Design materials from the editor against the local backend: several
 * pictures picked at once are all uploaded in order, one too large never
 * leaves the browser, and a tapped material lands in the editor; a
 * reference picture for a generation is uploaded and named in the task.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { openBlankTeeEditor } from "./editorPages";
import { startAppUnderTest } from "./harness";
import { shot } from "./screens";
import { route } from "./storePages";

const app = startAppUnderTest();

/**
 * 10 × 1024 × 1024 + 1 = 10,485,761 bytes, a single byte over 10 MiB, so a refusal shows that the
 * limit is no higher than that.
 */
const tooLargeBytes = 10 * 1024 * 1024 + 1;

beforeAll(() => app.resetData());

/** Real PNG pictures drawn by the browser, each in a colour of its own. */
async function pngPictures(page: Page, colours: string[]): Promise<Buffer[]> {
  // The callback runs inside the page and can't see variables of this process, so the colours are
  // passed as an argument. Only plain data can come back, hence data URLs and not canvases.
  const urls = await page.evaluate((fills) => {
    return fills.map((fill) => {
      const canvas = document.createElement("canvas");
      canvas.width = 240;
      canvas.height = 180;
      const context = canvas.getContext("2d")!;
      context.fillStyle = "#ffffff";
      context.fillRect(0, 0, 240, 180);
      context.fillStyle = fill;
      context.beginPath();
      // A radius of 70 around (120, 90) covers 50 to 190 across and 20 to 160 down, so the circle
      // fits the 240 × 180 canvas with a white margin. The fill colour alone makes the files
      // differ.
      context.arc(120, 90, 70, 0, Math.PI * 2);
      context.fill();
      return canvas.toDataURL("image/png");
    });
  }, colours);
  // A data URL is a header, a comma and the base64 text; only the part after the comma is decoded.
  return urls.map((url) => Buffer.from(url.split(",")[1]!, "base64"));
}

/** Taps `trigger`, chooses the gallery in the source sheet and picks `files`. */
async function pickFromGallery(
  page: Page,
  trigger: Locator,
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  await trigger.click();
  // The wait starts before the tap that opens the chooser, or the event could be missed. It isn't
  // awaited yet, since nothing opens until the menu item is tapped.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("menuitem", { name: "从相簿中选择" }).click();
  await (await chooser).setFiles(files);
}

describe("design materials in the editor", () => {
  it("uploads every picked picture in order, refuses the too large one, and places a tapped one", async () => {
    const { page, editor } = await openBlankTeeEditor(app);
    const [first, second] = await pngPictures(page, ["#ff7043", "#42a5f5"]);
    // Each upload is held for 400 ms and then passed on unchanged, so the backend still stores the
    // real bytes.
    await page.route("**/api/sds/materials/upload", async (upload) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await upload.continue();
    });
    let uploads = 0;
    page.on("request", (request) => {
      if (request.url().endsWith("/api/sds/materials/upload")) uploads += 1;
    });

    await editor.getByRole("button", { name: "加图" }).click();
    const sheet = route(page, "SdsMaterialsSheet");
    await sheet.getByRole("heading", { name: "上传" }).waitFor();
    await shot(page, "studio-materials-empty");

    // The oversized file sits between two good ones, so the arrival of b.png shows that a refusal
    // doesn't stop the run: three picked, one refused, two sent.
    await pickFromGallery(
      page,
      sheet.getByRole("button", { name: "上传图片" }),
      [
        { name: "a.png", mimeType: "image/png", buffer: first! },
        {
          name: "big.png",
          mimeType: "image/png",
          buffer: Buffer.alloc(tooLargeBytes),
        },
        { name: "b.png", mimeType: "image/png", buffer: second! },
      ],
    );
    // One notice counts through the run (each upload is held back a little to be seen).
    await page.getByText("正在上传 3/3").waitFor();
    await shot(page, "studio-materials-progress");
    await page.getByText("3张图片中有1张上传失败，请稍后重试").waitFor();
    await shot(page, "studio-materials-failed-count");

    // Two requests: the large one never went.
    expect(uploads).toBe(2);
    const tiles = sheet
      .getByRole("list", { name: "我的素材" })
      .getByRole("button");
    // `evaluateAll` below takes whatever is there without waiting, so both tiles must be present
    // first.
    await expect.poll(() => tiles.count()).toBe(2);
    // Newest first: the third picture went up after the first.
    const shown = await tiles
      .locator("img")
      .evaluateAll((images) =>
        images.map((image) => (image as HTMLImageElement).src),
      );
    // `Promise.all` keeps the order of `shown`, so `stored[0]` belongs to the first tile whichever
    // download ends first.
    const stored = await Promise.all(
      shown.map(async (url) => (await page.request.get(url)).body()),
    );
    // The first tile holds b.png and the second a.png, byte for byte, which proves both the order
    // and that the files were stored unaltered.
    expect(stored.map((bytes) => bytes.equals(second!))).toEqual([true, false]);
    expect(stored[1]!.equals(first!)).toBe(true);
    await page.waitForTimeout(2_500);
    await shot(page, "studio-materials-grid");

    // Read before the tap, because the tile disappears with the sheet; the placed picture must
    // carry the same id.
    const chosen = await tiles.first().getAttribute("data-sds-id");
    await tiles.first().click();
    await sheet.waitFor({ state: "detached" });
    const placed = page
      .frameLocator("iframe")
      .getByRole("img", { name: "已放置的图片" });
    await placed.waitFor();
    expect(await placed.getAttribute("data-material-id")).toBe(chosen);
  });

  it("a reference picture is uploaded and its address sent with the task", async () => {
    const { page, editor } = await openBlankTeeEditor(app);
    const [reference] = await pngPictures(page, ["#66bb6a"]);
    // Collects the body of each generation request; the listener is in place before the sheet
    // opens so none is missed.
    const tasks: Record<string, unknown>[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/api/tasks/image/gen"))
        tasks.push(request.postDataJSON() as Record<string, unknown>);
    });

    await editor.getByRole("button", { name: "AI创作" }).click();
    const sheet = route(page, "StoreUdmItemImageGenSheet");
    await pickFromGallery(page, sheet.getByRole("button", { name: "参考图" }), [
      { name: "ref.png", mimeType: "image/png", buffer: reference! },
    ]);
    // The reference has to show in the sheet before the description is confirmed, so that the task
    // can carry its address.
    await sheet.getByRole("img", { name: "参考图" }).waitFor();
    await sheet
      .getByRole("textbox", { name: "描述你想要的图片" })
      .fill("照着参考图画一只猫");
    await shot(page, "studio-ai-gen-reference");
    await sheet.getByRole("button", { name: "确定" }).click();
    await sheet.waitFor({ state: "detached" });

    await expect.poll(() => tasks.length).toBe(1);
    // Compares only the named fields. No ratio was chosen here, so "1:1" is what the sheet sends
    // by itself.
    expect(tasks[0]).toMatchObject({
      prompt: "照着参考图画一只猫",
      size: "1:1",
      number: 1,
    });
    const imageUrl = tasks[0]!.image_url as string;
    expect(imageUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+/);
    // A well-formed address could still point elsewhere, so the picture is fetched back and
    // compared with the bytes picked.
    const fetched = await page.request.get(imageUrl);
    expect(fetched.ok()).toBe(true);
    expect((await fetched.body()).equals(reference!)).toBe(true);
  });
});
