/** Delay in ms before the next retry, or null when the failure stands. */
export type RetryPolicy = (retryCount: number, error: unknown) => number | null;

/**
 * The app's retry policy: after 0, 1 and 2 retries already made, retry
 * after that number times 5 s; from 3 on, give up.
 */
export const retryPolicy: RetryPolicy = (retryCount) => {
  if (!Number.isInteger(retryCount) || retryCount < 0 || retryCount >= 3) {
    return null;
  }
  return retryCount * 5000;
};

/**
 * Maps a policy onto TanStack's `retry` and `retryDelay`. Both are called
 * with the failures so far before the current one (0 at the first failure),
 * which is the number of retries already made.
 */
export function retryOptionsOf(policy: RetryPolicy): {
  retry: (failureCount: number, error: unknown) => boolean;
  retryDelay: (failureCount: number, error: unknown) => number;
} {
  return {
    retry: (failureCount, error) => policy(failureCount, error) !== null,
    retryDelay: (failureCount, error) => policy(failureCount, error) ?? 0,
  };
}
