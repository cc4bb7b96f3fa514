/*
 * Each getter asks Capacitor again when read, so no answer is stored here.
 */
import { Capacitor } from "@capacitor/core";

/** Which shell the app runs in. */
export const platformInfo = {
  get isAndroid(): boolean {
    return Capacitor.getPlatform() === "android";
  },
  get isNative(): boolean {
    return Capacitor.isNativePlatform();
  },
  get isIOS(): boolean {
    return Capacitor.getPlatform() === "ios";
  },
};
