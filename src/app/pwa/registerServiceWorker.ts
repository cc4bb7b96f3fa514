import { Workbox, type WorkboxLifecycleWaitingEvent } from "workbox-window";
import { Log } from "../../core/log/Log";
import { platformInfo } from "../../platform/platformInfo";
import { getNavigator } from "../navigation/navigatorAccess";

/** What the update rule needs of the worker's registration. */
export type WorkerRegistration = Pick<
  Workbox,
  "addEventListener" | "messageSkipWaiting"
>;

/** What the update rule needs of the running page. */
export interface RunningPage {
  /** Nothing was done yet: no tap or key, no page opened past the first screen. */
  untouched(): boolean;
  /** No other tab or window runs the app: a new worker would take over those too. */
  alone(): Promise<boolean>;
  reload(): void;
}

/**
 * A worker of a newer build that was already waiting when this page started
 * takes over now, and the page reloads once, while nothing has been done on
 * it yet and no other page runs the app. Otherwise a new worker waits: it
 * takes over when no page runs the old one, at a later start. Either way a
 * page only ever runs one build.
 */
export function takeOverAtStart(
  registration: WorkerRegistration,
  page: RunningPage,
): void {
  registration.addEventListener(
    "waiting",
    (event: WorkboxLifecycleWaitingEvent) => {
      if (!event.wasWaitingBeforeRegister || !page.untouched()) return;
      void page.alone().then((alone) => {
        if (!alone || !page.untouched()) return;
        registration.addEventListener("controlling", () => page.reload());
        registration.messageSkipWaiting();
      });
    },
  );
}

/** Held by every page of the app once it registered the worker, until it closes. */
const RUNNING_PAGE_LOCK = "velno-running-page";

function holdRunningPageLock(): void {
  if (!("locks" in navigator)) return;
  void navigator.locks
    .request(RUNNING_PAGE_LOCK, { mode: "shared" }, () => new Promise(() => {}))
    .catch((error: unknown) => Log.p.w("Running-page lock not taken", error));
}

/** The page as the app runs it: the first screen only, never tapped nor typed on. */
const appPage: RunningPage = {
  untouched() {
    // Unknown to the browser counts as touched: the page is never reloaded under a user.
    const active =
      "userActivation" in navigator
        ? navigator.userActivation.hasBeenActive
        : true;
    return !active && getNavigator().routes.length <= 1;
  },
  async alone() {
    // Without the locks the other pages cannot be counted: never alone.
    if (!("locks" in navigator)) return false;
    const { held = [] } = await navigator.locks.query();
    const pages = new Set(
      held
        .filter((lock) => lock.name === RUNNING_PAGE_LOCK)
        .map((lock) => lock.clientId),
    );
    return pages.size <= 1;
  },
  reload() {
    window.location.reload();
  },
};

/**
 * Registers the service worker that keeps the app available offline. Only
 * for a built app in a browser: the Android app has its code in its package,
 * and the dev server has no worker. Failures are logged, never shown.
 */
export async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || platformInfo.isNative) return;
  if (!("serviceWorker" in navigator)) return;
  try {
    const base = import.meta.env.BASE_URL;
    holdRunningPageLock();
    const workbox = new Workbox(`${base}sw.js`, { scope: base });
    takeOverAtStart(workbox, appPage);
    await workbox.register();
  } catch (error) {
    Log.p.w("Service worker registration failed", error);
  }
}
