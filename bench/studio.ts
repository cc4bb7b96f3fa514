/**
 * The design editor's two waits, in Playwright (360×780, touch) under 4× CPU
 * slowdown, against the stand-in editor on its own origin: a tap on
 * "开始定制" on a design product's detail page until the editor's faces show
 * as tabs (the editor page's code, the framed editor's page, script and
 * blank picture, its "faces" message), and a tap on "保存" until the success
 * dialog is drawn (the editor composes and stores a picture per face, the
 * app registers the design). Each run starts in a fresh browser context, so
 * nothing comes from a cache; the way to the detail page is not timed.
 *
 * A figure runs from the tap's pointerdown to the frame after the awaited
 * element is in the document.
 */
import type { Browser, Page } from "playwright-core";
import type { TestServer } from "../server/testing/startTestServer";
import { writePreferencesScript, type Preferences } from "./session";
import { RUNS } from "./settings";
import { duration, median, table } from "./stats";
import { homeGridShownScript } from "./storeHome";
import { networkQuietScript } from "./tapTimespan";
import { THROTTLED_CPU_SLOWDOWN } from "./throttledStart";

export const STUDIO = {
  viewport: { width: 360, height: 780 },
  cpuSlowdown: THROTTLED_CPU_SLOWDOWN,
  runs: RUNS,
  /** A seeded design product whose first choice has a unit. */
  product: "定制T恤 纯棉空白款 来图定制",
};

/** What the figures are held against in the targets table. */
export const STUDIO_TARGETS = {
  facesShownMs: 1500,
  savedDialogMs: 1500,
};

const TIMEOUT_MS = 60_000;
const SETTLED_MS = 400;

const EDITOR_ROUTE = '[data-route="/StoreItemCustomWebPage"]';
const FACE_TAB = `${EDITOR_ROUTE} [role="tab"][aria-selected="true"]`;
const SAVED_DIALOG = '[data-route="/SaveDesignSuccessDialog"] h2';

export interface StudioTiming {
  label: string;
  runsMs: number[];
  medianMs: number;
}

export interface StudioFigures {
  facesShown: StudioTiming;
  savedDialog: StudioTiming;
}

/**
 * Script text: from the next pointerdown, notes its time in
 * `window.__studioTapAt` and, once `selector` matches, the next frame's in
 * `window.__studioShownAt`.
 */
function watchScript(selector: string): string {
  return `(() => {
    window.__studioTapAt = undefined;
    window.__studioShownAt = undefined;
    addEventListener("pointerdown", (event) => {
      window.__studioTapAt = event.timeStamp;
      const shown = () => document.querySelector(${JSON.stringify(selector)}) !== null;
      const done = () => requestAnimationFrame((now) => { window.__studioShownAt = now; });
      if (shown()) { done(); return; }
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        done();
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    }, { capture: true, once: true });
  })()`;
}

/** Taps `selector`'s element under the CPU slowdown; answers tap → `shown` drawn. */
async function timedTap(
  page: Page,
  selector: string,
  name: string,
  shown: string,
): Promise<number> {
  const target = page.locator(selector).getByRole("button", { name }).last();
  const box = await target.boundingBox({ timeout: TIMEOUT_MS });
  if (!box) throw new Error(`"${name}" is not shown`);
  await page.evaluate(watchScript(shown));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", {
    rate: STUDIO.cpuSlowdown,
  });
  try {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction("typeof window.__studioShownAt === 'number'", {
      timeout: TIMEOUT_MS,
      polling: 100,
    });
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
  return (await page.evaluate(
    "window.__studioShownAt - window.__studioTapAt",
  )) as number;
}

/** From the home tab through the search to the product's detail page. */
async function openDetail(page: Page): Promise<void> {
  await page
    .locator('[data-route="/Navigation"]')
    .getByText("这里输入关键字搜索...")
    .locator("visible=true")
    .first()
    .tap();
  const search = page.locator('[data-route="/SearchStorePage"]');
  const field = search.getByRole("searchbox", { name: "搜索" });
  await field.fill(STUDIO.product);
  await field.press("Enter");
  await search
    .getByRole("button", { name: STUDIO.product, exact: true })
    .tap({ timeout: TIMEOUT_MS });
  await page
    .locator('[data-route="/StoreUdmItemDetailPage"]')
    .getByRole("button", { name: "开始定制" })
    .waitFor({ timeout: TIMEOUT_MS });
  await page.evaluate(networkQuietScript(SETTLED_MS));
}

async function runOnce(
  browser: Browser,
  server: TestServer,
  preferences: Preferences,
): Promise<{ facesMs: number; savedMs: number }> {
  const context = await browser.newContext({
    viewport: STUDIO.viewport,
    hasTouch: true,
    isMobile: true,
    // The watch scripts are texts the page evaluates; the app's policy forbids eval.
    bypassCSP: true,
  });
  try {
    await context.addInitScript(writePreferencesScript(preferences));
    const page = await context.newPage();
    await page.goto(server.url, { timeout: TIMEOUT_MS });
    await page.waitForFunction(homeGridShownScript, null, {
      timeout: TIMEOUT_MS,
      polling: 100,
    });
    await openDetail(page);
    const facesMs = await timedTap(
      page,
      '[data-route="/StoreUdmItemDetailPage"]',
      "开始定制",
      FACE_TAB,
    );
    await page.evaluate(networkQuietScript(SETTLED_MS));
    const savedMs = await timedTap(page, EDITOR_ROUTE, "保存", SAVED_DIALOG);
    return { facesMs, savedMs };
  } finally {
    await context.close();
  }
}

function timing(label: string, runsMs: number[]): StudioTiming {
  return { label, runsMs, medianMs: median(runsMs) };
}

/** The editor's waits, `STUDIO.runs` times, for the shopper whose session the preferences hold. */
export async function measureStudio(
  browser: Browser,
  server: TestServer,
  preferences: Preferences,
): Promise<StudioFigures> {
  const faces: number[] = [];
  const saved: number[] = [];
  for (let run = 1; run <= STUDIO.runs; run++) {
    console.error(`  editor: run ${run}/${STUDIO.runs}`);
    const { facesMs, savedMs } = await runOnce(browser, server, preferences);
    faces.push(facesMs);
    saved.push(savedMs);
  }
  return {
    facesShown: timing('Tap "开始定制" → the faces as tabs', faces),
    savedDialog: timing('Tap "保存" → the success dialog', saved),
  };
}

export function printStudio(f: StudioFigures): void {
  console.log("\nDesign editor");
  console.log(
    `\n  Playwright ${STUDIO.viewport.width}×${STUDIO.viewport.height}, touch, ${STUDIO.cpuSlowdown}× CPU while timed, against the stand-in editor on its own origin;\n` +
      "  each run in a fresh context (nothing cached); from the tap's pointerdown to the frame after the element is in the document",
  );
  console.log(
    table([
      ["Wait", "Median", `Runs (${STUDIO.runs})`],
      ...[f.facesShown, f.savedDialog].map((t) => [
        t.label,
        duration(t.medianMs),
        t.runsMs.map(duration).join(", "),
      ]),
    ])
      .split("\n")
      .map((line) => `  ${line}`)
      .join("\n"),
  );
}

/** The editor's rows of the targets table. */
export function studioTargetLines(
  f: StudioFigures,
): [string, string, boolean][] {
  const t = STUDIO_TARGETS;
  return [
    [
      `${f.facesShown.label} ≤ ${duration(t.facesShownMs)} (${STUDIO.cpuSlowdown}× CPU)`,
      `median ${duration(f.facesShown.medianMs)}`,
      f.facesShown.medianMs <= t.facesShownMs,
    ],
    [
      `${f.savedDialog.label} ≤ ${duration(t.savedDialogMs)} (${STUDIO.cpuSlowdown}× CPU)`,
      `median ${duration(f.savedDialog.medianMs)}`,
      f.savedDialog.medianMs <= t.savedDialogMs,
    ],
  ];
}
