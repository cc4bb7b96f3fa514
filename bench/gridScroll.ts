/**
 * The home grid scrolled through 2 000 design products: a backend of its own
 * with that many in its catalogue, the signed-in home tab in Playwright at
 * 360×780 under 4× CPU slowdown, its scroll container moved at a steady speed
 * from requestAnimationFrame until the grid has asked for the page after the
 * 2 000th item (load-more fetches pages of 20 as the end comes near; while a
 * page is on its way the scroll waits at the end).
 *
 * Main-thread time per frame comes from a Chromium trace rather than from
 * long-animation-frame or longtask entries: those report only frames and
 * tasks over 50 ms, so they cannot give a p95 near 10 ms, and
 * requestAnimationFrame deltas measure the frame interval, idle time
 * included, not the work. The trace holds every task, to the microsecond,
 * and what each spent its time on (see frameWork.ts).
 */
import type { Browser, CDPSession, Response } from "playwright-core";
import { startTestServer } from "../server/testing/startTestServer";
import { frameWork, type FrameWorkFigures, type TraceEvent } from "./frameWork";
import { fillDesignProducts } from "./gridCatalogue";
import { signedInPreferences, writePreferencesScript } from "./session";
import { HOME_GRID_CELL, HOME_ROUTE, homeGridShownScript } from "./storeHome";
import { THROTTLED_CPU_SLOWDOWN } from "./throttledStart";

export const GRID_SCROLL = {
  items: 2000,
  pageSize: 20,
  pixelsPerSecond: 3000,
  cpuSlowdown: THROTTLED_CPU_SLOWDOWN,
  viewport: { width: 360, height: 780 },
  listPath: "/api/design-products",
};

const TIMEOUT_MS = 60_000;
/** The whole scroll; far more than it takes. */
const SCROLL_TIMEOUT_MS = 6 * 60_000;
/** Waiting this long at the end with every item loaded, the list has ended. */
const ENDED_AFTER_MS = 2000;

const MARKS = {
  startMark: "grid-scroll-start",
  endMark: "grid-scroll-end",
  movingMark: "grid-moving",
  stalledMark: "grid-stalled",
};

const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink.user_timing",
];

export interface GridScrollFigures extends FrameWorkFigures {
  /** Items the grid received, and in how many pages. */
  itemsLoaded: number;
  pagesLoaded: number;
  /** `document.getElementsByTagName("*").length` once the scroll has ended. */
  domNodes: number;
  /** Of those, the nodes in each home tab; the rest are outside them. */
  domNodesByTab: { tab: string; nodes: number }[];
  /** Grid cells drawn at the end. */
  cellsDrawn: number;
}

/** Script text answering the page's element count, by home tab, and the drawn home grid cells. */
const domCountScript = `(() => ({
  domNodes: document.getElementsByTagName("*").length,
  domNodesByTab: Array.from(document.querySelectorAll('section[role="tabpanel"]')).map((tab) => ({
    tab: tab.getAttribute("aria-label") || "?",
    nodes: tab.getElementsByTagName("*").length + 1,
  })),
  cellsDrawn: document.querySelectorAll(${JSON.stringify(`${HOME_ROUTE} ${HOME_GRID_CELL}`)}).length,
}))()`;

/**
 * Script text: moves the grid's scroll container from requestAnimationFrame
 * until `window.__gridStop` is set, marking the start, the end and every
 * change between moving and waiting at the end; `window.__gridStalledMs` is
 * how long it has been waiting there.
 */
function steadyScrollScript(pixelsPerSecond: number): string {
  return `(() => {
    const cell = document.querySelector(${JSON.stringify(`${HOME_ROUTE} ${HOME_GRID_CELL}`)});
    let scroller = cell && cell.parentElement;
    while (scroller && !["auto", "scroll"].includes(getComputedStyle(scroller).overflowY))
      scroller = scroller.parentElement;
    if (!scroller) return false;
    let last;
    let moving = true;
    let stalledSince = 0;
    let target = scroller.scrollTop;
    window.__gridStalledMs = 0;
    const step = (now) => {
      if (window.__gridStop) {
        performance.mark(${JSON.stringify(MARKS.endMark)});
        window.__gridDone = true;
        return;
      }
      // Steady in time: a slow frame moves further.
      const elapsed = last === undefined ? 0 : Math.min(now - last, 100);
      last = now;
      const before = scroller.scrollTop;
      target += (${pixelsPerSecond} * elapsed) / 1000;
      scroller.scrollTop = target;
      const after = scroller.scrollTop;
      // At the end: wait there for the next page instead of running ahead.
      if (after < target - 1) target = after;
      const movedNow = elapsed === 0 || after !== before;
      if (movedNow !== moving) {
        moving = movedNow;
        stalledSince = now;
        performance.mark(moving ? ${JSON.stringify(MARKS.movingMark)} : ${JSON.stringify(MARKS.stalledMark)});
      }
      window.__gridStalledMs = moving ? 0 : now - stalledSince;
      requestAnimationFrame(step);
    };
    performance.mark(${JSON.stringify(MARKS.startMark)});
    requestAnimationFrame(step);
    return true;
  })()`;
}

/**
 * Counts the pages of the home grid's list (all categories, pages of
 * `pageSize`) as the page receives them; a page fetched again counts once.
 */
export class ListPages {
  private readonly itemsByPage = new Map<number, number>();
  private pending: Promise<void>[] = [];

  constructor(
    private readonly listPath: string,
    private readonly pageSize: number,
  ) {}

  get items(): number {
    let sum = 0;
    for (const count of this.itemsByPage.values()) sum += count;
    return sum;
  }

  get pages(): number {
    return this.itemsByPage.size;
  }

  get highestPage(): number {
    return Math.max(0, ...this.itemsByPage.keys());
  }

  readonly onResponse = (
    response: Pick<Response, "url" | "ok" | "json">,
  ): void => {
    const url = new URL(response.url());
    const query = url.searchParams;
    if (
      url.pathname !== this.listPath ||
      query.get("per_page") !== String(this.pageSize) ||
      query.has("category_id") ||
      !response.ok()
    )
      return;
    const page = Number(query.get("page") ?? "1");
    this.pending.push(
      response.json().then((body: unknown) => {
        const items = (body as { data?: { data?: unknown[] } }).data?.data;
        if (!Array.isArray(items))
          throw new Error(`${url.pathname} answered no list of items`);
        this.itemsByPage.set(page, items.length);
      }),
    );
  };

  async settled(): Promise<void> {
    await Promise.all(this.pending);
  }
}

export async function traceWhile(
  cdp: CDPSession,
  body: () => Promise<void>,
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  // Only what the analysis reads; a two-minute trace holds far more.
  const keep = (e: TraceEvent) =>
    e.ph === "M" ||
    e.cat === "blink.user_timing" ||
    e.name === "BeginMainThreadFrame" ||
    (e.ph === "X" &&
      e.cat.includes("devtools.timeline") &&
      e.name !== "RasterTask");
  cdp.on("Tracing.dataCollected", ({ value }) => {
    for (const event of value as unknown as TraceEvent[])
      if (keep(event)) events.push(event);
  });
  const complete = new Promise<{ dataLossOccurred: boolean }>((resolve) =>
    cdp.once("Tracing.tracingComplete", resolve),
  );
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      recordMode: "recordAsMuchAsPossible",
      includedCategories: TRACE_CATEGORIES,
    },
  });
  try {
    await body();
  } finally {
    await cdp.send("Tracing.end");
  }
  const { dataLossOccurred } = await complete;
  if (dataLossOccurred)
    throw new Error("The trace lost events: its buffer was too small");
  return events;
}

export async function measureGridScroll(
  browser: Browser,
  appDist: string,
): Promise<GridScrollFigures> {
  const server = await startTestServer({ staticDir: appDist, dev: false });
  const context = await browser.newContext({
    viewport: GRID_SCROLL.viewport,
    // The watch scripts are texts the page evaluates; the app's policy forbids eval.
    bypassCSP: true,
  });
  try {
    fillDesignProducts(server.app.db, GRID_SCROLL.items);
    await context.addInitScript(
      writePreferencesScript(signedInPreferences(server, "13900000002")),
    );
    const page = await context.newPage();
    const list = new ListPages(GRID_SCROLL.listPath, GRID_SCROLL.pageSize);
    page.on("response", list.onResponse);
    await page.goto(server.url, { timeout: TIMEOUT_MS });
    await page.waitForFunction(homeGridShownScript, null, {
      timeout: TIMEOUT_MS,
      polling: 100,
    });
    await page.waitForLoadState("networkidle");

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", {
      rate: GRID_SCROLL.cpuSlowdown,
    });
    const lastPage = GRID_SCROLL.items / GRID_SCROLL.pageSize;
    const events = await traceWhile(cdp, async () => {
      if (
        !(await page.evaluate(steadyScrollScript(GRID_SCROLL.pixelsPerSecond)))
      )
        throw new Error("The home grid has no scroll container");
      const deadline = Date.now() + SCROLL_TIMEOUT_MS;
      // Done once the grid asks for the page after the last item, which it
      // does on reaching its end with every item in it, or once it has every
      // item and waits at its end for nothing more.
      const done = async () =>
        list.highestPage > lastPage ||
        (list.items >= GRID_SCROLL.items &&
          ((await page.evaluate("window.__gridStalledMs")) as number) >=
            ENDED_AFTER_MS);
      while (!(await done())) {
        if (Date.now() > deadline)
          throw new Error(
            `The grid stopped loading: ${list.items} items in ${list.pages} pages after ${SCROLL_TIMEOUT_MS / 60_000} minutes`,
          );
        await page.waitForTimeout(200);
        await list.settled();
      }
      await page.evaluate("window.__gridStop = true");
      await page.waitForFunction("window.__gridDone === true", null, {
        timeout: TIMEOUT_MS,
      });
    });
    await list.settled();
    const dom = (await page.evaluate(domCountScript)) as Pick<
      GridScrollFigures,
      "domNodes" | "domNodesByTab" | "cellsDrawn"
    >;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return {
      ...frameWork(events, MARKS),
      itemsLoaded: list.items,
      pagesLoaded: list.pages,
      ...dom,
    };
  } finally {
    await context.close();
    await server.close();
  }
}
