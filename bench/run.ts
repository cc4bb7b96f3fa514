/**
 * Start-up and backend benchmark of the production build, beside a bare
 * baseline page: Lighthouse figures, a throttled signed-in start, first-route
 * timings and sizes, the catalogue's home tab, item detail and grid scroll,
 * the cart's and an order detail's Lighthouse figures and the cart's taps,
 * the design editor's waits, and API throughput. Run with `npm run bench` (it builds
 * dist/ first), or `VELNO_BENCH_DIST=<folder> npx tsx bench/run.ts` for
 * another build. Prints figures; asserts nothing. Progress goes to stderr.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { findChromium, launchBrowser } from "../e2e/browser";
import { startTestServer } from "../server/testing/startTestServer";
import { buildBaseline } from "./baseline/build";
import { measureBuying } from "./buying";
import { printBuying } from "./buyingReport";
import { printCatalogue } from "./catalogueReport";
import { measureFirstRouteStart, type FirstRouteStart } from "./firstRoute";
import { measureGridScroll } from "./gridScroll";
import { auditItemDetail, firstGoods } from "./itemDetailAudit";
import { auditPages } from "./lighthouseAudit";
import {
  printFirstRoutes,
  printHeader,
  printLighthouse,
  printTargets,
  printThrottledStart,
  printThroughput,
} from "./report";
import {
  firstStartPreferences,
  laterStartPreferences,
  signedInPreferences,
} from "./session";
import { appDistDir } from "./settings";
import { measureStudio, printStudio } from "./studio";
import { HOME_GRID_CELL, HOME_ROUTE } from "./storeHome";
import { measureBaselineLcp, measureSignedInStart } from "./throttledStart";
import { measureThroughput } from "./throughput";
import {
  ensureTools,
  loadAutocannon,
  loadLighthouseTools,
  TOOL_VERSIONS,
} from "./tools";

type Cleanup = () => unknown;

function chromiumVersion(): string {
  // Debian's wrapper script may complain on stderr; the version is on stdout.
  return execFileSync(findChromium(), ["--version"], {
    encoding: "utf8",
    stdio: ["ignore", "pipe", "ignore"],
  }).trim();
}

/** The Content-Encoding the server answers for the page's entry script. */
async function servedEncoding(
  origin: string,
  distDir: string,
): Promise<string> {
  const html = readFileSync(path.join(distDir, "index.html"), "utf8");
  const entry = /<script[^>]+src="([^"]+\.js)"/.exec(html)?.[1];
  if (!entry) return "unknown (no entry script)";
  const reply = await fetch(`${origin}${entry}`, {
    headers: { "accept-encoding": "gzip, deflate, br, zstd" },
  });
  await reply.arrayBuffer();
  return reply.headers.get("content-encoding") ?? "none";
}

async function main(cleanups: Cleanup[]): Promise<void> {
  const appDist = appDistDir();
  ensureTools();
  const lighthouseTools = await loadLighthouseTools();
  const runLoad = await loadAutocannon();

  const baselineDist = mkdtempSync(
    path.join(tmpdir(), "velno-bench-baseline-"),
  );
  cleanups.push(() => rmSync(baselineDist, { recursive: true, force: true }));
  console.error("Building the baseline page …");
  await buildBaseline(baselineDist);

  const app = await startTestServer({ staticDir: appDist, dev: false });
  cleanups.push(() => app.close());
  const baseline = await startTestServer({
    staticDir: baselineDist,
    dev: false,
  });
  cleanups.push(() => baseline.close());

  printHeader({
    date: new Date(),
    chromium: chromiumVersion(),
    lighthouse: TOOL_VERSIONS.lighthouse,
    node: process.version,
    appDist,
    servedEncoding: {
      app: await servedEncoding(app.url, appDist),
      baseline: await servedEncoding(baseline.url, baselineDist),
    },
  });
  const signedIn = signedInPreferences(app, "13900000001");

  console.error("Lighthouse …");
  const [firstStartAudit, signedInAudit, baselineAudit] = await auditPages(
    lighthouseTools,
    [
      {
        label: "Velno first start",
        origin: app.url,
        preferences: firstStartPreferences,
        shownSelector: '[data-route="/ConfirmDialog"]',
      },
      {
        label: "Velno signed-in start",
        origin: app.url,
        preferences: signedIn,
        // It lands on the home tab; the grid must have been drawn.
        shownSelector: `${HOME_ROUTE} ${HOME_GRID_CELL}`,
      },
      {
        label: "Baseline",
        origin: baseline.url,
        preferences: {},
        shownSelector: '[data-baseline="page"]',
      },
    ],
  );
  printLighthouse(firstStartAudit!, signedInAudit!, baselineAudit!);
  const detailAudit = await auditItemDetail(
    lighthouseTools,
    app.url,
    signedIn,
    firstGoods(app),
  );

  const browser = await launchBrowser();
  cleanups.push(() => browser.close());
  console.error("Throttled starts …");
  const signedInStart = await measureSignedInStart(browser, app.url, signedIn);
  const baselineLcp = await measureBaselineLcp(browser, baseline.url);
  printThrottledStart(signedInStart, baselineLcp);

  console.error("First routes …");
  const starts: FirstRouteStart[] = [
    {
      label: "First start (fresh installation): the agreement dialog",
      routeName: "/ConfirmDialog",
      preferences: firstStartPreferences,
    },
    {
      label: "Later start (agreement accepted)",
      routeName: "/SplashScreen",
      preferences: laterStartPreferences,
    },
    {
      // Until the home tabs are drawn under the splash, ready for the fade (the fade itself excluded).
      label: "Cold start with a stored session: home tabs ready to hand over",
      routeName: "/Navigation",
      preferences: signedIn,
    },
  ];
  const firstRoutes = [];
  for (const start of starts)
    firstRoutes.push(
      await measureFirstRouteStart(browser, app.url, appDist, start),
    );
  printFirstRoutes(firstRoutes);

  console.error("Catalogue …");
  const homeJs = await measureFirstRouteStart(browser, app.url, appDist, {
    label: "Signed-in start: home tab drawn with its grid",
    routeName: "/Navigation",
    drawnSelector: HOME_GRID_CELL,
    preferences: signedIn,
  });
  console.error("  home grid scroll …");
  const gridScroll = await measureGridScroll(browser, appDist);
  const catalogue = {
    homeJs,
    homeAudit: signedInAudit!,
    detail: detailAudit,
    scroll: gridScroll,
  };
  printCatalogue(catalogue);

  console.error("Buying …");
  const buying = await measureBuying(lighthouseTools, browser, app, signedIn);
  printBuying(buying);

  console.error("Design editor …");
  const studio = await measureStudio(
    browser,
    app,
    signedInPreferences(app, "13900000003"),
  );
  printStudio(studio);
  // The browser is idle from here on; the throughput measure gets the machine.
  await browser.close();

  console.error("Throughput …");
  const throughput = await measureThroughput(runLoad, appDist);
  printThroughput(throughput);

  printTargets({
    firstStart: firstStartAudit!,
    signedIn: signedInAudit!,
    baseline: baselineAudit!,
    firstRouteJs: firstRoutes[0]!,
    signedInFirstRouteJs: firstRoutes[2]!,
    signedInStart,
    baselineLcp,
    throughput,
    catalogue,
    buying,
    studio,
  });
}

async function runAll(): Promise<void> {
  const cleanups: Cleanup[] = [];
  try {
    await main(cleanups);
  } finally {
    for (const cleanup of cleanups.reverse()) {
      try {
        await cleanup();
      } catch (error) {
        console.error("Cleanup failed:", error);
      }
    }
  }
}

runAll().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
