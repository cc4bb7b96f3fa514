/**
 * Lighthouse on the cart with its lines and on an order detail, both as a
 * shopper reaches them. The app opens its pages in place and never from the
 * address, so each is a timespan from a tap, as the item detail audit records
 * it: the stored session in place and the home tab handed over from the
 * splash; then, recorded, the tap until the page shows and the network has
 * been quiet for a second. The cart is the home tabs' cart tab; the order
 * detail is opened from its card in the order list of the user tab.
 */
import { findChromium } from "../e2e/browser";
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
import {
  emulateMobile,
  networkQuietScript,
  timespanFigures,
  type DetailAuditRun,
} from "./itemDetailAudit";
import { chromeFlags, preparePage } from "./lighthouseAudit";
import type { Preferences } from "./session";
import { RUNS } from "./settings";
import { median } from "./stats";
import { homeGridShownScript } from "./storeHome";
import type { LighthouseTools, PuppeteerBrowser, PuppeteerPage } from "./tools";

const TIMEOUT_MS = 60_000;
/** No new request for this long counts as a quiet network. */
const QUIET_MS = 1000;
/** How often the page looks whether the tapped page shows. */
const CHECK_EVERY_MS = 50;

type Point = { x: number; y: number };

export interface TapAuditTarget {
  label: string;
  /** Brings the page to where the tap starts; answers where to tap. */
  prepare: (page: PuppeteerPage) => Promise<Point>;
  /** Script text, true once the tapped page shows. */
  shownScript: string;
}

export type TapAuditRun = DetailAuditRun;

export interface TapAuditFigures extends Omit<
  TapAuditRun,
  "longTasks" | "mainThreadWork"
> {
  label: string;
  runs: TapAuditRun[];
  /** The run with the median TBT, whose long tasks and work tell where its time went. */
  medianTbtRun: TapAuditRun;
  warnings: string[];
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
): Promise<{ run: TapAuditRun; warnings: string[] }> {
  const page = await browser.newPage();
  try {
    await preparePage(page, { label: target.label, origin, preferences });
    await emulateMobile(tools, page);
    await openHome(page, origin);
    const point = await target.prepare(page);
    await page.evaluate(networkQuietScript(QUIET_MS));
    await page.evaluate(watchTapScript(target.shownScript));

    const timespan = await tools.startTimespan(page, {
      flags: {
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance"],
        throttlingMethod: "devtools",
        disableStorageReset: true,
      },
    });
    await page.touchscreen.tap(point.x, point.y);
    await page
      .waitForFunction("typeof window.__shownAt === 'number'", {
        timeout: TIMEOUT_MS,
        polling: 100,
      })
      .catch((error: unknown) => {
        throw new Error(`${target.label}: the tapped page did not show`, {
          cause: error,
        });
      });
    await page.evaluate(networkQuietScript(QUIET_MS));
    const result = await timespan.endTimespan();
    if (!result) throw new Error("Lighthouse gave no timespan result");
    const { lhr } = result;
    if (lhr.runtimeError)
      throw new Error(
        `Lighthouse failed: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`,
      );
    const shownMs = (await page.evaluate(
      "window.__shownAt - window.__tapAt",
    )) as number;
    return {
      run: { ...timespanFigures(lhr), shownMs },
      warnings: lhr.runWarnings.map(String),
    };
  } finally {
    await page.close();
  }
}

function summarise(label: string, runs: TapAuditRun[], warnings: string[]) {
  const medianOf = (pick: (run: TapAuditRun) => number) =>
    median(runs.map(pick));
  const inps = runs.flatMap((r) => (r.inpMs === null ? [] : [r.inpMs]));
  const byTbt = [...runs].sort((a, b) => a.tbtMs - b.tbtMs);
  return {
    label,
    runs,
    medianTbtRun: byTbt[Math.floor(byTbt.length / 2)]!,
    warnings,
    score: medianOf((r) => r.score),
    tbtMs: medianOf((r) => r.tbtMs),
    cls: medianOf((r) => r.cls),
    inpMs: inps.length > 0 ? median(inps) : null,
    shownMs: medianOf((r) => r.shownMs),
  };
}

/** Audits each target `runs` times in one Chromium and takes the medians. */
export async function auditTaps(
  tools: LighthouseTools,
  origin: string,
  preferences: Preferences,
  targets: readonly TapAuditTarget[],
  runs = RUNS,
): Promise<TapAuditFigures[]> {
  const chrome = await tools.launchChrome({
    chromePath: findChromium(),
    chromeFlags: chromeFlags(),
  });
  try {
    const browser = await tools.connectBrowser(chrome.port);
    try {
      const figures: TapAuditFigures[] = [];
      for (const target of targets) {
        const done: TapAuditRun[] = [];
        const warnings = new Set<string>();
        for (let i = 0; i < runs; i++) {
          console.error(
            `  Lighthouse, ${target.label} timespan: run ${i + 1}/${runs}`,
          );
          const outcome = await auditOnce(
            tools,
            browser,
            origin,
            preferences,
            target,
          );
          done.push(outcome.run);
          outcome.warnings.forEach((w) => warnings.add(w));
        }
        figures.push(summarise(target.label, done, [...warnings]));
      }
      return figures;
    } finally {
      await browser.disconnect();
    }
  } finally {
    chrome.kill();
  }
}
