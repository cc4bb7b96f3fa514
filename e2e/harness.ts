/**
 * Browser test harness: the local backend serving the built app on loopback, and headless Chromium.
 *
 * Usage in a test file:
 *   const app = startAppUnderTest();                       // starts a fresh backend per test file
 *   it("…", async () => {
 *     const page = await app.open({ firstEnter: false, path: "/KitPage" });
 *     await page.getByText("组件示例").waitFor();
 *   });
 * Each `open` gets a new browser context (fresh storage) at 360×780.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "./browser";
import { startTestServer } from "../server/testing/startTestServer";

// VELNO_E2E_DIST points the tests at another build (e.g. one made with --outDir).
const distDir = path.resolve(
  process.env.VELNO_E2E_DIST ?? path.join(import.meta.dirname, "..", "dist"),
);

export interface OpenOptions {
  /** Preference `firstEnter`; true (the default) is a fresh installation. */
  firstEnter?: boolean;
  /** Path to open, "/" by default. */
  path?: string;
  /** Raw preference entries to store before the app starts (values are JSON texts). */
  preferences?: Record<string, string>;
}

export interface AppUnderTest {
  readonly url: string;
  open(options?: OpenOptions): Promise<Page>;
  /** The last context opened, e.g. to read storage. */
  readonly context: BrowserContext | null;
  /** Wipes and reseeds the backend's data, as a fresh data folder would start. */
  resetData(): Promise<void>;
  /** Calls the backend directly (JSON in, parsed JSON out), e.g. `/__dev/sms/138…`. */
  call<T = unknown>(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<T>;
}

/** Starts the backend and the browser for the tests of one file. */
export function startAppUnderTest(): AppUnderTest {
  let server: Awaited<ReturnType<typeof startTestServer>> | null = null;
  let browser: Browser | null = null;
  let lastContext: BrowserContext | null = null;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    if (!existsSync(path.join(distDir, "index.html")))
      throw new Error("Build the app first: npm run build");
    server = await startTestServer({ staticDir: distDir, dev: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
    await browser?.close();
    await server?.close();
  });

  return {
    get url() {
      if (!server) throw new Error("server not started");
      return server.url;
    },
    get context() {
      return lastContext;
    },
    async resetData() {
      await this.call("POST", "/__dev/reset");
    },
    async call<T>(
      method: string,
      path: string,
      body?: unknown,
      token?: string,
    ): Promise<T> {
      if (!server) throw new Error("server not started");
      const headers: Record<string, string> = { Accept: "application/json" };
      if (body !== undefined) headers["Content-Type"] = "application/json";
      if (token) headers.Authorization = `Bearer ${token}`;
      const response = await fetch(new URL(path, server.url), {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await response.json()) as T;
    },
    async open(options = {}) {
      if (!server || !browser) throw new Error("harness not started");
      const context = await browser.newContext({
        viewport: { width: 360, height: 780 },
        deviceScaleFactor: 2,
        locale: "zh-CN",
      });
      contexts.push(context);
      lastContext = context;
      const entries: Record<string, string> = {
        ...(options.preferences ?? {}),
      };
      if (options.firstEnter !== undefined)
        entries.firstEnter = JSON.stringify(options.firstEnter);
      await context.addInitScript((values: Record<string, string>) => {
        if (sessionStorage.getItem("velno-e2e-seeded")) return;
        sessionStorage.setItem("velno-e2e-seeded", "1");
        for (const [key, value] of Object.entries(values))
          localStorage.setItem(`CapacitorStorage.${key}`, value);
      }, entries);
      const page = await context.newPage();
      page.on("pageerror", (error) =>
        console.error(`[browser] ${error.message}`),
      );
      await page.goto(new URL(options.path ?? "/", server.url).toString());
      return page;
    },
  };
}
