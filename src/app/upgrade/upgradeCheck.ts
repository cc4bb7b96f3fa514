import semverParse from "semver/functions/parse";
import { AppConfig } from "../../core/config/AppConfig";
import { hostAddresses } from "../../core/api/endpoints";
import { Log } from "../../core/log/Log";
import { Err } from "../../core/state/Err";
import { isJsonObject } from "../../core/util/isJsonObject";
import { openExternal } from "../../platform/links/openExternal";
import { getNavigator } from "../navigation/navigatorAccess";
import { registry } from "../startup/DependencyRegistry";
import { AppProviderKey } from "../startup/serviceKeys";
import { packageInfoProvider, type PackageInfo } from "./packageInfo";
import { UpgradeDialog } from "./UpgradeDialog";
import { decodeUpgradeInfo, type UpgradeInfo } from "./UpgradeInfo";

export const fetchFailedMessage = "获取版本信息失败";
const upgradeDialogRoute = `/${UpgradeDialog.viewName}`;

/**
 * Asks the backend for the latest Android version with a bare `fetch`: no
 * interceptors, no token, no envelope check. The parameters go in the query,
 * as a GET cannot carry a body here.
 */
export async function fetchLatestAndroidVersion(
  packageInfo: PackageInfo,
): Promise<UpgradeInfo> {
  const query = new URLSearchParams({
    platform: "android",
    application_id: packageInfo.packageName,
    version: packageInfo.version,
  });
  const url = `${AppConfig.apiBaseUrl}${hostAddresses.appVersion.path}?${query.toString()}`;
  const response = await fetch(url, { method: "GET" });
  if (response.status !== 200) throw Err.defaultErr(fetchFailedMessage);
  const body: unknown = await response.json();
  return decodeUpgradeInfo(isJsonObject(body) ? body.data : undefined);
}

function parseVersion(text: string, which: string) {
  const version = semverParse(text);
  if (!version) throw new Error(`Invalid ${which} version: "${text}"`);
  return version;
}

/**
 * The latest version's normalised text when it takes precedence over the
 * installed one by semantic versioning, else null. Throws when either
 * version name is not a semantic version.
 */
export function newerVersion(latest: string, installed: string): string | null {
  const latestVersion = parseVersion(latest, "latest");
  const installedVersion = parseVersion(installed, "installed");
  return latestVersion.compare(installedVersion) > 0
    ? latestVersion.version
    : null;
}

/** The app market's page of the application. */
export function marketUrl(applicationId: string): string {
  return `market://details?id=${applicationId}`;
}

/** What one run of the check needs of its provider. */
export interface UpgradeSource {
  fetchAndroidLastestVersion(packageInfo: PackageInfo): Promise<UpgradeInfo>;
}

/**
 * One run of the check: shows the upgrade dialog, without waiting for it,
 * when a newer version is offered. Throws on any failure, an unparsable
 * version name included.
 */
export async function offerUpgrade(source: UpgradeSource): Promise<void> {
  const container = registry.get(AppProviderKey).ref;
  if (!container) throw new Error("The state container is not ready yet");
  const packageInfo = await container.fetchQuery(packageInfoProvider);
  const latest = await source.fetchAndroidLastestVersion(packageInfo);
  if (latest.version === "") return;
  const newer = newerVersion(latest.version, packageInfo.version);
  if (newer === null) {
    Log.p.i(`当前版本已是最新版本: ${packageInfo.version}`);
    return;
  }
  // One offer at a time, should the check run again while it is shown.
  const navigator = getNavigator();
  if (navigator.routes.some((r) => r.settings.name === upgradeDialogRoute))
    return;
  void UpgradeDialog.show({
    latestVersion: newer,
    currentVersion: packageInfo.version,
    releaseNotes: latest.description.join("\n"),
    force: latest.force,
    onUpgrade: () => openExternal(marketUrl(AppConfig.androidApplicationId)),
  });
}
