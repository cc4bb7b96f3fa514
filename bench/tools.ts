/**
 * Lighthouse and the load generator are kept out of the app's install: the
 * benchmark installs them into bench/.cache/tools on first use and loads them
 * from there. Only the parts of their interfaces the benchmark uses are typed.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { cacheDir } from "./settings";

/**
 * npm installs under this folder with --prefix, and both the version check and the imports below
 * read from its node_modules, so the three must keep using the same path.
 */
const toolsDir = path.join(cacheDir, "tools");

/**
 * Exact versions, because installedVersion's answer is compared with them by ===. A range such as
 * ^12.2.3 would never match, so ensureTools would install on each run and then throw.
 */
export const TOOL_VERSIONS = {
  lighthouse: "12.2.3",
  autocannon: "8.0.0",
} as const;

/**
 * Answers undefined when the package has no manifest under toolsDir, which counts as a mismatch. A
 * manifest that is not valid JSON throws instead.
 */
function installedVersion(name: string): string | undefined {
  const manifest = path.join(toolsDir, "node_modules", name, "package.json");
  if (!existsSync(manifest)) return undefined;
  return (JSON.parse(readFileSync(manifest, "utf8")) as { version?: string })
    .version;
}

/** Installs the tools once; later runs reuse them. */
export function ensureTools(): void {
  const wanted = Object.entries(TOOL_VERSIONS);
  // One missing or differing version is enough to install both tools again, since the specs below
  // are built from the full list.
  if (wanted.every(([name, version]) => installedVersion(name) === version))
    return;
  const specs = wanted.map(([name, version]) => `${name}@${version}`);
  console.error(`Installing ${specs.join(", ")} into ${toolsDir} …`);
  // Blocks until npm ends and throws if it exits with a failure.
  execFileSync(
    "npm",
    [
      "install",
      "--no-save",
      "--no-package-lock",
      "--ignore-scripts",
      "--no-audit",
      "--no-fund",
      "--prefix",
      toolsDir,
      ...specs,
    ],
    // npm's own report goes to stderr, beside the progress lines.
    { stdio: ["ignore", 2, 2] },
  );
  // Reads the manifests again after npm has succeeded, so a version other than the one asked for
  // stops the run here and not in a later import.
  for (const [name, version] of wanted) {
    if (installedVersion(name) !== version)
      throw new Error(`${name}@${version} did not install into ${toolsDir}`);
  }
}

/**
 * Imports a file inside the package by its file URL. A bare package name would be resolved from
 * this module's own folder, not from toolsDir, and an absolute Windows path is no valid import
 * specifier. The promise rejects if the tools are not installed, so ensureTools has to run first.
 */
async function importTool(packageName: string, file: string): Promise<unknown> {
  const url = pathToFileURL(
    path.join(toolsDir, "node_modules", packageName, file),
  );
  return import(url.href);
}

// --- Lighthouse, its browser launcher and its puppeteer ---

export interface LighthouseAudit {
  scoreDisplayMode?: string;
  numericValue?: number;
  details?: { items?: unknown[] };
}

export interface LighthouseResult {
  lighthouseVersion: string;
  finalDisplayedUrl: string;
  /**
   * A null score means no score was computed, which differs from a score of 0.
   */
  categories: { performance?: { score: number | null } };
  audits: Record<string, LighthouseAudit | undefined>;
  /**
   * A run can resolve with a result and still carry this error, so a returned result alone does
   * not show that the page was measured.
   */
  runtimeError?: { code: string; message: string };
  runWarnings: unknown[];
}

export interface CdpSession {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
  detach(): Promise<void>;
}

export interface PuppeteerPage {
  goto(url: string, options?: { timeout?: number }): Promise<unknown>;
  /** Runs a script text in the page and answers its value. */
  evaluate(script: string): Promise<unknown>;
  /** Waits until a script text in the page answers a truthy value. */
  waitForFunction(
    script: string,
    options?: { timeout?: number; polling?: number },
  ): Promise<unknown>;
  touchscreen: { tap(x: number, y: number): Promise<void> };
  createCDPSession(): Promise<CdpSession>;
  close(): Promise<void>;
}

export interface PuppeteerBrowser {
  newPage(): Promise<PuppeteerPage>;
  disconnect(): Promise<void>;
}

/**
 * Config is passed as undefined only to reach the fourth parameter, the page to run in. The
 * promise may resolve to undefined, so callers must check before reading lhr.
 */
export type RunLighthouse = (
  url: string,
  flags: Record<string, unknown>,
  config: undefined,
  page: PuppeteerPage,
) => Promise<{ lhr: LighthouseResult } | undefined>;

/**
 * Measures from the moment this resolves until endTimespan is called, and only that second call
 * gives the result.
 */
export type StartTimespan = (
  page: PuppeteerPage,
  options: { flags: Record<string, unknown> },
) => Promise<{
  endTimespan(): Promise<{ lhr: LighthouseResult } | undefined>;
}>;

/** Lighthouse's mobile device: its screen and user agent. */
export interface MobileDevice {
  screen: {
    width: number;
    height: number;
    deviceScaleFactor: number;
    mobile: boolean;
  };
  userAgent: string;
}

export interface LaunchedChrome {
  port: number;
  kill(): void;
}

export interface LighthouseTools {
  lighthouse: RunLighthouse;
  startTimespan: StartTimespan;
  mobileDevice: MobileDevice;
  launchChrome(options: {
    chromePath: string;
    chromeFlags: string[];
  }): Promise<LaunchedChrome>;
  connectBrowser(port: number): Promise<PuppeteerBrowser>;
}

/**
 * The casts below are not checked at run time, so a change in TOOL_VERSIONS means comparing these
 * file paths and shapes with the new packages. Chrome-launcher and puppeteer-core are not in
 * TOOL_VERSIONS: they arrive as dependencies of lighthouse and must lie at the top of node_modules
 * to be found.
 */
export async function loadLighthouseTools(): Promise<LighthouseTools> {
  const lighthouseModule = (await importTool(
    "lighthouse",
    "core/index.js",
  )) as { default: RunLighthouse; startTimespan: StartTimespan };
  const constants = (await importTool(
    "lighthouse",
    "core/config/constants.js",
  )) as {
    screenEmulationMetrics: { mobile: MobileDevice["screen"] };
    userAgents: { mobile: string };
  };
  const chromeLauncher = (await importTool(
    "chrome-launcher",
    "dist/index.js",
  )) as {
    launch(options: Record<string, unknown>): Promise<LaunchedChrome>;
  };
  // The same puppeteer build Lighthouse itself imports.
  const puppeteer = (await importTool(
    "puppeteer-core",
    "lib/esm/puppeteer/puppeteer-core.js",
  )) as {
    default: {
      connect(options: Record<string, unknown>): Promise<PuppeteerBrowser>;
    };
  };
  return {
    lighthouse: lighthouseModule.default,
    startTimespan: lighthouseModule.startTimespan,
    mobileDevice: {
      screen: constants.screenEmulationMetrics.mobile,
      userAgent: constants.userAgents.mobile,
    },
    // The log level comes after the spread, so it wins over one in the caller's options.
    launchChrome: (options) =>
      chromeLauncher.launch({ ...options, logLevel: "silent" }),
    // Attaches to a Chrome already listening on that debugging port. The null viewport keeps
    // puppeteer from imposing its default page size on the pages.
    connectBrowser: (port) =>
      puppeteer.default.connect({
        browserURL: `http://127.0.0.1:${port}`,
        defaultViewport: null,
      }),
  };
}

// --- autocannon ---

export interface LoadResult {
  /**
   * Latency is in milliseconds and duration in seconds. Responses outside 2xx are counted apart
   * from errors, so a run with errors at 0 may still have been answered with failures.
   */
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  duration: number;
  errors: number;
  timeouts: number;
  non2xx: number;
}

export type RunLoad = (options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
}) => Promise<LoadResult>;

export async function loadAutocannon(): Promise<RunLoad> {
  const autocannon = (await importTool("autocannon", "autocannon.js")) as {
    default: RunLoad;
  };
  return autocannon.default;
}
