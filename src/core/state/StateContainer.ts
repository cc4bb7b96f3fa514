import type { QueryClient } from "@tanstack/react-query";
import { createQueryClient } from "./createQueryClient";
import { HolderRegistry } from "./HolderRegistry";
import type { StateAccess } from "./StateAccess";

const containerByClient = new WeakMap<QueryClient, StateContainer>();

/**
 * The process-wide state: the query client and the registry of paged lists
 * and value holders. One container per query client, so the client alone
 * (a `QueryClientProvider`, a `queryFn`'s `client`) leads to all state.
 */
export class StateContainer {
  readonly queryClient: QueryClient;
  readonly registry = new HolderRegistry();
  readonly access: StateAccess;

  constructor(queryClient: QueryClient = createQueryClient()) {
    if (containerByClient.has(queryClient)) {
      throw new Error("This QueryClient already has a StateContainer");
    }
    this.queryClient = queryClient;
    const registry = this.registry;
    this.access = {
      queryClient,
      read: (holder) => registry.obtain(holder).value,
      write: (holder, value) => registry.obtain(holder).set(value),
      list: (holder) => registry.obtain(holder),
      existingList: (holder) => registry.peek(holder),
      holder: (descriptor) => registry.obtain(descriptor),
      existingHolder: (descriptor) => registry.peek(descriptor),
      keepAlive: (descriptor) => registry.acquire(descriptor),
    };
    registry.bind(this.access);
    containerByClient.set(queryClient, this);
  }

  /** The container of `client`, made on first use. */
  static of(client: QueryClient): StateContainer {
    return containerByClient.get(client) ?? new StateContainer(client);
  }

  /** Drops every holder and cached query. */
  dispose(): void {
    this.registry.disposeAll();
    this.queryClient.clear();
  }
}

/** The state access of the container owning `client` (from a `queryFn`). */
export function stateAccessOf(client: QueryClient): StateAccess {
  return StateContainer.of(client).access;
}
