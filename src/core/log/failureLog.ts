import {
  ApiServerException,
  SERVER_FAILURE_MESSAGE,
} from "../api/ApiException";
import { Err } from "../state/Err";
import { Log } from "./Log";

function isServerFault(code: unknown): boolean {
  return typeof code === "number" && code >= 500;
}

/**
 * The reason given to the user when `error` is a refusal of what they typed
 * or chose, rather than a failure; undefined for a failure.
 *
 * Refusals:
 * - the app's own check (`Err.defaultErr(text)`): its message and its
 *   technical text are the same words, so nothing went wrong underneath;
 * - the server's refusal in a reply that arrived: the envelope's non-success
 *   `code`, below 500, with the server's own message.
 *
 * Failures, everything else: an `Err` wrapping a fault (its technical text
 * differs), no reply or a timeout, an HTTP error status (a request the server
 * could not take, an ended session, a server fault: the envelope's code is
 * not read from those), a 5xx code, a reply without a message, a payload that
 * did not decode, and any other thrown value.
 */
export function refusalReason(error: unknown): string | undefined {
  if (error instanceof Err) {
    const refused = error.hasMessage && error.message !== "";
    return refused && error.error === error.message ? error.message : undefined;
  }
  if (error instanceof ApiServerException) {
    const answered =
      error.code !== undefined &&
      error.kind === undefined &&
      (error.statusCode === undefined || error.statusCode < 300);
    // Without a message of its own the reply reads "服务器异常": no reason.
    const hasReason =
      error.message.trim() !== "" && error.message !== SERVER_FAILURE_MESSAGE;
    return answered && hasReason && !isServerFault(error.code)
      ? error.message
      : undefined;
  }
  return undefined;
}

/**
 * Logs what became of `what` ("Sign-in", "Withdrawal"): a refusal as one
 * short line "<what> refused: <reason>", a failure as an error with its
 * stack.
 */
export function logFailure(what: string, error: unknown): void {
  const reason = refusalReason(error);
  if (reason !== undefined) Log.p.i(`${what} refused: ${reason}`);
  else Log.p.e(`${what} failed`, error);
}
