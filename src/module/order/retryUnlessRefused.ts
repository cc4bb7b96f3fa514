import { ApiDataParseException, ApiServerException } from "../../core/api";
import { retryOptionsOf, retryPolicy } from "../../core/state/retryPolicy";

/** The server answered and refused, or sent what cannot be read: asking again changes nothing. */
function isFinalFailure(error: unknown): boolean {
  if (error instanceof ApiDataParseException) return true;
  return error instanceof ApiServerException && error.code !== undefined;
}

/**
 * The app's retry policy for network failures only. A refusal (an order
 * already paid, goods gone, an address not found) is shown at once.
 */
export const retryUnlessRefused = retryOptionsOf((retryCount, error) =>
  isFinalFailure(error) ? null : retryPolicy(retryCount, error),
);
