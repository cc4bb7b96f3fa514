/**
 * Lighthouse timespans from a tap, as the item detail, cart and order detail
 * audits record them: the page brought to where the tap starts, then,
 * recorded, the tap until the tapped page shows and the network has been
 * quiet for a second. Each audit is repeated and summed up by its medians.
 *
 * A timespan cannot be simulated, so Lighthouse applies its mobile profile
 * instead (devtools throttling: slow 4G and 4× CPU). Its performance score
 * then rests on TBT and CLS only: LCP exists for page loads alone (Chromium
 * stops reporting it at the first input), so "tap → page shown" stands in.
 */
import { median } from "./stats";
import type { LighthouseResult, LighthouseTools, PuppeteerPage } from "./tools";

export const TIMEOUT_MS = 60_000;
/** No new request for this long counts as a quiet network. */
export const QUIET_MS = 1000;

export type Point = { x: number; y: number };

export interface TapTimespanRun {
  score: number;
  tbtMs: number;
  cls: number;
  /** Interaction to next paint of the tap; null when Lighthouse saw none. */
  inpMs: number | null;
  /** Tap → the tapped page shown. */
  shownMs: number;
  /** The longest main-thread tasks, "file duration", longest first. */
  longTasks: string[];
  /** Main-thread time by kind of work, "kind duration", largest first. */
  mainThreadWork: string[];
}

/** One recorded tap: its figures and what Lighthouse warned of. */
export interface TapTimespanOutcome {
  run: TapTimespanRun;
  warnings: string[];
}

export interface TapTimespanSummary extends Omit<
  TapTimespanRun,
  "longTasks" | "mainThreadWork"
> {
  runs: TapTimespanRun[];
  /** The run with the median TBT, whose long tasks and work tell where its time went. */
  medianTbtRun: TapTimespanRun;
  warnings: string[];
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
): Omit<TapTimespanRun, "shownMs"> {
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

export interface RecordedTap {
  label: string;
  /** Where to tap. */
  point: Point;
  /**
   * Script text run before the timespan starts: from the tap on, it sets
   * `window.__tapAt` to the tap's time and `window.__shownAt` to the frame
   * after the tapped page shows.
   */
  watchScript: string;
}

/** Records the timespan of one tap on a page already where the tap starts. */
export async function recordTapTimespan(
  tools: LighthouseTools,
  page: PuppeteerPage,
  tap: RecordedTap,
): Promise<TapTimespanOutcome> {
  await page.evaluate(tap.watchScript);
  const timespan = await tools.startTimespan(page, {
    flags: {
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
      throttlingMethod: "devtools",
      disableStorageReset: true,
    },
  });
  await page.touchscreen.tap(tap.point.x, tap.point.y);
  await page
    .waitForFunction("typeof window.__shownAt === 'number'", {
      timeout: TIMEOUT_MS,
      polling: 100,
    })
    .catch((error: unknown) => {
      throw new Error(`${tap.label}: the tapped page did not show`, {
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
}

/** The medians of `runs`, and the run with the median TBT. */
function summariseTapRuns(
  runs: TapTimespanRun[],
  warnings: string[],
): TapTimespanSummary {
  const medianOf = (pick: (run: TapTimespanRun) => number) =>
    median(runs.map(pick));
  const inps = runs.flatMap((r) => (r.inpMs === null ? [] : [r.inpMs]));
  // With an odd number of runs the median TBT is one run's own.
  const byTbt = [...runs].sort((a, b) => a.tbtMs - b.tbtMs);
  return {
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

/**
 * Records `runOnce` `runs` times one after another, telling each run on
 * stderr as `what`, and sums them up.
 */
export async function repeatTapTimespan(
  what: string,
  runs: number,
  runOnce: () => Promise<TapTimespanOutcome>,
): Promise<TapTimespanSummary> {
  const done: TapTimespanRun[] = [];
  const warnings = new Set<string>();
  for (let i = 0; i < runs; i++) {
    console.error(`  Lighthouse, ${what} timespan: run ${i + 1}/${runs}`);
    const outcome = await runOnce();
    done.push(outcome.run);
    outcome.warnings.forEach((w) => warnings.add(w));
  }
  return summariseTapRuns(done, [...warnings]);
}
