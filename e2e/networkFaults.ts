/** Network faults injected into one kind of request, and what the page must do about them. */
import { expect } from "vitest";
import type { Locator, Page, Route } from "playwright-core";

export interface NetworkFault {
  name: string;
  answer(route: Route): Promise<void>;
}

/** What goes wrong between the app and the backend, one per row. */
export const networkFaults: readonly NetworkFault[] = [
  { name: "an aborted request", answer: (r) => r.abort("failed") },
  { name: "a reset connection", answer: (r) => r.abort("connectionreset") },
  { name: "a timed-out request", answer: (r) => r.abort("timedout") },
  {
    name: "HTTP 500",
    answer: (r) =>
      r.fulfill({
        status: 500,
        contentType: "text/plain",
        body: "Internal Server Error",
      }),
  },
  {
    name: "HTTP 502 from a proxy",
    answer: (r) =>
      r.fulfill({
        status: 502,
        contentType: "text/html",
        body: "<html><body><h1>502 Bad Gateway</h1></body></html>",
      }),
  },
  {
    name: "an HTML page with status 200",
    answer: (r) =>
      r.fulfill({
        status: 200,
        contentType: "text/html",
        body: "<!doctype html><html><body><form>Wi-Fi login</form></body></html>",
      }),
  },
  {
    name: "an empty body",
    answer: (r) =>
      r.fulfill({ status: 200, contentType: "application/json", body: "" }),
  },
  {
    name: "truncated JSON",
    answer: (r) =>
      r.fulfill({
        status: 200,
        contentType: "application/json",
        body: '{"code":0,"message":"ok","data":{"id":1001,"name":"ins',
      }),
  },
];

export interface InjectedFault {
  /** Requests answered with the fault so far. */
  hits(): number;
  /** Waits for a request answered with the fault since the last wait (or the injection). */
  nextHit(): Promise<void>;
  /** Lets the requests through again. */
  remove(): Promise<void>;
}

/** Answers every request that `matches` with `fault` until removed. */
export async function injectFault(
  page: Page,
  matches: (url: URL, method: string) => boolean,
  fault: NetworkFault,
): Promise<InjectedFault> {
  let hits = 0;
  let waitedFor = 0;
  const handler = async (route: Route) => {
    const request = route.request();
    if (!matches(new URL(request.url()), request.method())) {
      await route.fallback();
      return;
    }
    hits += 1;
    await fault.answer(route);
  };
  await page.route("**/api/**", handler);
  return {
    hits: () => hits,
    async nextHit() {
      await expect.poll(() => hits).toBeGreaterThan(waitedFor);
      waitedFor = hits;
    },
    remove: () => page.unroute("**/api/**", handler),
  };
}

/** The errors the page throws, kept for the test to assert on. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

const CHINESE = /\p{Script=Han}/u;
/** What only a program's own error text has; none of it is for the user. */
const PROGRAM_TEXT =
  /TypeError|SyntaxError|Failed to fetch|NetworkError|undefined|NaN|\[object|Unexpected (?:token|end)|JSON|Invalid input|expected|received/;

/**
 * Checks a message shown to the user: Chinese, and none of a program's
 * error text in it.
 */
export function expectChineseMessage(text: string | null): void {
  expect(text ?? "").toMatch(CHINESE);
  expect(text ?? "").not.toMatch(PROGRAM_TEXT);
}

/** The text of the toast on screen, once there is one. */
export async function shownToast(page: Page): Promise<string> {
  const toast = page.getByRole("status").last();
  await toast.waitFor();
  return (await toast.textContent()) ?? "";
}

/** Waits until `scope` shows its error view; answers the message. */
export async function shownErrorView(scope: Locator): Promise<string> {
  const alert = scope.getByRole("alert").first();
  await alert.waitFor();
  return (await alert.locator("span").first().textContent()) ?? "";
}

/**
 * Waits for `target` (shown, or the condition true) while moving the page's
 * clock on (installed with `page.clock.install()`), so the app's retries
 * with their 5 s and 10 s pauses run at once.
 */
export async function waitSkippingPauses(
  page: Page,
  target: Locator | (() => Promise<boolean>),
): Promise<void> {
  const reached =
    typeof target === "function"
      ? target
      : async () => (await target.count()) > 0;
  await expect
    .poll(async () => {
      if (await reached()) return true;
      await page.clock.fastForward(5_000);
      return reached();
    })
    .toBe(true);
}

/** Neither a toast, an error view nor a notice dialog is on screen. */
export async function expectNoMessage(page: Page): Promise<void> {
  expect(await page.getByRole("status").count()).toBe(0);
  expect(await page.getByRole("alert").count()).toBe(0);
  expect(await page.locator('[data-route="/Loading"]').count()).toBe(0);
}
