/**
 * The item detail page as a shopper reaches it: opened from the home grid.
 * The app opens its pages in place and never from the address, so Lighthouse
 * records it as a timespan: the stored session in place, the home tab loaded
 * and handed over from the splash, the designer goods list chosen; then,
 * recorded, a tap on a goods cell until the detail page has slid in with its
 * first picture and the network has been quiet for a second.
 *
 * A timespan cannot be simulated, so Lighthouse applies its mobile profile
 * instead (devtools throttling: slow 4G and 4× CPU). Its performance score
 * then rests on TBT and CLS only: LCP exists for page loads alone (Chromium
 * stops reporting it at the first input), so "tap → detail shown" stands in.
 */
import { findChromium } from "../e2e/browser";
import { listItems } from "../server/db/catalogue";
import type { TestServer } from "../server/testing/startTestServer";
import { chromeFlags, preparePage } from "./lighthouseAudit";
import type { Preferences } from "./session";
import { RUNS } from "./settings";
import { median } from "./stats";
import {
  chooseHomeListScript,
  detailShownScript,
  GOODS_LIST_TAB,
  homeGridCellCentreScript,
  homeGridShownScript,
} from "./storeHome";
import type {
  LighthouseResult,
  LighthouseTools,
  PuppeteerBrowser,
  PuppeteerPage,
} from "./tools";

const TIMEOUT_MS = 60_000;
/** No new request for this long counts as a quiet network. */
const QUIET_MS = 1000;

export interface DetailItem {
  id: number;
  name: string;
}

export interface DetailAuditRun {
  score: number;
  tbtMs: number;
  cls: number;
  /** Interaction to next paint of the tap; null when Lighthouse saw none. */
  inpMs: number | null;
  /** Tap → the detail page slid in with its first picture loaded. */
  shownMs: number;
  /** The longest main-thread tasks, "file duration", longest first. */
  longTasks: string[];
  /** Main-thread time by kind of work, "kind duration", largest first. */
  mainThreadWork: string[];
}

export interface DetailAuditFigures extends Omit<
  DetailAuditRun,
  "longTasks" | "mainThreadWork"
> {
  item: DetailItem;
  runs: DetailAuditRun[];
  /** The run with the median TBT, whose long tasks and work tell where its time went. */
  medianTbtRun: DetailAuditRun;
  warnings: string[];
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

/** Script text: resolves once no resource has started for `ms`. */
export function networkQuietScript(ms: number): string {
  return `new Promise((resolve) => {
    let count = -1;
    const check = () => {
      const now = performance.getEntriesByType("resource").length;
      if (now === count) resolve(true);
      else { count = now; setTimeout(check, ${ms}); }
    };
    check();
  })`;
}

/**
 * Script text: notes the tap's time and the frame after the detail page has
 * slid in with its first picture loaded. It looks only when a picture has
 * loaded or an animation has ended, so it adds no work to other frames.
 */
const watchTapScript = `addEventListener("pointerdown", (event) => {
  window.__tapAt = event.timeStamp;
  const check = () => {
    if (window.__detailShownAt !== undefined || !(${detailShownScript})) return;
    window.__detailShownAt = null;
    requestAnimationFrame((now) => { window.__detailShownAt = now; });
  };
  document.addEventListener("load", check, true);
  document.addEventListener("animationend", check, true);
}, { capture: true, once: true })`;

interface TableItem {
  url?: string;
  duration?: number;
  groupLabel?: string;
}

function tableItems(lhr: LighthouseResult, id: string): TableItem[] {
  return (lhr.audits[id]?.details?.items ?? []) as TableItem[];
}

/** A script by its file name; any other address by its path. */
function whereFrom(url: string | undefined): string {
  if (!url) return "?";
  try {
    const { pathname } = new URL(url);
    return pathname.startsWith("/assets/")
      ? pathname.slice("/assets/".length)
      : pathname;
  } catch {
    // Lighthouse's own labels: "Unattributable", "Browser", …
    return url;
  }
}

export function timespanFigures(
  lhr: LighthouseResult,
): Omit<DetailAuditRun, "shownMs"> {
  const score = lhr.categories.performance?.score;
  if (score === null || score === undefined)
    throw new Error("Lighthouse gave no performance score for the timespan");
  const value = (id: string) => lhr.audits[id]?.numericValue;
  const tbtMs = value("total-blocking-time");
  const cls = value("cumulative-layout-shift");
  if (tbtMs === undefined || cls === undefined)
    throw new Error("Lighthouse gave no TBT or CLS for the timespan");
  return {
    score: Math.round(score * 100),
    tbtMs,
    cls,
    inpMs: value("interaction-to-next-paint") ?? null,
    longTasks: tableItems(lhr, "long-tasks")
      .slice(0, 3)
      .map(
        (task) => `${whereFrom(task.url)} ${Math.round(task.duration ?? 0)} ms`,
      ),
    mainThreadWork: tableItems(lhr, "mainthread-work-breakdown")
      .slice(0, 4)
      .map(
        (kind) =>
          `${kind.groupLabel ?? "?"} ${Math.round(kind.duration ?? 0)} ms`,
      ),
  };
}

export async function emulateMobile(
  tools: LighthouseTools,
  page: PuppeteerPage,
): Promise<void> {
  // Lighthouse's own device from the start, so that starting the timespan
  // changes neither the screen nor the layout. The session stays attached:
  // its overrides would end with it.
  const cdp = await page.createCDPSession();
  const { screen, userAgent } = tools.mobileDevice;
  await cdp.send("Network.setUserAgentOverride", { userAgent });
  await cdp.send("Emulation.setDeviceMetricsOverride", { ...screen });
  await cdp.send("Emulation.setTouchEmulationEnabled", {
    enabled: screen.mobile,
  });
}

async function auditOnce(
  tools: LighthouseTools,
  browser: PuppeteerBrowser,
  origin: string,
  preferences: Preferences,
  item: DetailItem,
): Promise<{ run: DetailAuditRun; warnings: string[] }> {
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
    await page.evaluate(watchTapScript);

    const timespan = await tools.startTimespan(page, {
      flags: {
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance"],
        throttlingMethod: "devtools",
        disableStorageReset: true,
      },
    });
    await page.touchscreen.tap(centre.x, centre.y);
    await page.waitForFunction("typeof window.__detailShownAt === 'number'", {
      timeout: TIMEOUT_MS,
      polling: 100,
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
      "window.__detailShownAt - window.__tapAt",
    )) as number;
    return {
      run: { ...timespanFigures(lhr), shownMs },
      warnings: lhr.runWarnings.map(String),
    };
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
  const chrome = await tools.launchChrome({
    chromePath: findChromium(),
    chromeFlags: chromeFlags(),
  });
  try {
    const browser = await tools.connectBrowser(chrome.port);
    try {
      const runs: DetailAuditRun[] = [];
      const warnings = new Set<string>();
      for (let i = 0; i < RUNS; i++) {
        console.error(
          `  Lighthouse, item detail timespan: run ${i + 1}/${RUNS}`,
        );
        const outcome = await auditOnce(
          tools,
          browser,
          origin,
          preferences,
          item,
        );
        runs.push(outcome.run);
        outcome.warnings.forEach((w) => warnings.add(w));
      }
      const medianOf = (pick: (run: DetailAuditRun) => number) =>
        median(runs.map(pick));
      const inps = runs.flatMap((r) => (r.inpMs === null ? [] : [r.inpMs]));
      // With an odd number of runs the median TBT is one run's own.
      const byTbt = [...runs].sort((a, b) => a.tbtMs - b.tbtMs);
      return {
        item,
        runs,
        medianTbtRun: byTbt[Math.floor(byTbt.length / 2)]!,
        warnings: [...warnings],
        score: medianOf((r) => r.score),
        tbtMs: medianOf((r) => r.tbtMs),
        cls: medianOf((r) => r.cls),
        inpMs: inps.length > 0 ? median(inps) : null,
        shownMs: medianOf((r) => r.shownMs),
      };
    } finally {
      await browser.disconnect();
    }
  } finally {
    chrome.kill();
  }
}
