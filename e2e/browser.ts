/** Finds and starts Debian's Chromium for browser tests and benchmarks. */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium, type Browser } from "playwright-core";

/**
 * A CHROMIUM_PATH that names no existing file is passed over and the search goes on; after that
 * the first of the three names that `which` resolves wins.
 */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      // `which` ends its output with a newline, which would make the path name no file if it
      // stayed.
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    "Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH",
  );
}

/**
 * Rejects before anything starts when no browser is found. The caller owns the browser and closes
 * it.
 */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--no-first-run",
      "--disable-sync",
      "--disable-gpu",
    ],
  });
}
