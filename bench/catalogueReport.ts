/** What the benchmark prints about the catalogue: the home tab, the item detail page and the home grid's scroll. */
import type { FirstRouteFigures } from "./firstRoute";
import type { TaskCost } from "./frameWork";
import { GRID_SCROLL, type GridScrollFigures } from "./gridScroll";
import type { DetailAuditFigures } from "./itemDetailAudit";
import type { AuditFigures } from "./lighthouseAudit";
import { duration, kilobytes } from "./stats";

/**
 * Every limit is inclusive, and only score is a minimum. homeJsGzipBytes is in bytes, 200 × 1024 =
 * 204,800, and is turned into kilobytes just for printing. frameP95Ms is held against moving
 * frames alone.
 */
export const CATALOGUE_TARGETS = {
  homeJsGzipBytes: 200 * 1024,
  score: 95,
  cls: 0.05,
  frameP95Ms: 10,
  longestTaskMs: 50,
  domNodes: 800,
};

export interface CatalogueFigures {
  /** The signed-in start up to the home grid drawn. */
  homeJs: FirstRouteFigures;
  /** Lighthouse on the signed-in start, which lands on the home tab. */
  homeAudit: AuditFigures;
  /**
   * A timespan from a tap, unlike homeAudit, which is a page load; so it carries shownMs where
   * homeAudit has lcpMs.
   */
  detail: DetailAuditFigures;
  scroll: GridScrollFigures;
}

/**
 * Three decimals keep small shifts readable, but the verdicts use the raw value: a CLS of 0.0504
 * prints as 0.050 and misses the 0.05 limit.
 */
const shift = (cls: number) => cls.toFixed(3);
const ms1 = (ms: number) => `${ms.toFixed(1)} ms`;

/**
 * Keeps the order of the list it is given and cuts it at `count`, so the costliest entries lead
 * only if the caller's list starts with them.
 */
function costs(list: readonly TaskCost[], count: number): string {
  const shown = list.slice(0, count);
  if (shown.length === 0) return "nothing recorded";
  return shown.map((cost) => `${cost.label} ${ms1(cost.ms)}`).join(", ");
}

/**
 * Prints measurements and how they were taken, without judging them; catalogueTargetLines decides
 * pass or miss from the same figures.
 */
export function printCatalogue(f: CatalogueFigures): void {
  const { homeJs, homeAudit, detail, scroll } = f;
  console.log("\nCatalogue");
  console.log(
    `\n  Home tab, signed in: the signed-in start above, which lands on it (its Lighthouse runs checked the grid was drawn)`,
  );
  // The runs' CLS values are listed one by one because a single summary value can hide one run in
  // which the layout jumped.
  console.log(
    `    Lighthouse: score ${homeAudit.score}, LCP ${duration(homeAudit.lcpMs)}, TBT ${duration(homeAudit.tbtMs)}, CLS ${shift(homeAudit.cls)} (runs' CLS: ${homeAudit.runs.map((r) => shift(r.cls)).join(", ")})`,
  );
  // Taken in Playwright, apart from the Lighthouse runs above. With no network throttling, the
  // time to the first cell on the next line can't be compared with Lighthouse's LCP.
  console.log(
    `    JavaScript up to the home tab drawn with its grid: ${kilobytes(homeJs.jsGzipBytes)} gzipped in ${homeJs.jsFiles} files (gzip -9 of the scripts requested before the first cell was drawn; Playwright, 4× CPU, no network throttling)`,
  );
  console.log(
    `    navigation → first grid cell drawn: ${duration(homeJs.medianMs)} (runs: ${homeJs.runsMs.map((m) => m.toFixed(0)).join(", ")} ms)`,
  );

  console.log(
    `\n  Item detail of goods ${detail.item.id} "${detail.item.name}", tapped in the home grid's designer goods list`,
  );
  console.log(
    "    Lighthouse timespan from the tap until the page has slid in, its first picture is shown and the network has been quiet for 1 s;\n" +
      "    its mobile profile applied (devtools throttling: slow 4G, 4× CPU), as a timespan cannot be simulated. The score rests on TBT and\n" +
      "    CLS only; Lighthouse has no LCP after an input, so tap → detail shown (first picture loaded, slide ended) stands in for it.",
  );
  // A null INP means that no interaction was recorded, so it is printed as "not seen" and not as a
  // perfect 0.
  console.log(
    `    score ${detail.score}, TBT ${duration(detail.tbtMs)}, CLS ${shift(detail.cls)}, INP ${detail.inpMs === null ? "not seen" : duration(detail.inpMs)}, tap → detail shown ${duration(detail.shownMs)}`,
  );
  console.log(
    `    runs (score/TBT/CLS/tap → shown): ${detail.runs.map((r) => `${r.score}/${duration(r.tbtMs)}/${shift(r.cls)}/${duration(r.shownMs)}`).join(", ")}`,
  );
  // Details of one run, chosen for its median TBT; the summary above covers all runs.
  const { longTasks, mainThreadWork } = detail.medianTbtRun;
  console.log(
    `    the median-TBT run's longest tasks: ${longTasks.join(", ") || "none"}; main-thread work: ${mainThreadWork.join(", ") || "none"}`,
  );
  for (const warning of detail.warnings)
    console.log(`    Lighthouse warned: ${warning}`);

  console.log(
    `\n  Home grid scrolled through ${GRID_SCROLL.items} design products: Playwright ${GRID_SCROLL.viewport.width}×${GRID_SCROLL.viewport.height}, ${GRID_SCROLL.cpuSlowdown}× CPU, its scroll container moved ${GRID_SCROLL.pixelsPerSecond} px/s from requestAnimationFrame;`,
  );
  console.log(
    "    main-thread time per frame from a Chromium trace: the frame's rendering task and every task since the previous one",
  );
  // Frames are split because those that wait for a page at the list's end have little to draw, and
  // counting them would pull the percentile down.
  console.log(
    `    ${scroll.itemsLoaded} items in ${scroll.pagesLoaded} pages over ${duration(scroll.durationMs)}; ${scroll.frames} frames: ${scroll.movingFrames} moving, ${scroll.stalledFrames} waiting at the end for a page`,
  );
  // Both percentiles are printed, but only the one over moving frames is held against the target.
  console.log(
    `    per frame: p95 ${ms1(scroll.p95MovingMs)} while moving (${ms1(scroll.p95AllMs)} over all frames), longest frame ${ms1(scroll.maxFrameMs)}`,
  );
  // The second duration says when the task came, not how long it took. Its costs stop at the first
  // five, so they may add up to less than the task.
  console.log(
    `    longest task ${ms1(scroll.longestTask.ms)}, ${duration(scroll.longestTask.atMs)} in: ${costs(scroll.longestTask.costs, 5)}`,
  );
  console.log(`    tasks over 50 ms: ${scroll.tasksOver50Ms}`);
  console.log(
    `    frames above the p95, their time by kind (self time): ${costs(scroll.costliestFramesCosts, 6)}`,
  );
  // Gives text such as "A 300, B 200", which shows which home tab holds the nodes; the target
  // looks at the total alone.
  const byTab = scroll.domNodesByTab
    .map((part) => `${part.tab} ${part.nodes}`)
    .join(", ");
  console.log(
    `    DOM nodes at the end: ${scroll.domNodes} (by home tab: ${byTab}); home grid cells drawn: ${scroll.cellsDrawn}`,
  );
}

/** The catalogue's rows of the targets table. */
export function catalogueTargetLines(
  f: CatalogueFigures,
): [string, string, boolean][] {
  const t = CATALOGUE_TARGETS;
  const { homeJs, homeAudit, detail, scroll } = f;
  // Rows are description, measured text and verdict, the same shape as buyingTargetLines answers.
  // The limit in each description and the one in its comparison both come from CATALOGUE_TARGETS,
  // so changing a limit there keeps them in step. The long-task row also shows a count taken at 50
  // ms, which has to move along with longestTaskMs.
  return [
    [
      `Home-route JS (signed in, to the grid) ≤ ${kilobytes(t.homeJsGzipBytes)} gz`,
      `${kilobytes(homeJs.jsGzipBytes)} gz in ${homeJs.jsFiles} files`,
      homeJs.jsGzipBytes <= t.homeJsGzipBytes,
    ],
    [
      `Home tab score ≥ ${t.score}`,
      String(homeAudit.score),
      homeAudit.score >= t.score,
    ],
    [`Home tab CLS ≤ ${t.cls}`, shift(homeAudit.cls), homeAudit.cls <= t.cls],
    [
      `Item detail score ≥ ${t.score} (timespan: TBT, CLS)`,
      String(detail.score),
      detail.score >= t.score,
    ],
    [`Item detail CLS ≤ ${t.cls}`, shift(detail.cls), detail.cls <= t.cls],
    [
      `Grid scroll p95 main thread per frame ≤ ${t.frameP95Ms} ms`,
      ms1(scroll.p95MovingMs),
      scroll.p95MovingMs <= t.frameP95Ms,
    ],
    [
      `Grid scroll: no task over ${t.longestTaskMs} ms`,
      `longest ${ms1(scroll.longestTask.ms)}, ${scroll.tasksOver50Ms} over`,
      scroll.longestTask.ms <= t.longestTaskMs,
    ],
    [
      `Grid scroll DOM nodes ≤ ${t.domNodes}`,
      String(scroll.domNodes),
      scroll.domNodes <= t.domNodes,
    ],
  ];
}
