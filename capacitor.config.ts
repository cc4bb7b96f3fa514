import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: process.env.VITE_ANDROID_APPLICATION_ID?.trim() || "com.velno.app",
  appName: "Velno",
  webDir: "dist",
  android: {
    // The page (https://localhost) may not load plain-HTTP content.
    allowMixedContent: false,
    // Left unset on purpose: Capacitor then enables web contents debugging
    // (chrome://inspect) only in debuggable builds, so never in a release
    // APK. Never set it to true here: this file is shared by every build.
    webContentsDebuggingEnabled: undefined,
  },
};

export default config;
