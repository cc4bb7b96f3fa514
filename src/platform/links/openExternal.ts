import { Log } from "../../core/log/Log";
import { platformInfo } from "../platformInfo";

const openableProtocols = new Set(["http:", "https:", "mailto:", "tel:"]);

/** Whether the browser can open `url` in another tab or application (the web has no `market:`). */
export function canOpen(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return openableProtocols.has(parsed.protocol);
}

/** On the device: whatever an installed application answers, the app market's `market:` too. */
async function openOnDevice(url: string): Promise<boolean> {
  try {
    const { AppLauncher } = await import("@capacitor/app-launcher");
    if (!(await AppLauncher.canOpenUrl({ url })).value) {
      Log.p.w(`Cannot open ${url}`);
      return false;
    }
    return (await AppLauncher.openUrl({ url })).completed;
  } catch (error) {
    Log.p.w(`Failed to open ${url}`, error);
    return false;
  }
}

/** Opens `url` outside the app; answers whether it was handed over. */
export async function openExternal(url: string): Promise<boolean> {
  if (platformInfo.isNative) return openOnDevice(url);
  if (!canOpen(url)) {
    Log.p.w(`Cannot open ${url}`);
    return false;
  }
  try {
    // With "noopener" the call answers null even when the tab opened.
    window.open(url, "_blank", "noopener");
    return true;
  } catch (error) {
    Log.p.w(`Failed to open ${url}`, error);
    return false;
  }
}

/** Opens the application's page in the system settings; the web has none. */
export async function openAppSettings(): Promise<boolean> {
  Log.p.i("No system settings page to open on this platform");
  return false;
}
