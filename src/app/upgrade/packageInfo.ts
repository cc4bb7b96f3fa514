import { App } from "@capacitor/app";
import { queryOptions } from "@tanstack/react-query";
import { AppConfig } from "../../core/config/AppConfig";
import { keepAliveHolder } from "../../core/state/createQueryClient";
import { platformInfo } from "../../platform/platformInfo";

/** The installed package: its version name (e.g. 1.2.3) and application id. */
export interface PackageInfo {
  readonly version: string;
  readonly packageName: string;
}

/** The build's version name; tests without the build's define read "". */
function buildVersion(): string {
  return typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "";
}

/** Reads the package information from the platform. */
export async function readPackageInfo(): Promise<PackageInfo> {
  if (platformInfo.isNative) {
    const info = await App.getInfo();
    return { version: info.version, packageName: info.id };
  }
  return {
    version: buildVersion(),
    packageName: AppConfig.androidApplicationId,
  };
}

/** The installed package's information, read once per run. */
export const packageInfoProvider = queryOptions({
  queryKey: ["packageInfoProvider"],
  queryFn: readPackageInfo,
  ...keepAliveHolder,
});
