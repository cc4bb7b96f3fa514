import {
  render,
  type RenderOptions,
  type RenderResult,
} from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { createQueryClient } from "../core/state/createQueryClient";
import type { StateAccess } from "../core/state/StateAccess";
import { StateContainer } from "../core/state/StateContainer";
import { StateContainerProvider } from "../core/state/StateContainerProvider";

const liveContainers = new Set<StateContainer>();

/** A fresh state container whose queries never retry. */
export function createTestStateContainer(): StateContainer {
  const container = new StateContainer(createQueryClient({ retry: false }));
  liveContainers.add(container);
  return container;
}

/** The state access of a fresh test container. */
export function createTestStateAccess(): StateAccess {
  return createTestStateContainer().access;
}

/** Disposes every container made by these helpers (run after each test). */
export function disposeTestStateContainers(): void {
  for (const container of liveContainers) container.dispose();
  liveContainers.clear();
}

export interface RenderWithProvidersResult extends RenderResult {
  /** The container the tree was rendered in. */
  state: StateContainer;
  access: StateAccess;
}

/** Renders `ui` inside the app's providers with fresh state. */
export function renderWithProviders(
  ui: ReactElement,
  options: Omit<RenderOptions, "wrapper"> & { state?: StateContainer } = {},
): RenderWithProvidersResult {
  const { state = createTestStateContainer(), ...renderOptions } = options;
  function Wrapper({ children }: { children?: ReactNode }) {
    return (
      <StateContainerProvider container={state}>
        {children}
      </StateContainerProvider>
    );
  }
  const result = render(ui, { ...renderOptions, wrapper: Wrapper });
  return { ...result, state, access: state.access };
}
