/**
 * What the first route loads and how fast it shows: Playwright, 4× CPU
 * slowdown, no network throttling.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { writePreferencesScript, type Preferences } from "./session";
import { RUNS } from "./settings";
import { median } from "./stats";

export const FIRST_ROUTE_CPU_SLOWDOWN = 4;

export interface FirstRouteStart {
  label: string;
  /** The `data-route` whose drawing ends the measure. */
  routeName: string;
  /** What must be drawn instead, inside that route: a selector; by default the route itself. */
  drawnSelector?: string;
  preferences: Preferences;
}

export interface FirstRouteFigures extends FirstRouteStart {
  jsGzipBytes: number;
  jsFiles: number;
  cssGzipBytes: number;
  /** Navigation start → first route drawn, per run. */
  runsMs: number[];
  medianMs: number;
}

interface FirstRouteRun {
  ms: number;
  assets: string[];
}

function gzippedBytes(distDir: string, assetPath: string): number {
  return gzipSync(readFileSync(path.join(distDir, assetPath)), { level: 9 })
    .length;
}

function drawnSelector(start: FirstRouteStart): string {
  const route = `[data-route="${start.routeName}"]`;
  return start.drawnSelector ? `${route} ${start.drawnSelector}` : route;
}

/** Opens the app once and measures navigation start → the first route drawn. */
async function measureFirstRoute(
  browser: Browser,
  url: string,
  start: FirstRouteStart,
): Promise<FirstRouteRun> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    // The watch scripts are texts the page evaluates; the app's policy forbids eval.
    bypassCSP: true,
  });
  try {
    // A plain script text: the TypeScript runner would otherwise add helpers the page lacks.
    await context.addInitScript(`
      ${writePreferencesScript(start.preferences)}
      new MutationObserver((_m, observer) => {
        const el = document.querySelector(${JSON.stringify(drawnSelector(start))});
        // A route counts once it holds drawn elements; a selected element (a cell's price) once it holds text.
        if (window.__firstRouteAt === undefined && el && (${start.drawnSelector ? "true" : "el.childElementCount > 0"}) && (el.textContent || "").trim()) {
          window.__firstRouteAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    `);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", {
      rate: FIRST_ROUTE_CPU_SLOWDOWN,
    });
    await page.goto(url);
    await page.waitForFunction("window.__firstRouteAt !== undefined", null, {
      timeout: 60_000,
    });
    const ms = (await page.evaluate("window.__firstRouteAt")) as number;
    // Only what was requested before the route was drawn counts as its code.
    const assets = (await page.evaluate(`
      performance.getEntriesByType("resource")
        .filter((entry) => entry.startTime <= ${ms})
        .map((entry) => new URL(entry.name).pathname)
        .filter((pathname) => /\\.(js|css)$/.test(pathname))
    `)) as string[];
    return { ms, assets: [...new Set(assets)] };
  } finally {
    await context.close();
  }
}

export async function measureFirstRouteStart(
  browser: Browser,
  appUrl: string,
  distDir: string,
  start: FirstRouteStart,
): Promise<FirstRouteFigures> {
  const runs: FirstRouteRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    console.error(`  first route, ${start.label}: run ${i + 1}/${RUNS}`);
    runs.push(await measureFirstRoute(browser, appUrl, start));
  }
  const assets = runs[0]!.assets;
  const scripts = assets.filter((a) => a.endsWith(".js"));
  const styles = assets.filter((a) => a.endsWith(".css"));
  const sum = (files: string[]) =>
    files.reduce((total, file) => total + gzippedBytes(distDir, file), 0);
  const runsMs = runs.map((r) => r.ms);
  return {
    ...start,
    jsGzipBytes: sum(scripts),
    jsFiles: scripts.length,
    cssGzipBytes: sum(styles),
    runsMs,
    medianMs: median(runsMs),
  };
}
