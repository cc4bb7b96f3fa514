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
 *
 * After the file, the backend's log lines and every console message and page
 * error of the browser are checked for secrets (tokens the backend issued,
 * passwords sent or typed, SMS codes, full mobile numbers): any found fails
 * the file, listing the lines with the secrets masked.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll } from "vitest";
import type { FastifyInstance } from "fastify";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { demoAccount } from "./accounts";
import { launchBrowser } from "./browser";
import { SecretWatch } from "./secretScan";
import { DEMO_ACCOUNT } from "../server/seed/demoAccountSeed";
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
  /** A touch screen, as on a phone: touch events and touch-driven pointers. */
  touch?: boolean;
  /** The app's offline worker; blocked by default, so other tests never wait on its precaching. */
  serviceWorkers?: "allow" | "block";
}

export interface AppUnderTest {
  readonly url: string;
  open(options?: OpenOptions): Promise<Page>;
  /** The last context opened, e.g. to read storage. */
  readonly context: BrowserContext | null;
  /** Wipes and reseeds the backend's data, as a fresh data folder would start. */
  resetData(): Promise<void>;
  /** Stops the backend before the file ends: the app then has no network. */
  stopBackend(): Promise<void>;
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
  const secrets = new SecretWatch();
  secrets.addPassword(DEMO_ACCOUNT.password);
  secrets.addPassword(demoAccount.password);

  beforeAll(async () => {
    if (!existsSync(path.join(distDir, "index.html")))
      throw new Error("Build the app first: npm run build");
    server = await startTestServer({
      staticDir: distDir,
      dev: true,
      logger: true,
      logSink: (line) => secrets.record("backend", line),
      setup: (app) => watchSecretsPassing(app, secrets),
    });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await Promise.all(
      contexts.map(async (context) => {
        await notePasswordFields(context, secrets);
        await context.close().catch(() => undefined);
      }),
    );
    await browser?.close();
    await server?.close();
    const report = secrets.report();
    if (report) throw new Error(report);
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
    async stopBackend() {
      await server?.close();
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
        hasTouch: options.touch ?? false,
        serviceWorkers: options.serviceWorkers ?? "block",
      });
      contexts.push(context);
      lastContext = context;
      await watchBrowserLogs(context, secrets);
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

/** Takes the secrets the backend receives and hands out: passwords, tokens, SMS codes. */
export function watchSecretsPassing(
  app: FastifyInstance,
  secrets: SecretWatch,
): void {
  app.addHook("preHandler", async (request) => {
    secrets.notePasswordsIn(request.body);
  });
  app.addHook("onSend", async (_request, _reply, payload) => {
    if (typeof payload === "string" && payload.startsWith("{")) {
      try {
        const body = JSON.parse(payload) as unknown;
        secrets.noteTokensIn(body);
        noteSmsCode(body, secrets);
      } catch {
        // not JSON
      }
    }
    return payload;
  });
  // Codes sent but never asked for are secrets as well.
  const outbox = app.smsOutbox;
  const send = outbox.send.bind(outbox);
  outbox.send = (message) => {
    secrets.addSmsCode(message.code);
    send(message);
  };
}

/** The code of a `/__dev/sms/<mobile>` answer. */
function noteSmsCode(body: unknown, secrets: SecretWatch): void {
  const data = (body as { data?: unknown }).data;
  if (typeof data !== "object" || data === null) return;
  const { code, sms_id: smsId } = data as Record<string, unknown>;
  if (typeof code === "string" && typeof smsId === "string")
    secrets.addSmsCode(code);
}

const TYPED_PASSWORD_BINDING = "__velnoE2eTypedPassword";
/** Password fields, also while their text is shown. */
const PASSWORD_FIELDS =
  'input[type="password"], input[autocomplete$="password"]';

/** Records the browser's console and page errors, and the passwords typed into its fields. */
export async function watchBrowserLogs(
  context: BrowserContext,
  secrets: SecretWatch,
): Promise<void> {
  context.on("console", (message) =>
    secrets.record(`browser console (${message.type()})`, message.text()),
  );
  context.on("weberror", (error) => {
    const thrown = error.error();
    secrets.record("browser page error", thrown.stack ?? thrown.message);
  });
  await context.exposeBinding(TYPED_PASSWORD_BINDING, (_source, value) => {
    if (typeof value === "string") secrets.addPassword(value);
  });
  await context.addInitScript(
    ({ binding, selector }: { binding: string; selector: string }) => {
      const report = (event: Event) => {
        const field = event.target;
        if (!(field instanceof HTMLInputElement) || !field.matches(selector))
          return;
        const note = (
          window as unknown as Record<string, (value: string) => Promise<void>>
        )[binding];
        // The page may be closing; the binding then has no one to answer.
        note?.(field.value).catch(() => undefined);
      };
      // A whole value, not every keystroke's prefix.
      document.addEventListener("change", report, true);
      document.addEventListener("focusout", report, true);
    },
    { binding: TYPED_PASSWORD_BINDING, selector: PASSWORD_FIELDS },
  );
}

/** Passwords still standing in fields when the file ends. */
export async function notePasswordFields(
  context: BrowserContext,
  secrets: SecretWatch,
): Promise<void> {
  for (const page of context.pages()) {
    const values = await page
      .$$eval(PASSWORD_FIELDS, (fields) =>
        fields.map((field) => (field as HTMLInputElement).value),
      )
      .catch(() => [] as string[]);
    for (const value of values) secrets.addPassword(value);
  }
}
