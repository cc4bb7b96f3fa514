import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { disposeTestStateContainers } from "./renderWithProviders";

afterEach(() => {
  cleanup();
  disposeTestStateContainers();
});
