import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { Log } from "../core/log/Log";
import { disposeTestStateContainers } from "./renderWithProviders";

// Log lines are noise in test output; VELNO_TEST_LOG=1 shows them.
if (!process.env.VELNO_TEST_LOG) Log.setSink({ write: () => undefined });

afterEach(() => {
  cleanup();
  disposeTestStateContainers();
});
