// The phone-web app: what the browser needs to install it, the offline copy
// its service worker keeps, and what that copy never holds.
import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import {
  expectHomeTabs,
  expectLoginPage,
  freshMobile,
  openMineTab,
  registerAccount,
  signedInPreferences,
  topPageRoute,
} from "./accounts";
import { launchBrowser } from "./browser";
import { startAppUnderTest } from "./harness";
import {
  expectChineseMessage,
  waitSkippingPauses,
  watchPageErrors,
} from "./networkFaults";
import { shot } from "./screens";
import {
  startTestServer,
  type TestServer,
} from "../server/testing/startTestServer";

const app = startAppUnderTest();

interface ManifestIcon {
  src: string;
  sizes: string;
  type?: string;
  purpose?: string;
}

interface WebAppManifest {
  name?: string;
  short_name?: string;
  start_url?: string;
  scope?: string;
  display?: string;
  icons?: ManifestIcon[];
}

/** A signed-in shopper's first visit, with the app's worker allowed. */
async function firstVisit(): Promise<Page> {
  const token = await registerAccount(app, freshMobile(), "secret123");
  const page = await app.open({
    preferences: signedInPreferences(token),
    serviceWorkers: "allow",
  });
  await expectHomeTabs(page);
  return page;
}

/** Waits until the app's worker has precached the app and runs. */
async function workerActivated(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state !== "activated") {
      await new Promise<void>((resolve) =>
        worker.addEventListener("statechange", () => {
          if (worker.state === "activated") resolve();
        }),
      );
    }
    return new URL(worker.scriptURL).pathname;
  });
}

/** Every request stored in the page's Cache Storage, by cache. */
function cachedPaths(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const stored: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      stored[name] = requests.map((request) => new URL(request.url).pathname);
    }
    return stored;
  });
}

describe("the installable phone-web app", () => {
  it("meets the browser's install criteria: a complete manifest with icons that load, and a worker controlling the page", async () => {
    const page = await firstVisit();
    const href = await page
      .locator('link[rel="manifest"]')
      .getAttribute("href");
    const manifestUrl = new URL(href!, page.url());
    const reply = await page.request.get(manifestUrl.toString());
    expect(reply.status()).toBe(200);
    expect(reply.headers()["content-type"]).toMatch(
      /^application\/manifest\+json/,
    );
    const manifest = (await reply.json()) as WebAppManifest;
    expect(manifest).toMatchObject({
      name: "Velno",
      short_name: "Velno",
      start_url: "/",
      display: "standalone",
    });

    const pngSizes: string[] = [];
    for (const icon of manifest.icons ?? []) {
      const picture = await page.request.get(
        new URL(icon.src, manifestUrl).toString(),
      );
      expect(picture.status(), icon.src).toBe(200);
      const { width, height, format } = await sharp(
        await picture.body(),
      ).metadata();
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
      if (format === "png") pngSizes.push(icon.sizes);
    }
    expect(pngSizes).toEqual(expect.arrayContaining(["192x192", "512x512"]));

    expect(await workerActivated(page)).toBe("/sw.js");
    await page.reload();
    await expectHomeTabs(page);
    expect(
      await page.evaluate(
        () => new URL(navigator.serviceWorker.controller!.scriptURL).pathname,
      ),
    ).toBe("/sw.js");

    // Chromium's own verdict on the same page.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send(
      "Page.getInstallabilityErrors",
    )) as { installabilityErrors: { errorId: string }[] };
    // Playwright's contexts are off the record, where Chromium installs nothing.
    expect(
      installabilityErrors
        .map((error) => error.errorId)
        .filter((id) => id !== "in-incognito"),
    ).toEqual([]);
  });

  it("keeps no reply of the API in any cache after the app was used", async () => {
    const page = await firstVisit();
    await workerActivated(page);
    await page.reload();
    await expectHomeTabs(page);
    // The home tab, a category, the user's page and an item, all through the worker.
    const home = page.getByRole("tabpanel", { name: "首页" });
    await home.getByTestId("price").first().click();
    await expect.poll(() => topPageRoute(page)).not.toBe("/Navigation");
    await page.goBack();
    await expectHomeTabs(page);
    await page
      .locator('[data-route="/Navigation"] nav[role="tablist"]')
      .getByRole("tab", { name: "分类", exact: true })
      .click();
    await openMineTab(page);
    await page
      .locator('[data-route="/Navigation"]')
      .getByText("我的", { exact: true })
      .waitFor();

    const stored = await cachedPaths(page);
    const everything = Object.values(stored).flat();
    // The check means something only if the app's copy is there.
    expect(everything).toContain("/index.html");
    expect(everything.some((path) => path.startsWith("/assets/"))).toBe(true);
    expect(everything.filter((path) => path.startsWith("/api"))).toEqual([]);
  });

  it("opens without a network to its shell and each page's own error view", async () => {
    const page = await firstVisit();
    await workerActivated(page);
    await shot(page, "installable-online-home");

    await app.stopBackend();
    const errors = watchPageErrors(page);
    // Pages come and go at once; the clock skips the retries' pauses.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.clock.install();
    await page.reload();
    expect(page.url()).not.toMatch(/^chrome-error:/);
    await expectHomeTabs(page);

    // The home tab's own failure: no banner and a blank in place of the
    // grid once its retries are spent, and no message.
    const home = page.getByRole("tabpanel", { name: "首页" });
    const placeholder = home.getByTestId("banner-placeholder");
    await waitSkippingPauses(
      page,
      async () => (await placeholder.count()) === 0,
    );
    await home.getByTestId("list-blank").waitFor();
    expect(await home.getByTestId("price").count()).toBe(0);
    await shot(page, "installable-offline-home");

    await page
      .locator('[data-route="/Navigation"] nav[role="tablist"]')
      .getByRole("tab", { name: "分类", exact: true })
      .click();
    const categories = page.getByRole("tabpanel", { name: "分类" });
    const categoryError = categories.getByRole("alert").first();
    await waitSkippingPauses(page, categoryError);
    expectChineseMessage(await categoryError.textContent());
    await expect
      .poll(() => categories.getByRole("button", { name: "重试" }).count())
      .toBeGreaterThan(0);
    await shot(page, "installable-offline-category");

    // The user's page draws from the stored profile.
    await openMineTab(page);
    await page
      .getByRole("tabpanel", { name: "我的" })
      .getByText("我的订单")
      .waitFor();
    await shot(page, "installable-offline-mine");

    // Signed out, the start goes on to the sign-in page.
    await page.evaluate(() =>
      localStorage.removeItem("CapacitorStorage.user_token"),
    );
    await page.reload();
    expect(page.url()).not.toMatch(/^chrome-error:/);
    await expectLoginPage(page);
    await shot(page, "installable-offline-login");
    expect(errors).toEqual([]);
  });
});

describe("a new build of the phone-web app", () => {
  const builtDir = path.resolve(
    process.env.VELNO_E2E_DIST ?? path.join(import.meta.dirname, "..", "dist"),
  );
  let deployDir = "";
  let server: TestServer | null = null;
  let browser: Browser | null = null;

  beforeAll(async () => {
    // A copy of the build the test can deploy a new version over.
    deployDir = await mkdtemp(path.join(tmpdir(), "velno-deploy-"));
    await cp(builtDir, deployDir, { recursive: true });
    server = await startTestServer({ staticDir: deployDir });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (deployDir) await rm(deployDir, { recursive: true, force: true });
  });

  /** Deploys a build whose page differs from the first one's by a mark. */
  async function deployNewPage(): Promise<void> {
    const index = path.join(deployDir, "index.html");
    const html = await readFile(index, "utf8");
    await writeFile(
      index,
      html.replace("<head>", '<head><meta name="velno-build" content="2">'),
    );
    await rm(`${index}.br`, { force: true });
    await rm(`${index}.gz`, { force: true });
    // The worker names the page's new revision, as a new build's would.
    const worker = path.join(deployDir, "sw.js");
    const script = await readFile(worker, "utf8");
    const updated = script.replace(
      /(url:"index\.html",revision:")[0-9a-f]+"/,
      '$1000000000000000000000000000000002"',
    );
    expect(updated).not.toBe(script);
    await writeFile(worker, updated);
  }

  /** The tabs that hold the app's running-page lock, as one of them sees it. */
  const pagesRunningTheApp = (page: Page) =>
    page.evaluate(async () => {
      const { held = [] } = await navigator.locks.query();
      return new Set(
        held
          .filter((lock) => lock.name === "velno-running-page")
          .map((lock) => lock.clientId),
      ).size;
    });

  const waitingWorkerState = (page: Page) =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.waiting?.state ?? null;
    });

  const isNewPage = (page: Page) =>
    page
      .locator('meta[name="velno-build"]')
      .count()
      .then((count) => count > 0);

  it("waits while a page runs the old one, and takes over at the next start before anything was done", async () => {
    const context = await browser!.newContext({
      viewport: { width: 360, height: 780 },
      serviceWorkers: "allow",
    });
    await context.addInitScript(() =>
      localStorage.setItem("CapacitorStorage.firstEnter", "false"),
    );
    const page = await context.newPage();
    await page.goto(server!.url);
    await expectLoginPage(page);
    await workerActivated(page);
    // A second tab of the app, which also runs the first build.
    const other = await context.newPage();
    await other.goto(server!.url);
    await expectLoginPage(other);
    await expect.poll(() => pagesRunningTheApp(other)).toBe(2);

    await deployNewPage();
    await other.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
    });
    // Installed in the background; the running pages keep their build.
    await expect.poll(() => waitingWorkerState(other)).toBe("installed");
    expect(await isNewPage(page)).toBe(false);

    // A start while another tab runs the old build leaves the new worker
    // waiting: taking over would change that tab's code under it.
    await page.reload();
    // Watched from the other tab: a script run in this one would count as a
    // user's action, and keep the worker waiting for that reason instead.
    await expect.poll(() => pagesRunningTheApp(other)).toBe(2);
    // The start decides right after it registers; give it that moment.
    await other.waitForTimeout(1000);
    expect(await waitingWorkerState(other)).toBe("installed");
    expect(await isNewPage(page)).toBe(false);
    await other.close();

    // The next start finds it waiting and alone: it takes over and the page
    // reloads once. Nothing may touch the page meanwhile: Playwright's
    // scripts count as a user's action, which keeps the new worker waiting.
    await page.reload();
    await page.waitForEvent("load");
    expect(await isNewPage(page)).toBe(true);
    await expectLoginPage(page);
    expect(await waitingWorkerState(page)).toBeNull();
    await context.close();
  });
});
