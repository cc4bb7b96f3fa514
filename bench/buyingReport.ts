/** What the benchmark prints about buying: Lighthouse on the cart and on an order detail, and tap-to-paint on the cart. */
import type { TapAuditFigures } from "./buyingAudit";
import { BUYING_TAPS, type TapKindFigures } from "./buyingTaps";
import type { TaskCost } from "./frameWork";
import { duration } from "./stats";

/**
 * The score is a lower limit and the two times are upper limits, all inclusive: a score of exactly
 * 95 passes. tapToPaintMs is held against the median tap of a kind, longestTaskMs against its
 * single worst task.
 */
export const BUYING_TARGETS = {
  score: 95,
  tapToPaintMs: 100,
  longestTaskMs: 50,
};

export interface BuyingFigures {
  /**
   * Only worded into the labels here; the audits and taps have already waited for this many lines.
   */
  cartLines: number;
  cart: TapAuditFigures;
  orderDetail: TapAuditFigures;
  /**
   * One entry per kind of tap, in the order measured; each gives two rows of the targets table.
   */
  taps: TapKindFigures[];
}

const shift = (cls: number) => cls.toFixed(3);
/**
 * Leaves the unit to the caller, so a list of taps can name it once; ms1 below carries its own.
 */
const ms0 = (ms: number) => `${Math.round(ms)}`;
const ms1 = (ms: number) => `${ms.toFixed(1)} ms`;

/**
 * Takes the first `count` entries as they come, without sorting, so the caller's list has to be in
 * the wanted order already.
 */
function costs(list: readonly TaskCost[], count: number): string {
  const shown = list.slice(0, count);
  if (shown.length === 0) return "nothing recorded";
  return shown.map((cost) => `${cost.label} ${ms1(cost.ms)}`).join(", ");
}

function printAudit(audit: TapAuditFigures, what: string): void {
  console.log(`\n  ${audit.label}: ${what}`);
  console.log(
    `    score ${audit.score}, TBT ${duration(audit.tbtMs)}, CLS ${shift(audit.cls)}, INP ${audit.inpMs === null ? "not seen" : duration(audit.inpMs)}, tap → shown ${duration(audit.shownMs)}`,
  );
  console.log(
    `    runs (score/TBT/CLS/tap → shown): ${audit.runs.map((r) => `${r.score}/${duration(r.tbtMs)}/${shift(r.cls)}/${duration(r.shownMs)}`).join(", ")}`,
  );
  // The figures above sum up all runs, while these tasks belong to one real run, the one picked
  // for its median TBT. They explain that run and need not match the other runs.
  const { longTasks, mainThreadWork } = audit.medianTbtRun;
  console.log(
    `    the median-TBT run's longest tasks: ${longTasks.join(", ") || "none"}; main-thread work: ${mainThreadWork.join(", ") || "none"}`,
  );
  for (const warning of audit.warnings)
    console.log(`    Lighthouse warned: ${warning}`);
}

function printTapKind(kind: TapKindFigures): void {
  // Unreported taps enter the median as 16 ms, the smallest duration the API reports. With five of
  // eight unreported, the median reads 16 ms however fast those taps were, which is why their
  // number is printed beside it.
  const unreported = kind.taps.filter((t) => !t.reported).length;
  console.log(`\n  ${kind.label}`);
  console.log(
    `    tap-to-paint: median ${ms0(kind.medianMs)} ms, longest ${ms0(kind.maxMs)} ms${unreported > 0 ? ` (${unreported} taps under ${BUYING_TAPS.reportedFromMs} ms)` : ""}`,
  );
  // The two parts in brackets don't add up to the tap's figure: the rest is the time from the
  // handlers' end to the paint. An unreported tap prints as 16 (0+0).
  console.log(
    `    taps (ms, input delay + handlers): ${kind.taps.map((t) => `${ms0(t.ms)} (${ms0(t.inputDelayMs)}+${ms0(t.processingMs)})`).join(", ")}`,
  );
  // Comes from the second, traced round of taps, so this task can't be matched to one of the taps
  // listed above.
  console.log(
    `    longest task ${ms1(kind.longestTask.ms)}: ${costs(kind.longestTask.costs, 5)}; tasks over 50 ms: ${kind.tasksOver50Ms}`,
  );
}

export function printBuying(f: BuyingFigures): void {
  console.log("\nBuying");
  console.log(
    "\n  Lighthouse timespans from a tap until the page shows and the network has been quiet for 1 s; its mobile profile applied\n" +
      "  (devtools throttling: slow 4G, 4× CPU), as a timespan cannot be simulated. The score rests on TBT and CLS only; tap → shown\n" +
      "  (looked at every 50 ms, then the next frame) stands in for LCP, which Lighthouse has not after an input.",
  );
  printAudit(
    f.cart,
    `the signed-in home tab, then a tap on the cart tab until its ${f.cartLines} lines are drawn`,
  );
  printAudit(
    f.orderDetail,
    "user tab → all orders, then a tap on the order's card until its detail has slid in",
  );
  console.log(
    `\n  Taps on the cart tab with ${f.cartLines} lines: Playwright ${BUYING_TAPS.viewport.width}×${BUYING_TAPS.viewport.height}, touch, ${BUYING_TAPS.cpuSlowdown}× CPU, ${BUYING_TAPS.tapsPerKind} taps of each kind after one untimed;`,
  );
  console.log(
    "    tap-to-paint is the Event Timing duration of the tap's interaction (input event to the next paint, in steps of 8 ms);\n" +
      "    the longest main-thread task from a Chromium trace of as many taps again (tracing slows the page, so the timed taps are untraced)",
  );
  for (const kind of f.taps) printTapKind(kind);
}

/** The buying rows of the targets table. */
export function buyingTargetLines(
  f: BuyingFigures,
): [string, string, boolean][] {
  const t = BUYING_TARGETS;
  // Each row is what is asked, what was measured, and whether it is met. The verdict compares the
  // raw number, never the printed text.
  const lines: [string, string, boolean][] = [
    [
      `Cart (${f.cartLines} lines) score ≥ ${t.score} (timespan: TBT, CLS)`,
      String(f.cart.score),
      f.cart.score >= t.score,
    ],
    [
      `Order detail score ≥ ${t.score} (timespan: TBT, CLS)`,
      String(f.orderDetail.score),
      f.orderDetail.score >= t.score,
    ],
  ];
  for (const kind of f.taps) {
    lines.push([
      `${kind.label}: tap-to-paint ≤ ${t.tapToPaintMs} ms`,
      `median ${ms0(kind.medianMs)} ms`,
      kind.medianMs <= t.tapToPaintMs,
    ]);
    // Rounding shows here: a longest task of 50.04 ms prints as 50.0 ms and still misses the
    // target.
    lines.push([
      `${kind.label}: no task over ${t.longestTaskMs} ms`,
      `longest ${ms1(kind.longestTask.ms)}, ${kind.tasksOver50Ms} over`,
      kind.longestTask.ms <= t.longestTaskMs,
    ]);
  }
  return lines;
}
