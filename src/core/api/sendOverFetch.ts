import { transportFailureKind } from "./classifyHttpFailure";
import {
  HttpFailure,
  type HttpReply,
  type HttpRequest,
} from "./HttpInterceptor";
import { parseReplyBody } from "./parseReplyBody";

export interface SendOptions {
  /** Time for the whole exchange, from sending to the last byte of the reply. */
  timeoutMs: number;
  /** The caller's cancellation. */
  signal?: AbortSignal;
}

/**
 * Sends `request` with `fetch` and reads the whole reply, once, without retrying.
 * Fails with an `HttpFailure`: `badResponse` (with the reply) outside 200–299,
 * `receiveTimeout` when the time runs out (a browser cannot tell connecting
 * from receiving), `cancel` when the caller aborts, otherwise the kind of the
 * network error.
 */
export async function sendOverFetch(
  request: HttpRequest,
  { timeoutMs, signal }: SendOptions,
): Promise<HttpReply> {
  // A body that cannot be written fails here, before anything is sent.
  const headers = wireHeaders(request);
  const body = wireBody(request);
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort(new Error(`no complete reply within ${timeoutMs} ms`));
  }, timeoutMs);
  const cancel = () => abort.abort(signal?.reason);
  if (signal?.aborted) cancel();
  else signal?.addEventListener("abort", cancel, { once: true });

  let reply: HttpReply;
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers,
      body,
      signal: abort.signal,
    });
    const text = await response.text();
    reply = {
      request,
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
      data: parseReplyBody(text, response.headers.get("content-type")),
      fromCache: false,
    };
  } catch (error) {
    const kind = timedOut
      ? "receiveTimeout"
      : signal?.aborted
        ? "cancel"
        : transportFailureKind(error);
    throw new HttpFailure(kind, request, undefined, error);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener("abort", cancel);
  }
  if (reply.status < 200 || reply.status > 299) {
    throw new HttpFailure("badResponse", request, reply);
  }
  return reply;
}

function wireHeaders(request: HttpRequest): Headers {
  const headers = new Headers(request.headers);
  const isJson =
    request.data !== undefined && !(request.data instanceof FormData);
  if (isJson && !headers.has("Content-Type")) {
    headers.set("Content-Type", "application/json");
  }
  return headers;
}

/** A form goes as it is: fetch writes the multipart boundary into Content-Type. */
function wireBody(request: HttpRequest): BodyInit | undefined {
  const { data } = request;
  if (data === undefined || data instanceof FormData) return data;
  return JSON.stringify(data);
}
