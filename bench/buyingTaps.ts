/**
 * Tap-to-paint on the cart tab with its lines: the quantity stepper's "+",
 * a line's check box and the switch between the home tabs, in Playwright
 * (360×780, touch) under 4× CPU slowdown.
 *
 * A tap's figure is the Event Timing API's duration of its interaction (the
 * longest of its pointerdown, pointerup and click entries): from the input
 * event to the next frame painted after its handlers ran. The API reports
 * only entries of 16 ms and more, so a tap without an entry counts as 16 ms.
 * The same taps are then repeated in one Chromium trace per kind, which gives
 * the longest main-thread task over them and what that task spent its time on.
 */
import type { Browser, Locator, Page } from "playwright-core";
import type { TestServer } from "../server/testing/startTestServer";
import {
  CART_LINE,
  CART_TAB,
  cartShownScript,
  HOME_TAB_NAME,
} from "./buyingPages";
import { frameWork, type LongestTask } from "./frameWork";
import { traceWhile } from "./gridScroll";
import { writePreferencesScript, type Preferences } from "./session";
import { median } from "./stats";
import { HOME_ROUTE, homeGridShownScript } from "./storeHome";
import { networkQuietScript } from "./tapTimespan";
import { THROTTLED_CPU_SLOWDOWN } from "./throttledStart";

export const BUYING_TAPS = {
  viewport: { width: 360, height: 780 },
  cpuSlowdown: THROTTLED_CPU_SLOWDOWN,
  tapsPerKind: 8,
  /** The smallest duration the Event Timing API reports. */
  reportedFromMs: 16,
};

const TIMEOUT_MS = 60_000;
/** After a tap, no new request for this long counts as settled. */
const SETTLED_MS = 400;
const IDLE_BEFORE_TAP_MS = 200;
const START_MARK = "buying-taps-start";
const END_MARK = "buying-taps-end";

export interface TapFigure {
  /** Input event to the next paint. */
  ms: number;
  /** The longest entry's wait from the input to its handlers. */
  inputDelayMs: number;
  /** The longest entry's handlers' time. */
  processingMs: number;
  /** False when the API reported no entry (under 16 ms). */
  reported: boolean;
}

export interface TapKindFigures {
  label: string;
  taps: TapFigure[];
  medianMs: number;
  maxMs: number;
  longestTask: LongestTask;
  tasksOver50Ms: number;
}

/** Keeps the Event Timing entries of interactions in `window.__tapEntries`. */
const eventTimingScript = `window.__tapEntries = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries())
    if (entry.interactionId)
      window.__tapEntries.push({
        id: entry.interactionId,
        duration: entry.duration,
        inputDelay: entry.processingStart - entry.startTime,
        processing: entry.processingEnd - entry.processingStart,
      });
}).observe({ type: "event", durationThreshold: ${BUYING_TAPS.reportedFromMs}, buffered: true });`;

interface TapEntry {
  id: number;
  duration: number;
  inputDelay: number;
  processing: number;
}

/** Taps, waits until its requests are done, and answers the tap's figure. */
async function timedTap(page: Page, target: Locator): Promise<TapFigure> {
  const before = (await page.evaluate("window.__tapEntries.length")) as number;
  await target.scrollIntoViewIfNeeded({ timeout: TIMEOUT_MS });
  const box = await target.boundingBox();
  if (!box) throw new Error("The tapped element is not shown");
  // The checks above ask the page for frames; the tap comes once those are drawn.
  await page.waitForTimeout(IDLE_BEFORE_TAP_MS);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(networkQuietScript(SETTLED_MS));
  const entries = (
    (await page.evaluate("window.__tapEntries")) as TapEntry[]
  ).slice(before);
  if (entries.length === 0)
    return {
      ms: BUYING_TAPS.reportedFromMs,
      inputDelayMs: 0,
      processingMs: 0,
      reported: false,
    };
  const longest = entries.reduce((a, b) => (b.duration > a.duration ? b : a));
  return {
    ms: longest.duration,
    inputDelayMs: longest.inputDelay,
    processingMs: longest.processing,
    reported: true,
  };
}

interface TapKind {
  label: string;
  /** The element of the n-th tap. */
  target: (n: number) => Locator;
}

async function measureKind(
  page: Page,
  cdp: Parameters<typeof traceWhile>[0],
  kind: TapKind,
): Promise<TapKindFigures> {
  // Tracing slows the page down, so the taps are timed first, untraced.
  const taps: TapFigure[] = [];
  for (let n = 0; n < BUYING_TAPS.tapsPerKind; n++)
    taps.push(await timedTap(page, kind.target(n)));
  const events = await traceWhile(cdp, async () => {
    await page.evaluate(`performance.mark(${JSON.stringify(START_MARK)})`);
    for (let n = 0; n < BUYING_TAPS.tapsPerKind; n++)
      await timedTap(page, kind.target(n));
    await page.evaluate(`performance.mark(${JSON.stringify(END_MARK)})`);
  });
  const work = frameWork(events, {
    startMark: START_MARK,
    endMark: END_MARK,
    // No stretch of a tap run stands still; these marks are never set.
    movingMark: "buying-taps-moving",
    stalledMark: "buying-taps-stalled",
  });
  return {
    label: kind.label,
    taps,
    medianMs: median(taps.map((t) => t.ms)),
    maxMs: Math.max(...taps.map((t) => t.ms)),
    longestTask: work.longestTask,
    tasksOver50Ms: work.tasksOver50Ms,
  };
}

/** Taps on the cart tab of the shopper whose session the preferences hold; the cart must hold `lines` lines. */
export async function measureBuyingTaps(
  browser: Browser,
  server: TestServer,
  preferences: Preferences,
  lines: number,
): Promise<TapKindFigures[]> {
  const context = await browser.newContext({
    viewport: BUYING_TAPS.viewport,
    hasTouch: true,
    isMobile: true,
    // The watch scripts are texts the page evaluates; the app's policy forbids eval.
    bypassCSP: true,
  });
  try {
    await context.addInitScript(writePreferencesScript(preferences));
    await context.addInitScript(eventTimingScript);
    const page = await context.newPage();
    await page.goto(server.url, { timeout: TIMEOUT_MS });
    await page.waitForFunction(homeGridShownScript, null, {
      timeout: TIMEOUT_MS,
      polling: 100,
    });
    const home = page.locator(HOME_ROUTE);
    const tab = (name: string) =>
      home
        .locator('nav[role="tablist"]')
        .getByRole("tab", { name, exact: true });
    await tab(CART_TAB).tap();
    await page.waitForFunction(cartShownScript(lines), null, {
      timeout: TIMEOUT_MS,
      polling: 100,
    });
    await page.waitForLoadState("networkidle");
    const firstLine = page.locator(CART_LINE).first();
    const kinds: TapKind[] = [
      {
        label: 'Quantity stepper "+" of the first line',
        target: () => firstLine.getByRole("button", { name: "增加" }),
      },
      {
        label: "Check box of the first line (on, off, …)",
        target: () => firstLine.getByRole("checkbox"),
      },
      {
        label: `Home tab switch (${HOME_TAB_NAME} ↔ ${CART_TAB})`,
        target: (n) => tab(n % 2 === 0 ? HOME_TAB_NAME : CART_TAB),
      },
    ];
    // Once each untimed: the first tap of a kind may still load its code.
    for (const kind of kinds) {
      await kind.target(0).tap({ timeout: TIMEOUT_MS });
      await page.evaluate(networkQuietScript(SETTLED_MS));
    }
    await tab(CART_TAB).tap();
    await page.evaluate(networkQuietScript(SETTLED_MS));

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", {
      rate: BUYING_TAPS.cpuSlowdown,
    });
    const figures: TapKindFigures[] = [];
    for (const kind of kinds) {
      console.error(`  taps: ${kind.label}`);
      figures.push(await measureKind(page, cdp, kind));
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return figures;
  } finally {
    await context.close();
  }
}
