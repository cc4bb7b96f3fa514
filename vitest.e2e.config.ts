import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    // Four browsers share the machine; a poll gets the time a busy run needs.
    expect: { poll: { timeout: 10_000 } },
  },
});
