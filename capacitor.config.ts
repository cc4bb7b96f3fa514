import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: process.env.VITE_ANDROID_APPLICATION_ID ?? "com.velno.app",
  appName: "Velno",
  webDir: "dist",
  android: {
    allowMixedContent: false,
  },
};

export default config;
