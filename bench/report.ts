/** What the benchmark prints: one section per measure, then the targets. */
import { buyingTargetLines, type BuyingFigures } from "./buyingReport";
import { catalogueTargetLines, type CatalogueFigures } from "./catalogueReport";
import type { FirstRouteFigures } from "./firstRoute";
import { FIRST_ROUTE_CPU_SLOWDOWN } from "./firstRoute";
import type { AuditFigures } from "./lighthouseAudit";
import { RUNS } from "./settings";
import { duration, kilobytes, ratio, table, verdict } from "./stats";
import { studioTargetLines, type StudioFigures } from "./studio";
import type {
  BaselineLcpFigures,
  SignedInStartFigures,
} from "./throttledStart";
import { SLOW_4G, THROTTLED_CPU_SLOWDOWN } from "./throttledStart";
import { LOAD, type ThroughputFigures } from "./throughput";

/**
 * Two of these are floors, the score and the logging share; the others are ceilings, and a figure
 * equal to its limit meets it. Sizes count 1024 bytes to the kilobyte, so 110 * 1024 is 112,640
 * bytes. The logging share is also written out as "10 %" in printThroughput and "90 %" in
 * printTargets, so a change here must be made there too.
 */
export const TARGETS = {
  firstStartScore: 95,
  lcpToBaseline: 1.2,
  firstRouteJsGzipBytes: 110 * 1024,
  signedInJsGzipBytes: 170 * 1024,
  tabsReadyToBaselineLcp: 1.2,
  /** Requests per second with default logging, against logging off. */
  loggingThroughputShare: 0.9,
};

export interface HeaderFacts {
  date: Date;
  chromium: string;
  lighthouse: string;
  node: string;
  appDist: string;
  /**
   * Filled by servedEncoding in run.ts: "none" when the reply carries no Content-Encoding header,
   * and a note starting "unknown" when index.html has no entry script to request.
   */
  servedEncoding: { app: string; baseline: string };
}

/**
 * Everything in the report goes to stdout, while progress goes to stderr, so redirecting stdout
 * keeps the report alone. Both servers must already be running when the facts are gathered, since
 * the encodings are read from live replies.
 */
export function printHeader(facts: HeaderFacts): void {
  console.log(`Velno start-up benchmark — ${facts.date.toISOString()}`);
  console.log(
    `${facts.chromium}; Lighthouse ${facts.lighthouse}; Node ${facts.node}`,
  );
  console.log(`App build: ${facts.appDist}`);
  console.log(
    "Baseline: bench/baseline, a bare React 19 + antd-mobile 5 page (title bar, 10-item list, 4 tabs), built now with the same Vite and served by the same backend",
  );
  console.log(
    `Entry script served with Content-Encoding: app ${facts.servedEncoding.app}, baseline ${facts.servedEncoding.baseline}`,
  );
  // Bytes become bits (× 8), then Mbps by dividing by 1024 twice, and Kbps below by dividing once.
  // A rate of 200,000 bytes per second would print as 1.53 Mbps, not 1.60.
  const downMbps = (SLOW_4G.downloadBytesPerSecond * 8) / 1024 / 1024;
  const upKbps = (SLOW_4G.uploadBytesPerSecond * 8) / 1024;
  // Built from the constants the throttled start shares, so this part of the explanation follows
  // them. The Lighthouse profile values in the text below are typed in by hand and do not.
  const applied = `${SLOW_4G.latencyMs} ms latency, ${downMbps.toFixed(2)} Mbps down, ${upKbps.toFixed(0)} Kbps up, ${THROTTLED_CPU_SLOWDOWN}× CPU`;
  // The template's line breaks and leading spaces are printed as they stand, so indenting this
  // text with the code would shift its columns.
  console.log(`
What the figures mean (each is the median of ${RUNS} runs):
  Score, FCP, LCP, TBT, Lighthouse's performance score (0–100), first and largest contentful paint,
  CLS                   total blocking time and cumulative layout shift, in its default mobile profile: simulated
                        slow 4G (150 ms RTT, 1.6 Mbps down) and 4× CPU slowdown. Storage prepared, HTTP cache
                        cleared before each run.
  JS transferred        script responses on the wire as served (compressed where the server compresses)
                        and how many script files, from Lighthouse's network requests
  Home tabs ready       signed-in start: navigation → home tabs drawn with content under the splash, ready
                        to hand over; Playwright with Lighthouse's devtools slow-4G values applied
                        (${applied}), empty HTTP cache;
                        compared with the baseline's LCP under the same conditions
  First route           navigation → first route drawn; Playwright, ${FIRST_ROUTE_CPU_SLOWDOWN}× CPU, no network throttling;
                        JS/CSS are the gzip -9 sizes of the files requested before it was drawn
  Throughput            GET ${LOAD.path} with a valid token over loopback, ${LOAD.connections} connections, requests/s`);
}

/**
 * Bytes and file count are separate medians over the runs, so the pair need not come from one
 * single run.
 */
function jsTransferred(audit: AuditFigures): string {
  const files = audit.jsFiles === 1 ? "file" : "files";
  return `${kilobytes(audit.jsBytes)} in ${audit.jsFiles} ${files}`;
}

/**
 * Takes the audits in the order auditPages returned them. The baseline serves as the divisor for
 * the other two, so swapping arguments would still print plausible but wrong ratios.
 */
export function printLighthouse(
  firstStart: AuditFigures,
  signedIn: AuditFigures,
  baseline: AuditFigures,
): void {
  console.log("\nLighthouse, default mobile profile, performance");
  // The cells must stay in the order of the heading row passed to table below; nothing but
  // position ties a figure to its column.
  const rows = [firstStart, signedIn, baseline].map((audit) => [
    audit.page.label,
    String(audit.score),
    duration(audit.fcpMs),
    duration(audit.lcpMs),
    duration(audit.tbtMs),
    audit.cls.toFixed(3),
    jsTransferred(audit),
  ]);
  console.log(
    table([
      ["Page", "Score", "FCP", "LCP", "TBT", "CLS", "JS transferred"],
      ...rows,
    ]),
  );
  console.log(`\nVelno / baseline`);
  for (const audit of [firstStart, signedIn]) {
    console.log(
      `  ${audit.page.label}: LCP ${ratio(audit.lcpMs, baseline.lcpMs)}, TBT ${ratio(audit.tbtMs, baseline.tbtMs)}, JS ${ratio(audit.jsBytes, baseline.jsBytes)}`,
    );
  }
  console.log(
    `  Targets: first start score ≥ ${TARGETS.firstStartScore} (is ${firstStart.score}); first start LCP ≤ ${TARGETS.lcpToBaseline} × baseline (is ${ratio(firstStart.lcpMs, baseline.lcpMs)})`,
  );
  console.log(
    `  Observed LCP (the unthrottled load Lighthouse simulates from): ${[
      firstStart,
      signedIn,
      baseline,
    ]
      .map((audit) => `${audit.page.label} ${duration(audit.observedLcpMs)}`)
      .join(", ")}`,
  );
  console.log(
    `  The signed-in start's home tabs come in over the splash with a designed 3.5 s fade (hidden for its first 80 %); see "home tabs ready" below.`,
  );
  // Shows the spread behind the medians, with one score/LCP/observed LCP triple per run, in the
  // order the runs were made.
  const runs = (audit: AuditFigures) =>
    audit.runs
      .map(
        (run) =>
          `${run.score}/${duration(run.lcpMs)}/${duration(run.observedLcpMs)}`,
      )
      .join(", ");
  console.log(`  Runs (score/LCP/observed LCP):`);
  for (const audit of [firstStart, signedIn, baseline])
    console.log(`    ${audit.page.label}: ${runs(audit)}`);
  // auditPages has already removed repeats within a page; this set removes those shared by several
  // pages, so a warning raised on all three prints once.
  const warnings = new Set(
    [firstStart, signedIn, baseline].flatMap((audit) => audit.warnings),
  );
  for (const warning of warnings)
    console.log(`  Lighthouse warned: ${warning}`);
  // figuresOf throws when the performance score or one of its figures is missing, so the ids
  // gathered here come from runs that still gave all of those.
  const failed = new Set(
    [firstStart, signedIn, baseline].flatMap((audit) => audit.failedAudits),
  );
  if (failed.size > 0)
    console.log(
      `  Not computed by this Lighthouse on this Chromium (diagnostics outside the score): ${[...failed].join(", ")}`,
    );
}

export function printThrottledStart(
  signedIn: SignedInStartFigures,
  baseline: BaselineLcpFigures,
): void {
  // map also passes the index and the array, so a second parameter added to duration would receive
  // the index here.
  const runs = (values: number[]) => values.map(duration).join(", ");
  console.log(
    "\nSigned-in start under applied slow 4G and 4× CPU (Playwright)",
  );
  console.log(
    `  Velno home tabs ready to hand over: ${duration(signedIn.medianTabsReadyMs)} (runs: ${runs(signedIn.tabsReadyMs)})`,
  );
  console.log(
    `  Baseline LCP:                       ${duration(baseline.medianLcpMs)} (runs: ${runs(baseline.lcpMs)})`,
  );
  // Both medians come from the Playwright runs under applied throttling. The Lighthouse LCP of the
  // baseline is simulated and must not be mixed into this ratio.
  console.log(
    `  Ratio: ${ratio(signedIn.medianTabsReadyMs, baseline.medianLcpMs)} (target ≤ ${TARGETS.tabsReadyToBaselineLcp}×)`,
  );
  console.log(
    `  Apart: home tabs fully shown (hand-over fade ended): ${duration(signedIn.medianTabsShownMs)} (runs: ${runs(signedIn.tabsShownMs)})`,
  );
}

export function printFirstRoutes(figures: readonly FirstRouteFigures[]): void {
  console.log(
    `\nFirst route, Playwright, viewport 360×780, ${FIRST_ROUTE_CPU_SLOWDOWN}× CPU slowdown, no network throttling`,
  );
  for (const start of figures) {
    console.log(`\n${start.label} (${start.routeName})`);
    console.log(
      `  first-route JavaScript: ${kilobytes(start.jsGzipBytes)} gzipped in ${start.jsFiles} files`,
    );
    console.log(
      `  first-route CSS:        ${kilobytes(start.cssGzipBytes)} gzipped`,
    );
    // Runs are rounded to whole milliseconds and share one unit at the end: 412.4 and 398.6 print
    // as "412, 399 ms".
    console.log(
      `  navigation → first route shown: ${duration(start.medianMs)} (runs: ${start.runsMs.map((ms) => ms.toFixed(0)).join(", ")} ms)`,
    );
  }
}

/**
 * Depends on the order of figures: default logging first, logging off second, request lines third.
 * The labels are only printed, never used to find a server.
 */
export function printThroughput(figures: readonly ThroughputFigures[]): void {
  console.log(
    `\nBackend throughput: GET ${LOAD.path}, ${LOAD.connections} connections, ${LOAD.warmUpSeconds} s warm-up, then ${LOAD.rounds} alternating rounds of ${LOAD.roundSeconds} s each; requests/s of the best round (other work on the machine only slows a round) and the median`,
  );
  for (const server of figures) {
    // Padding lines the servers up: labels fill 33 characters and rates 6, so 4210.4 prints as two
    // spaces and "4210". Longer values are not cut; they push the rest of the line along.
    console.log(
      `  ${server.label.padEnd(33)} best ${server.bestRps.toFixed(0).padStart(6)}, median ${server.medianRps.toFixed(0).padStart(6)} (rounds: ${server.rounds.map((r) => r.toFixed(0)).join(", ")}); wrote ${kilobytes(server.logBytes)} of log`,
    );
  }
  // A shorter list leaves the later names undefined, and the checks below then skip the comparison
  // that needs them.
  const [withLogging, withoutLogging, withRequestLines] = figures;
  const compare = (a: ThroughputFigures, b: ThroughputFigures) =>
    `best ${ratio(a.bestRps, b.bestRps)}, median ${ratio(a.medianRps, b.medianRps)}`;
  if (withLogging && withoutLogging)
    console.log(
      `  Default logging / logging off: ${compare(withLogging, withoutLogging)} (target: no more than 10 % slower)`,
    );
  if (withRequestLines && withoutLogging)
    console.log(
      `  Request lines on / logging off: ${compare(withRequestLines, withoutLogging)} (for information)`,
    );
}

export interface TargetFigures {
  firstStart: AuditFigures;
  signedIn: AuditFigures;
  baseline: AuditFigures;
  /**
   * run.ts picks this and the next field by position from its list of starts, the first and the
   * third, so reordering that list would change what the targets judge.
   */
  firstRouteJs: FirstRouteFigures;
  signedInFirstRouteJs: FirstRouteFigures;
  signedInStart: SignedInStartFigures;
  /**
   * The baseline's LCP under Playwright's throttling, kept apart from the Lighthouse audit in
   * baseline, which holds a simulated LCP.
   */
  baselineLcp: BaselineLcpFigures;
  throughput: readonly ThroughputFigures[];
  catalogue: CatalogueFigures;
  buying: BuyingFigures;
  studio: StudioFigures;
}

/**
 * A missed target only changes the verdict text. Nothing is thrown, so the benchmark still ends
 * normally.
 */
export function printTargets(f: TargetFigures): void {
  // Each entry holds the target, the measured text and whether it was met. The test uses the raw
  // figures, not the rounded text: with a baseline LCP of 1,000 ms, a first start of 1,200 ms
  // passes and 1,201 ms fails, even if both print as the same ratio.
  const lines: [string, string, boolean][] = [
    [
      `First start score ≥ ${TARGETS.firstStartScore}`,
      String(f.firstStart.score),
      f.firstStart.score >= TARGETS.firstStartScore,
    ],
    [
      `First start LCP ≤ ${TARGETS.lcpToBaseline} × baseline`,
      ratio(f.firstStart.lcpMs, f.baseline.lcpMs),
      f.firstStart.lcpMs <= TARGETS.lcpToBaseline * f.baseline.lcpMs,
    ],
    [
      `First-route JavaScript ≤ ${kilobytes(TARGETS.firstRouteJsGzipBytes)} gz`,
      `${kilobytes(f.firstRouteJs.jsGzipBytes)} gz (Lighthouse transferred ${kilobytes(f.firstStart.jsBytes)})`,
      f.firstRouteJs.jsGzipBytes <= TARGETS.firstRouteJsGzipBytes,
    ],
    [
      `Signed-in start JS ≤ ${kilobytes(TARGETS.signedInJsGzipBytes)} gz`,
      `${kilobytes(f.signedInFirstRouteJs.jsGzipBytes)} gz up to the home tabs (Lighthouse transferred ${kilobytes(f.signedIn.jsBytes)})`,
      f.signedInFirstRouteJs.jsGzipBytes <= TARGETS.signedInJsGzipBytes,
    ],
    [
      `Home tabs ready ≤ ${TARGETS.tabsReadyToBaselineLcp} × baseline LCP (throttled)`,
      ratio(f.signedInStart.medianTabsReadyMs, f.baselineLcp.medianLcpMs),
      f.signedInStart.medianTabsReadyMs <=
        TARGETS.tabsReadyToBaselineLcp * f.baselineLcp.medianLcpMs,
    ],
  ];
  // Without both servers the row is left out rather than counted as missed. With logging off at a
  // median of 10,000 requests per second, default logging needs at least 9,000.
  const [withLogging, withoutLogging] = f.throughput;
  if (withLogging && withoutLogging)
    lines.push([
      "Throughput with default logging ≥ 90 % of logging off",
      // Medians of alternating rounds: one disturbed round moves a best-of
      // figure, not a median.
      `${ratio(withLogging.medianRps, withoutLogging.medianRps)} (medians)`,
      withLogging.medianRps >=
        TARGETS.loggingThroughputShare * withoutLogging.medianRps,
    ]);
  // The other reports supply rows of the same three-part shape, so each keeps its own limits and
  // they all land in one table.
  lines.push(...catalogueTargetLines(f.catalogue));
  lines.push(...buyingTargetLines(f.buying));
  lines.push(...studioTargetLines(f.studio));
  console.log("\nTargets");
  console.log(
    table([
      ["Target", "Measured", "Verdict"],
      ...lines.map(([target, measured, met]) => [
        target,
        measured,
        verdict(met),
      ]),
    ]),
  );
}
