import { QueryClient, type DefaultOptions } from "@tanstack/react-query";
import { retryOptionsOf, retryPolicy } from "./retryPolicy";

/** Lifetime of a query holder: spread into its `queryOptions`. */
export const keepAliveHolder = { gcTime: Infinity } as const;
export const autoDisposeHolder = { gcTime: 0 } as const;

/** Marks a holder of the signed-in user's own data (spread it into the options). */
export const userScopedHolder = { meta: { userScoped: true } } as const;

/** Drops every user-scoped holder, so whoever signs in next never sees the last user's data. */
export function removeUserScopedHolders(client: QueryClient): void {
  client.removeQueries({
    predicate: (query) => query.meta?.userScoped === true,
  });
}

/**
 * The app's query client. Holders load once and reload only when
 * invalidated: data never goes stale by time, and focus or reconnect
 * refetch nothing. A mount refetches only an invalidated holder. Holders
 * are disposed when unobserved unless they spread `keepAliveHolder`.
 */
export function createQueryClient(
  queries: DefaultOptions["queries"] = {},
): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        ...autoDisposeHolder,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: true,
        ...retryOptionsOf(retryPolicy),
        ...queries,
      },
      mutations: { retry: false },
    },
  });
}
