import {
  queryOptions,
  useQuery,
  type Query,
  type QueryClient,
  type QueryFunctionContext,
} from "@tanstack/react-query";
import { UnauthorizedEvent } from "../../core/events";
import { Log } from "../../core/log/Log";
import { keepAliveHolder } from "../../core/state/createQueryClient";
import { AuthNotifier } from "./AuthNotifier";
import { UserProfileRecord, type UserProfile } from "./model";
import { UserRepository } from "./UserRepository";

/** Delay between attempts of a failing profile load. */
export const userProfileRetryDelayMs = 5000;

/**
 * Loads the profile of the signed-in user and caches it. Signed out, it
 * fails at once with `UnauthorizedEvent` and sends nothing.
 */
async function fetchUserInfo({
  client,
  queryKey,
}: QueryFunctionContext): Promise<UserProfile> {
  const auth = AuthNotifier.instance;
  if (!auth.isLoggedIn) throw new UnauthorizedEvent();
  const session = auth.token;
  const state = client.getQueryState(queryKey);
  const loadedBefore = state !== undefined && !neverFetched({ state });
  try {
    const profile = await UserRepository.instance.fetchUserProfile();
    // A reply that outlived its session must not become the next user's cache.
    if (auth.token === session) {
      void UserProfileRecord.saveToSP(profile).catch((error: unknown) =>
        Log.p.w("Failed to store the user profile", error),
      );
    }
    return profile;
  } catch (error) {
    Log.p.e("Failed to fetch the user profile", error);
    if (loadedBefore && typeof error === "object" && error !== null)
      failedRefreshes.add(error);
    throw error;
  }
}

/** Failures of a refresh after the profile has loaded once: the old value stays, no retry. */
const failedRefreshes = new WeakSet<object>();

/** Not loaded from the server yet: only the cached profile is shown. */
function neverFetched(query: Pick<Query, "state">): boolean {
  return query.state.dataUpdateCount === 0;
}

/**
 * The signed-in user's profile. Its first value is the cached profile; a
 * fresh holder loads from the server in the background, retrying every 5 s
 * until it has loaded once, unless nobody is signed in. Kept for the whole
 * session. A failed refresh keeps the previous value and is not retried:
 * read `data`, not the error.
 */
export const userProvider = queryOptions({
  queryKey: ["userProvider"] as const,
  queryFn: fetchUserInfo,
  initialData: () => UserProfileRecord.readFromSP(),
  initialDataUpdatedAt: 0,
  staleTime: (query) => (neverFetched(query) ? 0 : Infinity),
  ...keepAliveHolder,
  retry: (_failureCount, error) =>
    !(error instanceof UnauthorizedEvent) && !failedRefreshes.has(error),
  retryDelay: userProfileRetryDelayMs,
});

function userQuery(client: QueryClient) {
  return client
    .getQueryCache()
    .build(client, client.defaultQueryOptions(userProvider));
}

/** Operations on the profile holder. */
export const UserNotifier = {
  /**
   * The holder's value, creating the holder from the cache when missing;
   * a holder that never loaded starts its load in the background.
   */
  read(client: QueryClient): UserProfile {
    const query = userQuery(client);
    if (neverFetched(query)) UserNotifier.refreshUserProfile(client);
    return query.state.data ?? UserProfileRecord.readFromSP();
  },

  /** Fetches again without waiting; a failure keeps the previous value. */
  refreshUserProfile(client: QueryClient): void {
    userQuery(client)
      .fetch()
      .catch(() => undefined);
  },

  /** Clears the cached profile and drops the holder, which a reader rebuilds. */
  clearUserInfo(client: QueryClient): void {
    void UserProfileRecord.clearFromSp().catch((error: unknown) =>
      Log.p.w("Failed to clear the user profile", error),
    );
    client.removeQueries({ queryKey: userProvider.queryKey, exact: true });
  },
};

/** The profile shown to the user: the latest value, kept across failed refreshes. */
export function useUserProfile(): UserProfile | undefined {
  return useQuery(userProvider).data;
}
