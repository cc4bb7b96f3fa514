import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";

/** Set to a folder to keep a 360×780 picture of each screen the tests pass. */
const shotsDir = process.env.VELNO_E2E_SHOTS;

/** Saves a picture of the screen, past its page transition, when asked to. */
export async function shot(page: Page, name: string): Promise<void> {
  if (!shotsDir) return;
  mkdirSync(shotsDir, { recursive: true });
  await page.waitForTimeout(700);
  await page.screenshot({ path: path.join(shotsDir, `${name}.png`) });
}
