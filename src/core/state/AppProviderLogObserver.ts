/*
 * Turns the events of the query cache and of the holder registry into single log lines. For
 * queries it describes the state after each event and compares it with the text remembered for
 * that query, because a cache event carries the query as it is now and not as it was. Registry
 * events bring their previous text along and are logged directly. Both subscriptions start
 * together in `observe` and end together when the returned function is called.
 */
import type {
  Query,
  QueryCacheNotifyEvent,
  QueryClient,
  QueryKey,
  QueryState,
} from "@tanstack/react-query";
import { Log } from "../log/Log";
import { describeValue } from "./describeValue";
import { errorText } from "./Err";
import type { HolderEvent } from "./HolderRegistry";
import { StateContainer } from "./StateContainer";

/** Holder description in log lines: the query key's parts joined. */
export function describeQueryKey(queryKey: QueryKey): string {
  // ["order", "N100"] gives order/N100. Different keys can give the same text, such as ["a/b"] and
  // ["a", "b"], so it serves for display and not as an identity.
  return queryKey
    .map((part) => (typeof part === "string" ? part : describeValue(part, 60)))
    .join("/");
}

/** Text form of a query's state, e.g. `AsyncData(value: …)`. */
export function describeQueryState(
  state: QueryState<unknown, unknown>,
): string {
  // Status and fetch status vary independently: a refetch over existing data is still "success",
  // and reads as AsyncLoading with the old value.
  const fetching = state.fetchStatus === "fetching";
  if (state.status === "success") {
    const value = describeValue(state.data);
    return fetching
      ? `AsyncLoading(value: ${value})`
      : `AsyncData(value: ${value})`;
  }
  if (state.status === "error") {
    const error = describeValue(state.error);
    return fetching
      ? `AsyncLoading(error: ${error})`
      : `AsyncError(error: ${error})`;
  }
  // Reached when there is neither data nor an error, even if no fetch is running, for example
  // while one is paused.
  return "AsyncLoading()";
}

function stackOf(error: unknown): string {
  // Any value can be thrown, so one that is no Error, or has no stack, gives an empty text.
  return error instanceof Error && error.stack ? error.stack : "";
}

function line(holder: string, rest: string): void {
  Log.s.i(`Provider ${holder} ${rest}`);
}

/**
 * The state container's observer: one log line when a holder is created,
 * changes, fails or is disposed. Watches the query cache and the registry
 * of paged lists and value holders. Returns the function that stops it.
 */
export const AppProviderLogObserver = {
  observe(target: QueryClient | StateContainer): () => void {
    const container =
      target instanceof StateContainer ? target : StateContainer.of(target);
    // Last logged text by query hash. Entries are dropped on "removed", so the map does not
    // outgrow the cache.
    const lastText = new Map<string, string>();

    const onQueryEvent = (event: QueryCacheNotifyEvent): void => {
      const query: Query<unknown, unknown, unknown, QueryKey> = event.query;
      const hash = query.queryHash;
      const holder = describeQueryKey(query.queryKey);
      switch (event.type) {
        case "added": {
          const value = describeQueryState(query.state);
          lastText.set(hash, value);
          line(holder, `was initialized with ${value}`);
          return;
        }
        case "removed":
          lastText.delete(hash);
          line(holder, "was disposed");
          return;
        case "updated": {
          const value = describeQueryState(query.state);
          const previous = lastText.get(hash);
          // Many updates leave the text as it was, such as a rise in the failure count during
          // retries; those give no update line.
          if (previous !== value) {
            lastText.set(hash, value);
            // `previous` is missing for a query that was in the cache before observing began,
            // since its "added" event was not seen; the line then says null.
            line(holder, `updated from ${previous ?? "null"} to ${value}`);
          }
          const action = event.action;
          // This stands outside the comparison above so that an attempt that fails without
          // changing the text is logged too. "failed" marks an attempt that will be retried,
          // "error" the final one.
          if (action.type === "failed" || action.type === "error") {
            line(
              holder,
              `threw ${describeValue(errorText(action.error))} at ${stackOf(action.error)}`,
            );
          }
          return;
        }
        // The remaining cache events concern the query's observers and not its state.
        default:
          return;
      }
    };

    const onHolderEvent = (event: HolderEvent): void => {
      switch (event.type) {
        case "added":
          line(event.name, `was initialized with ${event.value}`);
          return;
        case "updated":
          line(event.name, `updated from ${event.previous} to ${event.value}`);
          return;
        case "removed":
          line(event.name, "was disposed");
          return;
      }
    };

    const stopQueries = container.queryClient
      .getQueryCache()
      .subscribe(onQueryEvent);
    const stopHolders = container.registry.onEvent(onHolderEvent);
    // Both subscriptions have to be ended, or the one left would go on logging and keep this
    // closure alive.
    return () => {
      stopQueries();
      stopHolders();
    };
  },
};
