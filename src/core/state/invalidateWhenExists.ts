import type { QueryKey } from "@tanstack/react-query";
import { EzListHolder } from "./EzListNotifier";
import type { StateAccess } from "./StateAccess";

/** A query holder: a `queryOptions(...)` value or anything with its key. */
export interface QueryHolder {
  readonly queryKey: QueryKey;
}

/**
 * Refreshes a holder only if it currently exists, so a refresh never creates
 * a holder nobody shows: a query is invalidated (and refetched if observed),
 * a paged list reloads page 1.
 */
export async function invalidateWhenExists<T>(
  access: StateAccess,
  holder: QueryHolder | EzListHolder<T>,
): Promise<void> {
  if (holder instanceof EzListHolder) {
    await access.existingList(holder)?.refreshData();
    return;
  }
  const filters = { queryKey: holder.queryKey, exact: true } as const;
  if (!access.queryClient.getQueryCache().find(filters)) return;
  await access.queryClient.invalidateQueries(filters);
}
