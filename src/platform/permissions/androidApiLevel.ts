/*
 * Reads the Android API level through Capacitor's Device plugin and shares one promise among its
 * callers.
 */
import { Device } from "@capacitor/device";
import { Log } from "../../core/log/Log";
import { platformInfo } from "../platformInfo";

let level: Promise<number | null> | null = null;

/** The Android API level, or null off Android; read once. */
export function androidApiLevel(): Promise<number | null> {
  // Caching the promise lets simultaneous callers share one read; a failed read is kept as null
  // and not retried.
  level ??= platformInfo.isAndroid
    ? Device.getInfo().then(
        (info) => info.androidSDKVersion ?? null,
        (error: unknown) => {
          Log.p.w("Failed to read the Android API level", error);
          return null;
        },
      )
    : Promise.resolve(null);
  return level;
}
