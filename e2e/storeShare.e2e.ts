/*
 * Checks the share dialog's two results, a poster downloaded as a file and a link placed on the
 * clipboard. Each test signs up its own shopper and reaches the item by search, while the data is
 * reset once for both.
 */
import { readFile } from "node:fs/promises";
import { beforeAll, describe, expect, it } from "vitest";
import { startAppUnderTest } from "./harness";
import { openAsNewShopper, openItemBySearch, route } from "./storePages";

const app = startAppUnderTest();

const pillow = { id: 1001, name: "ins风几何抱枕 双面印花" };
const blankMug = { id: 5002, name: "定制马克杯 白瓷空白款" };

const pngSignature = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
]);

beforeAll(() => app.resetData());

describe("sharing an item", () => {
  it("saves the poster as a PNG named after the item", async () => {
    const { page } = await openAsNewShopper(app);
    const detail = await openItemBySearch(page, pillow.name);
    await detail.getByRole("button", { name: "分享" }).click();
    const dialog = route(page, "ShareStoreItemDialog");
    await dialog.getByRole("button", { name: "保存海报" }).waitFor();

    // The wait is set up before the click, since a download that began before anyone listened
    // would be missed.
    const download = page.waitForEvent("download");
    await dialog.getByRole("button", { name: "保存海报" }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe(`Velno_商品海报_${pillow.id}.png`);
    const bytes = await readFile((await saved.path())!);
    expect(bytes.subarray(0, 8).equals(pngSignature)).toBe(true);
    // A tiny picture would pass the signature check too, so the file must also exceed 10,000
    // bytes.
    expect(bytes.length).toBeGreaterThan(10_000);
    await page.getByText("保存成功").waitFor();
  });

  it("copies the item's link, which names the page's type", async () => {
    // Reading the clipboard back below needs the permission granted here for the app's origin.
    const { page } = await openAsNewShopper(app, { grantClipboard: true });
    const detail = await openItemBySearch(page, blankMug.name);
    await detail.getByRole("button", { name: "分享" }).click();
    const dialog = route(page, "ShareStoreItemDialog");
    await dialog.getByRole("button", { name: "复制链接" }).click();
    await page.getByText("链接已复制到剪贴板").waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`${app.url}/store/item?id=${blankMug.id}&type=stencil`);
  });
});
