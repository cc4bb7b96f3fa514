/*
 * Holds one application object that restyles the system navigation bar on resume or colour-scheme
 * change and runs a delayed upgrade check. Its first read creates it, which subscribes to the
 * events and tries to schedule the check, so the first-enter service must be registered before
 * that. The query client is attached separately, after construction.
 */
import type { QueryClient } from "@tanstack/react-query";
import { Log } from "../../core/log/Log";
import { appShell } from "../../platform/appShell";
import { SystemUtil } from "../theme/SystemUtil";
import { upgradeProvider } from "../upgrade/UpgradeProvider";
import { registry } from "./DependencyRegistry";
import { FirstEnterKey } from "./serviceKeys";

export const upgradeCheckDelayMs = 4000;

/** The application-level object: system events and the deferred upgrade check. */
export class AppProvider {
  private static created: AppProvider | null = null;
  static get instance(): AppProvider {
    AppProvider.created ??= new AppProvider();
    return AppProvider.created;
  }

  private container: QueryClient | null = null;
  private upgradeTimer: ReturnType<typeof setTimeout> | null = null;

  private constructor() {
    this.observeSystemEvents();
    this.initAllSdk();
  }

  /** The state-container handle; stored once. */
  get ref(): QueryClient | null {
    return this.container;
  }

  attach(container: QueryClient): void {
    // Main attaches on every render, so the same container again must be harmless; a different one
    // throws.
    if (this.container === container) return;
    if (this.container)
      throw new Error("AppProvider already holds a state container");
    this.container = container;
  }

  /** Schedules the upgrade check 4 s from now once the agreement has been accepted. */
  initAllSdk(): void {
    // Before consent nothing is scheduled, so this must be called again once the value has turned
    // false.
    if (registry.get(FirstEnterKey).value) return;
    // A repeated call restarts the wait: calls at 0 s and 3 s lead to one check at 7 s.
    if (this.upgradeTimer) clearTimeout(this.upgradeTimer);
    this.upgradeTimer = setTimeout(() => {
      this.upgradeTimer = null;
      upgradeProvider()
        .checkVersion()
        .catch((error: unknown) => Log.p.w("Upgrade check failed", error));
    }, upgradeCheckDelayMs);
  }

  private observeSystemEvents(): void {
    if (typeof window === "undefined") return;
    appShell().onResume(
      () => void SystemUtil.setSystemNavigatorBarDefaultStyle(),
    );
    if (typeof matchMedia === "function") {
      // The optional call skips the subscription where the query object has no addEventListener.
      matchMedia("(prefers-color-scheme: dark)").addEventListener?.(
        "change",
        () => void SystemUtil.setSystemNavigatorBarDefaultStyle(),
      );
    }
  }

  static resetForTest(): void {
    // A pending timer would otherwise outlive the dropped instance and still run its check.
    if (AppProvider.created?.upgradeTimer)
      clearTimeout(AppProvider.created.upgradeTimer);
    AppProvider.created = null;
  }
}

/** Never-disposed holder of the application object; the first read stores the container handle. */
export function appProvider(container: QueryClient): AppProvider {
  const app = AppProvider.instance;
  app.attach(container);
  return app;
}
