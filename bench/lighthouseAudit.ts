/**
 * Lighthouse's default mobile profile (simulated slow 4G, 4× CPU slowdown),
 * performance only, on Debian's Chromium. Before every run the page's origin
 * is opened at a JSON address that loads none of the app's assets, its storage
 * is cleared (then the stored preferences are written, if any) and the HTTP
 * cache is emptied; Lighthouse's own storage reset is off, so every page is
 * prepared the same way.
 */
import { findChromium } from "../e2e/browser";
import { writePreferencesScript, type Preferences } from "./session";
import { RUNS } from "./settings";
import { median } from "./stats";
import type {
  LighthouseResult,
  LighthouseTools,
  PuppeteerBrowser,
  PuppeteerPage,
} from "./tools";

/** A same-origin address that answers JSON, where storage can be prepared. */
const PREPARE_PATH = "/api/pages/about";

export interface AuditedPage {
  label: string;
  /** Origin of the server, without a trailing slash. */
  origin: string;
  /** What sits in localStorage when the audited navigation starts. */
  preferences: Preferences;
  /** A selector that is on the page once it has started as intended. */
  shownSelector: string;
}

export interface AuditRun {
  score: number;
  fcpMs: number;
  lcpMs: number;
  /** LCP as it happened in the unthrottled load Lighthouse simulates from. */
  observedLcpMs: number;
  tbtMs: number;
  cls: number;
  jsBytes: number;
  jsFiles: number;
}

export interface AuditFigures extends AuditRun {
  page: AuditedPage;
  runs: AuditRun[];
  warnings: string[];
  /** Audits Lighthouse could not compute in some run (a scored one fails the run). */
  failedAudits: string[];
}

export function chromeFlags(): string[] {
  return [
    "--headless=new",
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--no-first-run",
    "--disable-sync",
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
  ];
}

function numericAudit(lhr: LighthouseResult, id: string): number {
  const value = lhr.audits[id]?.numericValue;
  if (value === undefined) throw new Error(`Lighthouse gave no ${id} figure`);
  return value;
}

interface NetworkRequestItem {
  resourceType?: string;
  transferSize?: number;
}

function figuresOf(lhr: LighthouseResult): AuditRun {
  const score = lhr.categories.performance?.score;
  if (score === null || score === undefined)
    throw new Error("Lighthouse gave no performance score");
  const requests = (lhr.audits["network-requests"]?.details?.items ??
    []) as NetworkRequestItem[];
  const scripts = requests.filter((r) => r.resourceType === "Script");
  const timings = lhr.audits.metrics?.details?.items?.[0] as
    { observedLargestContentfulPaint?: number } | undefined;
  const observedLcpMs = timings?.observedLargestContentfulPaint;
  if (observedLcpMs === undefined)
    throw new Error("Lighthouse gave no observed LCP");
  return {
    score: Math.round(score * 100),
    fcpMs: numericAudit(lhr, "first-contentful-paint"),
    lcpMs: numericAudit(lhr, "largest-contentful-paint"),
    observedLcpMs,
    tbtMs: numericAudit(lhr, "total-blocking-time"),
    cls: numericAudit(lhr, "cumulative-layout-shift"),
    jsBytes: scripts.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
    jsFiles: scripts.length,
  };
}

/** Clears the origin's storage and HTTP cache, then stores the page's preferences. */
export async function preparePage(
  page: PuppeteerPage,
  target: Omit<AuditedPage, "shownSelector">,
): Promise<void> {
  await page.goto(`${target.origin}${PREPARE_PATH}`);
  const cdp = await page.createCDPSession();
  await cdp.send("Storage.clearDataForOrigin", {
    origin: target.origin,
    storageTypes: "all",
  });
  await page.evaluate(writePreferencesScript(target.preferences));
  const stored = (await page.evaluate("localStorage.length")) as number;
  if (stored !== Object.keys(target.preferences).length)
    throw new Error(`${target.label}: the preferences were not stored`);
  await cdp.send("Network.clearBrowserCache");
  await cdp.detach();
}

async function auditOnce(
  tools: LighthouseTools,
  browser: PuppeteerBrowser,
  target: AuditedPage,
): Promise<{ run: AuditRun; warnings: string[]; failedAudits: string[] }> {
  const page = await browser.newPage();
  try {
    await preparePage(page, target);

    const result = await tools.lighthouse(
      `${target.origin}/`,
      {
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance"],
        disableStorageReset: true,
      },
      undefined,
      page,
    );
    if (!result) throw new Error(`${target.label}: Lighthouse gave no result`);
    const { lhr } = result;
    if (lhr.runtimeError)
      throw new Error(
        `${target.label}: Lighthouse failed: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`,
      );
    const shown = await page.evaluate(
      `document.querySelector(${JSON.stringify(target.shownSelector)}) !== null`,
    );
    if (!shown)
      throw new Error(
        `${target.label}: the audited page did not show ${target.shownSelector}`,
      );
    return {
      run: figuresOf(lhr),
      warnings: lhr.runWarnings.map(String),
      failedAudits: Object.entries(lhr.audits)
        .filter(([, audit]) => audit?.scoreDisplayMode === "error")
        .map(([id]) => id),
    };
  } finally {
    await page.close();
  }
}

/** Audits each page RUNS times in one Chromium and takes the medians. */
export async function auditPages(
  tools: LighthouseTools,
  targets: readonly AuditedPage[],
): Promise<AuditFigures[]> {
  return withChromium(tools, async (browser) => {
    const figures: AuditFigures[] = [];
    for (const target of targets) {
      const runs: AuditRun[] = [];
      const warnings = new Set<string>();
      const failedAudits = new Set<string>();
      for (let i = 0; i < RUNS; i++) {
        console.error(`  Lighthouse, ${target.label}: run ${i + 1}/${RUNS}`);
        const outcome = await auditOnce(tools, browser, target);
        runs.push(outcome.run);
        outcome.warnings.forEach((w) => warnings.add(w));
        outcome.failedAudits.forEach((id) => failedAudits.add(id));
      }
      const medianOf = (pick: (run: AuditRun) => number) =>
        median(runs.map(pick));
      figures.push({
        page: target,
        runs,
        warnings: [...warnings],
        failedAudits: [...failedAudits].sort(),
        score: medianOf((r) => r.score),
        fcpMs: medianOf((r) => r.fcpMs),
        lcpMs: medianOf((r) => r.lcpMs),
        observedLcpMs: medianOf((r) => r.observedLcpMs),
        tbtMs: medianOf((r) => r.tbtMs),
        cls: medianOf((r) => r.cls),
        jsBytes: medianOf((r) => r.jsBytes),
        jsFiles: medianOf((r) => r.jsFiles),
      });
    }
    return figures;
  });
}

/** Runs `work` with a browser of a fresh headless Chromium, closed after it. */
export async function withChromium<T>(
  tools: LighthouseTools,
  work: (browser: PuppeteerBrowser) => Promise<T>,
): Promise<T> {
  const chrome = await tools.launchChrome({
    chromePath: findChromium(),
    chromeFlags: chromeFlags(),
  });
  try {
    const browser = await tools.connectBrowser(chrome.port);
    try {
      return await work(browser);
    } finally {
      await browser.disconnect();
    }
  } finally {
    chrome.kill();
  }
}
