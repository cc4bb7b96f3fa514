import type { QueryClient, QueryKey } from "@tanstack/react-query";
import type { QueryHolder } from "./invalidateWhenExists";

/** Whether the query of exactly `queryKey` is loading now. */
export function isQueryFetching(
  client: QueryClient,
  queryKey: QueryKey,
): boolean {
  return client.isFetching({ queryKey, exact: true }) > 0;
}

/** Invalidates a query holder unless it is loading already, so a visit never starts a second load. */
export function invalidateUnlessFetching(
  client: QueryClient,
  holder: QueryHolder,
): void {
  if (isQueryFetching(client, holder.queryKey)) return;
  void client.invalidateQueries({ queryKey: holder.queryKey, exact: true });
}
