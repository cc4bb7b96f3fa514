import { QueryClientProvider, useQueryClient } from "@tanstack/react-query";
import type { ReactNode } from "react";
import type { StateAccess } from "./StateAccess";
import { StateContainer } from "./StateContainer";

/** Puts the state container (through its query client) under `children`. */
export function StateContainerProvider({
  container,
  children,
}: {
  container: StateContainer;
  children?: ReactNode;
}) {
  return (
    <QueryClientProvider client={container.queryClient}>
      {children}
    </QueryClientProvider>
  );
}

/** The container of the nearest query client provider. */
export function useStateContainer(): StateContainer {
  return StateContainer.of(useQueryClient());
}

export function useStateAccess(): StateAccess {
  return useStateContainer().access;
}
