/*
 * Checks in a real browser that the picture viewer opened from a product's option sheet counts,
 * swipes and closes as it should. The expected pictures come from the backend's item data, so the
 * counter and the first image are compared with what the server holds. The swipe goes through
 * Chromium's debugging protocol as touch input, while the closing drag uses the mouse. The swipe
 * has to come first and come to rest before the drag starts.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startAppUnderTest } from "./harness";
import {
  fetchItem,
  openAsNewShopper,
  openItemBySearch,
  optionSheet,
  route,
  unitOf,
} from "./storePages";

const app = startAppUnderTest();

const pillow = { id: 1001, name: "ins风几何抱枕 双面印花" };

beforeAll(() => app.resetData());

function counter(page: Page) {
  return route(page, "AppMediaGalleryDialog").locator("[data-gallery-counter]");
}

/** A finger swipe from right to left across the middle of the screen. */
async function swipeToNext(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setTouchEmulationEnabled", {
    enabled: true,
    maxTouchPoints: 1,
  });
  const at = (x: number) => [{ x, y: 390 }];
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: at(300),
  });
  // Runs from 290 down to 60 in tens, so 24 moves follow the touch at 300 and the finger travels
  // 240 px in all.
  for (let x = 290; x >= 60; x -= 10) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: at(x),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchEnd",
    touchPoints: [],
  });
  await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: false });
  await cdp.detach();
}

/** A slow downward drag over a third of the screen. */
async function dragDown(page: Page): Promise<void> {
  await page.mouse.move(180, 300);
  await page.mouse.down();
  // Spreads 260 px over 25 moves of about 10 px each, so the page sees a drag and not one jump.
  await page.mouse.move(180, 560, { steps: 25 });
  await page.mouse.up();
}

describe("media viewer from the option sheet", () => {
  it("shows the unit's pictures with a counter, swipes to the next and closes by a downward drag", async () => {
    const { page, token } = await openAsNewShopper(app);
    const unit = unitOf(await fetchItem(app, pillow.id, token), [
      "燕麦",
      "40×40cm",
    ]);
    const pictures = unit.images ?? [];
    // With a single picture there would be nothing to swipe to.
    expect(pictures.length).toBeGreaterThan(1);

    const detail = await openItemBySearch(page, pillow.name);
    await detail.getByRole("button", { name: /已选/ }).click();
    const sheet = optionSheet(page);
    await sheet.getByRole("button", { name: "查看大图" }).click();

    const viewer = route(page, "AppMediaGalleryDialog");
    await viewer.getByRole("dialog", { name: "图片查看" }).waitFor();
    await expect
      .poll(() => counter(page).textContent())
      .toBe(`1/${pictures.length}`);
    const shown = await viewer
      .locator("img")
      .evaluateAll((images) =>
        images.map(
          (image) => new URL((image as HTMLImageElement).src).pathname,
        ),
      );
    // Compares paths alone, so a different host or query in the image address does not matter.
    expect(shown[0]).toBe(new URL(pictures[0]!).pathname);

    await swipeToNext(page);
    await expect
      .poll(() => counter(page).textContent())
      .toBe(`2/${pictures.length}`);
    // The swipe moved between pictures and closed nothing.
    expect(await viewer.count()).toBe(1);
    // Drag-to-dismiss is off while the pager scrolls: let it snap and rest.
    const pager = viewer.locator('[class*="pager"]').first();
    // A scroll offset of exactly one pager width means the second picture is fully in place.
    await expect
      .poll(() =>
        pager.evaluate((element) => element.scrollLeft === element.clientWidth),
      )
      .toBe(true);
    await page.waitForTimeout(500);

    await dragDown(page);
    await viewer.waitFor({ state: "detached" });
    await sheet.getByRole("button", { name: "确定" }).waitFor();
  });
});
