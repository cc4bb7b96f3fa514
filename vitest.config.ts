/*
 * Splits the tests into three projects by folder, each with the environment its code needs: a
 * simulated DOM for the app, Node for the rest. Just the app project extends this config, and so
 * gets the React plugin.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "app",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "happy-dom",
          setupFiles: ["src/testing/setup.ts"],
        },
      },
      {
        test: {
          name: "contract",
          include: ["contract/**/*.test.ts"],
          setupFiles: ["contract/setup.ts"],
          environment: "node",
        },
      },
      {
        test: {
          name: "server",
          include: [
            "server/**/*.test.ts",
            "build/**/*.test.ts",
            "bench/**/*.test.ts",
          ],
          environment: "node",
        },
      },
    ],
  },
});
