import { useCallback, useEffect, useReducer } from "react";
import { useStore } from "zustand";
import type {
  EzListFooter,
  EzListHolder,
  EzListNotifier,
  EzListRefresh,
} from "./EzListNotifier";
import type { HolderDescriptor, HolderInstance } from "./HolderRegistry";
import { useStateContainer } from "./StateContainerProvider";
import type { Store } from "./Store";
import type { ValueStateHolder } from "./ValueStateHolder";

/**
 * Reads a holder from the registry and stays one of its readers while
 * mounted. Rendering only prepares the holder; the effect becomes its reader
 * and starts it. Should it have been disposed in between, the effect takes
 * the fresh one and renders again.
 */
export function useHolder<I extends HolderInstance>(
  descriptor: HolderDescriptor<I>,
): I {
  const { registry } = useStateContainer();
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const instance = registry.prepare(descriptor);
  const key = descriptor.key;
  useEffect(() => {
    const lease = registry.acquire(descriptor);
    if (lease.instance !== instance) rerender();
    return lease.release;
    // Keyed by `key`: family descriptors are new objects on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [registry, key, instance]);
  return instance;
}

export interface EzListView<T> {
  readonly state: Store<T[]>;
  readonly footer: EzListFooter;
  readonly refresh: EzListRefresh;
  readonly notifier: EzListNotifier<T>;
}

/** Observes a paged list; the list is created (and loads) on first use. */
export function useEzList<T>(holder: EzListHolder<T>): EzListView<T> {
  const notifier = useHolder(holder);
  const { store, footer, refresh } = useStore(notifier.state);
  return { state: store, footer, refresh, notifier };
}

/** Observes a value holder: its value and a setter. */
export function useValueState<T>(
  holder: ValueStateHolder<T>,
): [T, (value: T) => void] {
  const state = useHolder(holder);
  const value = useStore(state.store, (box) => box.value);
  const setValue = useCallback((next: T) => state.set(next), [state]);
  return [value, setValue];
}
