/**
 * The item detail page as a shopper reaches it: opened from the home grid.
 * The app opens its pages in place and never from the address, so Lighthouse
 * records it as a timespan: the stored session in place, the home tab loaded
 * and handed over from the splash, the designer goods list chosen; then,
 * recorded, a tap on a goods cell until the detail page has slid in with its
 * first picture and the network has been quiet for a second.
 */
import { listItems } from "../server/db/catalogue";
import type { TestServer } from "../server/testing/startTestServer";
import { preparePage, withChromium } from "./lighthouseAudit";
import type { Preferences } from "./session";
import { RUNS } from "./settings";
import {
  chooseHomeListScript,
  detailShownScript,
  GOODS_LIST_TAB,
  homeGridCellCentreScript,
  homeGridShownScript,
} from "./storeHome";
import {
  emulateMobile,
  networkQuietScript,
  QUIET_MS,
  recordTapTimespan,
  repeatTapTimespan,
  TIMEOUT_MS,
  type TapTimespanOutcome,
  type TapTimespanSummary,
} from "./tapTimespan";
import type { LighthouseTools, PuppeteerBrowser } from "./tools";

export interface DetailItem {
  id: number;
  name: string;
}

export interface DetailAuditFigures extends TapTimespanSummary {
  item: DetailItem;
}

/** The first goods of the seeded catalogue, the first cell of the goods list. */
export function firstGoods(server: TestServer): DetailItem {
  const [goods] = listItems(
    server.app.db,
    { kind: "goods", listing: "catalogue", userId: null },
    1,
    0,
  );
  if (!goods) throw new Error("The catalogue has no goods to open");
  return { id: goods.id, name: goods.name };
}

/**
 * Script text: notes the tap's time and the frame after the detail page has
 * slid in with its first picture loaded. It looks only when a picture has
 * loaded or an animation has ended, so it adds no work to other frames.
 */
const watchTapScript = `addEventListener("pointerdown", (event) => {
  window.__tapAt = event.timeStamp;
  const check = () => {
    if (window.__shownAt !== undefined || !(${detailShownScript})) return;
    window.__shownAt = null;
    requestAnimationFrame((now) => { window.__shownAt = now; });
  };
  document.addEventListener("load", check, true);
  document.addEventListener("animationend", check, true);
}, { capture: true, once: true })`;

async function auditOnce(
  tools: LighthouseTools,
  browser: PuppeteerBrowser,
  origin: string,
  preferences: Preferences,
  item: DetailItem,
): Promise<TapTimespanOutcome> {
  const page = await browser.newPage();
  try {
    await preparePage(page, { label: "Item detail", origin, preferences });
    await emulateMobile(tools, page);
    await page.goto(`${origin}/`, { timeout: TIMEOUT_MS });
    await page.waitForFunction(homeGridShownScript, {
      timeout: TIMEOUT_MS,
      polling: 100,
    });
    if (!(await page.evaluate(chooseHomeListScript(GOODS_LIST_TAB))))
      throw new Error(`The home tab has no "${GOODS_LIST_TAB}" list tab`);
    const cellScript = homeGridCellCentreScript(item.name);
    await page
      .waitForFunction(`${cellScript} !== null`, {
        timeout: TIMEOUT_MS,
        polling: 100,
      })
      .catch((error: unknown) => {
        throw new Error(
          `The home grid did not show goods ${item.id} "${item.name}"`,
          { cause: error },
        );
      });
    await page.evaluate(networkQuietScript(QUIET_MS));
    const centre = (await page.evaluate(cellScript)) as {
      x: number;
      y: number;
    };
    return await recordTapTimespan(tools, page, {
      label: "Item detail",
      point: centre,
      watchScript: watchTapScript,
    });
  } finally {
    await page.close();
  }
}

/** Audits the detail page of `item` RUNS times in one Chromium and takes the medians. */
export async function auditItemDetail(
  tools: LighthouseTools,
  origin: string,
  preferences: Preferences,
  item: DetailItem,
): Promise<DetailAuditFigures> {
  return withChromium(tools, async (browser) => ({
    item,
    ...(await repeatTapTimespan("item detail", RUNS, () =>
      auditOnce(tools, browser, origin, preferences, item),
    )),
  }));
}
