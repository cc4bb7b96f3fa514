import { Log } from "../../core/log/Log";
import { errorText } from "../../core/state/Err";
import type { PackageInfo } from "./packageInfo";
import type { UpgradeInfo } from "./UpgradeInfo";

export const upgradeRetryDelayMs = 10_000;

const loadCheck = () => import("./upgradeCheck");

/**
 * The upgrade check: asks the backend for the latest Android version and
 * offers it when it is newer than the installed one. A failed run is tried
 * again 10 s later, silently, until one succeeds. The check's code loads
 * when it first runs.
 */
export class UpgradeProvider {
  static readonly instance = new UpgradeProvider();

  private running: Promise<void> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Runs the check; never fails. A call while a run is under way joins it;
   * a call while a retry waits runs now in its place.
   */
  checkVersion(): Promise<void> {
    this.running ??= this.runOnce().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  async fetchAndroidLastestVersion(
    packageInfo: PackageInfo,
  ): Promise<UpgradeInfo> {
    return (await loadCheck()).fetchLatestAndroidVersion(packageInfo);
  }

  /** Stops a waiting retry. */
  dispose(): void {
    clearTimeout(this.retryTimer);
  }

  private async runOnce(): Promise<void> {
    this.dispose();
    try {
      await (await loadCheck()).offerUpgrade(this);
    } catch (error) {
      Log.p.w(`检查版本失败: ${errorText(error)}`, error);
      this.retryTimer = setTimeout(
        () => void this.checkVersion(),
        upgradeRetryDelayMs,
      );
    }
  }
}

/** Never-disposed holder of the upgrade check. */
export function upgradeProvider(): UpgradeProvider {
  return UpgradeProvider.instance;
}
