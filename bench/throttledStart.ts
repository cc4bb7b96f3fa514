/**
 * Signed-in start under applied throttling (Playwright + CDP, Lighthouse's
 * devtools slow-4G values, 4× CPU slowdown, empty HTTP cache): when the home
 * tabs are drawn under the splash, ready to hand over, and when the
 * hand-over fade has ended; and the baseline's LCP under the same conditions.
 */
import type { Browser, Page } from "playwright-core";
import { writePreferencesScript, type Preferences } from "./session";
import { RUNS } from "./settings";
import { median } from "./stats";

/** Lighthouse's devtools throttling for slow 4G (RTT × 3.75, throughput × 0.9). */
export const SLOW_4G = {
  latencyMs: 562.5,
  downloadBytesPerSecond: (1.6 * 1024 * 0.9 * 1024) / 8,
  uploadBytesPerSecond: (750 * 0.9 * 1024) / 8,
};
export const THROTTLED_CPU_SLOWDOWN = 4;
const TIMEOUT_MS = 120_000;

export interface SignedInStartFigures {
  /** Navigation start → home tabs drawn with content, per run. */
  tabsReadyMs: number[];
  /** Navigation start → the hand-over fade ended, per run. */
  tabsShownMs: number[];
  medianTabsReadyMs: number;
  medianTabsShownMs: number;
}

export interface BaselineLcpFigures {
  lcpMs: number[];
  medianLcpMs: number;
}

async function openThrottled(
  browser: Browser,
  initScript: string,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    // The watch scripts are texts the page evaluates; the app's policy forbids eval.
    bypassCSP: true,
  });
  try {
    await context.addInitScript(initScript);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.clearBrowserCache");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: SLOW_4G.latencyMs,
      downloadThroughput: SLOW_4G.downloadBytesPerSecond,
      uploadThroughput: SLOW_4G.uploadBytesPerSecond,
    });
    await cdp.send("Emulation.setCPUThrottlingRate", {
      rate: THROTTLED_CPU_SLOWDOWN,
    });
    return { page, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

// Plain script texts: the TypeScript runner would otherwise add helpers the page lacks.
function homeTabsWatchScript(preferences: Preferences): string {
  return `
    ${writePreferencesScript(preferences)}
    const selector = '[data-route="/Navigation"]';
    // Fully shown once the route's entrance (the hand-over fade) has ended or been settled.
    const watchFade = (el) => {
      const check = () => {
        if (el.getAnimations().every((animation) => animation.playState === "finished"))
          window.__tabsShownAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    };
    new MutationObserver((_m, observer) => {
      const el = document.querySelector(selector);
      if (window.__tabsReadyAt === undefined && el && el.childElementCount > 0 && (el.textContent || "").trim()) {
        window.__tabsReadyAt = performance.now();
        observer.disconnect();
        watchFade(el);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  `;
}

async function signedInStartOnce(
  browser: Browser,
  appUrl: string,
  preferences: Preferences,
): Promise<{ readyMs: number; shownMs: number }> {
  const { page, close } = await openThrottled(
    browser,
    homeTabsWatchScript(preferences),
  );
  try {
    await page.goto(appUrl, { timeout: TIMEOUT_MS });
    await page.waitForFunction("window.__tabsShownAt !== undefined", null, {
      timeout: TIMEOUT_MS,
    });
    const [readyMs, shownMs] = (await page.evaluate(
      "[window.__tabsReadyAt, window.__tabsShownAt]",
    )) as [number, number];
    return { readyMs, shownMs };
  } finally {
    await close();
  }
}

export async function measureSignedInStart(
  browser: Browser,
  appUrl: string,
  preferences: Preferences,
): Promise<SignedInStartFigures> {
  const tabsReadyMs: number[] = [];
  const tabsShownMs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    console.error(`  throttled signed-in start: run ${i + 1}/${RUNS}`);
    const run = await signedInStartOnce(browser, appUrl, preferences);
    tabsReadyMs.push(run.readyMs);
    tabsShownMs.push(run.shownMs);
  }
  return {
    tabsReadyMs,
    tabsShownMs,
    medianTabsReadyMs: median(tabsReadyMs),
    medianTabsShownMs: median(tabsShownMs),
  };
}

const LATEST_LCP_SCRIPT = `new Promise((resolve) => {
  new PerformanceObserver((list) => {
    const entries = list.getEntries();
    resolve(entries[entries.length - 1].startTime);
  }).observe({ type: "largest-contentful-paint", buffered: true });
})`;

async function baselineLcpOnce(
  browser: Browser,
  baselineUrl: string,
): Promise<number> {
  const { page, close } = await openThrottled(browser, "");
  try {
    // Quiet network first, so the last candidate is the final one.
    await page.goto(baselineUrl, {
      waitUntil: "networkidle",
      timeout: TIMEOUT_MS,
    });
    return (await page.evaluate(LATEST_LCP_SCRIPT)) as number;
  } finally {
    await close();
  }
}

export async function measureBaselineLcp(
  browser: Browser,
  baselineUrl: string,
): Promise<BaselineLcpFigures> {
  const lcpMs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    console.error(`  throttled baseline: run ${i + 1}/${RUNS}`);
    lcpMs.push(await baselineLcpOnce(browser, baselineUrl));
  }
  return { lcpMs, medianLcpMs: median(lcpMs) };
}
