import type { Locator, Page } from "playwright-core";

/** Drags the row with the mouse from near its right edge to the left, revealing its actions. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // A raw drag is not held back by a progress overlay still fading out.
  await page.locator('[data-route="/Loading"]').waitFor({ state: "detached" });
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 3, y, { steps: 12 });
  await page.mouse.up();
}

/**
 * A finger moving from `from` by `dx`, `dy` in ten steps, as a touch screen
 * reports it (the page's context must have touch).
 */
export async function fingerDrag(
  page: Page,
  from: { x: number; y: number },
  dx: number,
  dy: number,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (step: number) => [
    { x: from.x + (dx * step) / 10, y: from.y + (dy * step) / 10 },
  ];
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: at(0),
  });
  for (let step = 1; step <= 10; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: at(step),
    });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchEnd",
    touchPoints: [],
  });
  await cdp.detach();
}

interface Point {
  x: number;
  y: number;
}

/** The centre of a box as `boundingBox()` reports it. */
export function centreOf(box: {
  x: number;
  y: number;
  width: number;
  height: number;
}): Point {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Presses the mouse at `from`, moves it to `to` in five steps and lets go. */
export async function mouseDrag(
  page: Page,
  from: Point,
  to: Point,
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 5 });
  await page.mouse.up();
}
