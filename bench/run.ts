/**
 * Start-up benchmark of the production build: what the first route loads and how fast it shows.
 * Run with `npm run bench` (it builds first). Prints figures; asserts nothing.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../e2e/browser";
import { issueToken } from "../server/db/tokens";
import { insertUser } from "../server/db/users";
import { startTestServer } from "../server/testing/startTestServer";

const distDir = path.resolve(import.meta.dirname, "..", "dist");
const runs = 5;
const cpuSlowdown = 4;

interface FirstRouteRun {
  ms: number;
  assets: string[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? sorted[mid]!
    : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function gzippedBytes(assetPath: string): number {
  return gzipSync(readFileSync(path.join(distDir, assetPath)), { level: 9 })
    .length;
}

/** Opens the app once and measures navigation start → the first route drawn. */
async function measureFirstRoute(
  browser: Browser,
  url: string,
  routeName: string,
  preferences: Record<string, string>,
): Promise<FirstRouteRun> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
  });
  // A plain script text: the TypeScript runner would otherwise add helpers the page lacks.
  await context.addInitScript(`
    for (const [key, value] of Object.entries(${JSON.stringify(preferences)})) localStorage.setItem("CapacitorStorage." + key, value);
    new MutationObserver((_m, observer) => {
      const el = document.querySelector('[data-route="${routeName}"]');
      if (window.__firstRouteAt === undefined && el && el.childElementCount > 0 && (el.textContent || "").trim()) {
        window.__firstRouteAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  `);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  await page.goto(url);
  await page.waitForFunction(
    () =>
      (window as unknown as { __firstRouteAt?: number }).__firstRouteAt !==
      undefined,
    null,
    { timeout: 60_000 },
  );
  const ms = await page.evaluate(
    () => (window as unknown as { __firstRouteAt: number }).__firstRouteAt,
  );
  // Only what was requested before the route was drawn counts as its code.
  const assets = await page.evaluate((shownAt) => {
    return performance
      .getEntriesByType("resource")
      .filter((entry) => entry.startTime <= shownAt)
      .map((entry) => new URL(entry.name).pathname)
      .filter((pathname) => /\.(js|css)$/.test(pathname));
  }, ms);
  await context.close();
  return { ms, assets: [...new Set(assets)] };
}

async function firstRouteFigures(
  browser: Browser,
  url: string,
  label: string,
  routeName: string,
  preferences: Record<string, string>,
): Promise<void> {
  const results: FirstRouteRun[] = [];
  for (let i = 0; i < runs; i++)
    results.push(await measureFirstRoute(browser, url, routeName, preferences));
  const assets = results[0]!.assets;
  const js = assets
    .filter((a) => a.endsWith(".js"))
    .reduce((sum, a) => sum + gzippedBytes(a), 0);
  const css = assets
    .filter((a) => a.endsWith(".css"))
    .reduce((sum, a) => sum + gzippedBytes(a), 0);
  const times = results.map((r) => r.ms);
  console.log(`\n${label} (${routeName})`);
  console.log(
    `  first-route JavaScript: ${(js / 1024).toFixed(1)} KB gzipped in ${assets.filter((a) => a.endsWith(".js")).length} files`,
  );
  console.log(
    `  first-route CSS:        ${(css / 1024).toFixed(1)} KB gzipped`,
  );
  console.log(
    `  navigation → first route shown, ${cpuSlowdown}× CPU slowdown, median of ${runs}: ${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(", ")})`,
  );
}

async function main(): Promise<void> {
  const server = await startTestServer({ staticDir: distDir, dev: false });
  const browser = await launchBrowser();
  try {
    console.log(
      `Velno start-up benchmark — production build, viewport 360×780`,
    );
    await firstRouteFigures(
      browser,
      server.url,
      "First start (fresh installation): the agreement dialog",
      "/ConfirmDialog",
      {},
    );
    await firstRouteFigures(
      browser,
      server.url,
      "Later start (agreement accepted)",
      "/SplashScreen",
      { firstEnter: "false" },
    );
    // A signed-in cold start: the splash hands over to the home tabs. Measured until the
    // home tabs are drawn under the splash, ready for the fade (the fade itself excluded).
    const user = insertUser(server.app.db, { mobile: "13900000001" });
    const token = issueToken(server.app.db, user.id);
    await firstRouteFigures(
      browser,
      server.url,
      "Cold start with a stored session: home tabs ready to hand over",
      "/Navigation",
      {
        firstEnter: "false",
        user_token: JSON.stringify(
          JSON.stringify({ token, type: "Bearer", is_new: false }),
        ),
      },
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
