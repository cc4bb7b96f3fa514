import { defineConfig } from "vitest/config";

// Reads the Android project after `npx cap sync android` has copied the web
// build and the Capacitor config into it; run by `npm run test:android`.
export default defineConfig({
  test: {
    name: "android",
    include: ["scripts/androidProject.test.ts"],
    environment: "jsdom",
  },
});
