/**
 * Lighthouse on the cart with its lines and on an order detail, both as a
 * shopper reaches them. The app opens its pages in place and never from the
 * address, so each is a timespan from a tap, as the item detail audit records
 * it: the stored session in place and the home tab handed over from the
 * splash; then, recorded, the tap until the page shows and the network has
 * been quiet for a second. The cart is the home tabs' cart tab; the order
 * detail is opened from its card in the order list of the user tab.
 */
import {
  allOrdersCentreScript,
  CART_TAB,
  cartShownScript,
  homeTabCentreScript,
  MINE_TAB,
  orderCardCentreScript,
  orderDetailShownScript,
  orderListShownScript,
} from "./buyingPages";
import { preparePage, withChromium } from "./lighthouseAudit";
import type { Preferences } from "./session";
import { RUNS } from "./settings";
import { homeGridShownScript } from "./storeHome";
import {
  emulateMobile,
  networkQuietScript,
  QUIET_MS,
  recordTapTimespan,
  repeatTapTimespan,
  TIMEOUT_MS,
  type Point,
  type TapTimespanOutcome,
  type TapTimespanSummary,
} from "./tapTimespan";
import type { LighthouseTools, PuppeteerBrowser, PuppeteerPage } from "./tools";

/** How often the page looks whether the tapped page shows. */
const CHECK_EVERY_MS = 50;

export interface TapAuditTarget {
  label: string;
  /** Brings the page to where the tap starts; answers where to tap. */
  prepare: (page: PuppeteerPage) => Promise<Point>;
  /** Script text, true once the tapped page shows. */
  shownScript: string;
}

export interface TapAuditFigures extends TapTimespanSummary {
  label: string;
}

async function waitFor(page: PuppeteerPage, script: string, what: string) {
  await page
    .waitForFunction(script, { timeout: TIMEOUT_MS, polling: 100 })
    .catch((error: unknown) => {
      throw new Error(`${what} did not show`, { cause: error });
    });
}

async function centre(
  page: PuppeteerPage,
  script: string,
  what: string,
): Promise<Point> {
  const point = (await page.evaluate(script)) as Point | null;
  if (!point) throw new Error(`No ${what} to tap`);
  return point;
}

/** Script text: notes the tap's time and the frame after the tapped page shows. */
function watchTapScript(shownScript: string): string {
  return `addEventListener("pointerdown", (event) => {
    window.__tapAt = event.timeStamp;
    const check = () => {
      if (!(${shownScript})) { setTimeout(check, ${CHECK_EVERY_MS}); return; }
      requestAnimationFrame((now) => { window.__shownAt = now; });
    };
    setTimeout(check, ${CHECK_EVERY_MS});
  }, { capture: true, once: true })`;
}

/** The home tab, signed in, handed over from the splash. */
async function openHome(page: PuppeteerPage, origin: string): Promise<void> {
  await page.goto(`${origin}/`, { timeout: TIMEOUT_MS });
  await waitFor(page, homeGridShownScript, "The home grid");
}

export function cartTarget(lines: number): TapAuditTarget {
  return {
    label: `Cart tab with ${lines} lines`,
    prepare: (page) => centre(page, homeTabCentreScript(CART_TAB), "cart tab"),
    shownScript: cartShownScript(lines),
  };
}

export function orderDetailTarget(orderNo: string): TapAuditTarget {
  return {
    label: `Order detail of unpaid order ${orderNo}`,
    prepare: async (page) => {
      const mine = await centre(
        page,
        homeTabCentreScript(MINE_TAB),
        "user tab",
      );
      await page.touchscreen.tap(mine.x, mine.y);
      await waitFor(page, `${allOrdersCentreScript} !== null`, "全部订单");
      const all = await centre(page, allOrdersCentreScript, "全部订单");
      await page.touchscreen.tap(all.x, all.y);
      await waitFor(page, orderListShownScript(orderNo), "The order list");
      return centre(page, orderCardCentreScript(orderNo), "order card");
    },
    shownScript: orderDetailShownScript(orderNo),
  };
}

async function auditOnce(
  tools: LighthouseTools,
  browser: PuppeteerBrowser,
  origin: string,
  preferences: Preferences,
  target: TapAuditTarget,
): Promise<TapTimespanOutcome> {
  const page = await browser.newPage();
  try {
    await preparePage(page, { label: target.label, origin, preferences });
    await emulateMobile(tools, page);
    await openHome(page, origin);
    const point = await target.prepare(page);
    await page.evaluate(networkQuietScript(QUIET_MS));
    return await recordTapTimespan(tools, page, {
      label: target.label,
      point,
      watchScript: watchTapScript(target.shownScript),
    });
  } finally {
    await page.close();
  }
}

/** Audits each target `runs` times in one Chromium and takes the medians. */
export async function auditTaps(
  tools: LighthouseTools,
  origin: string,
  preferences: Preferences,
  targets: readonly TapAuditTarget[],
  runs = RUNS,
): Promise<TapAuditFigures[]> {
  return withChromium(tools, async (browser) => {
    const figures: TapAuditFigures[] = [];
    for (const target of targets) {
      figures.push({
        label: target.label,
        ...(await repeatTapTimespan(target.label, runs, () =>
          auditOnce(tools, browser, origin, preferences, target),
        )),
      });
    }
    return figures;
  });
}
