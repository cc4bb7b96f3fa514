import type { RequestData } from "./ApiContract";
import type { HttpFailureKind } from "./ApiException";

/** A request on its way through the stages. Stages may change its headers. */
export interface HttpRequest {
  /** Upper-case: GET, POST, PUT, DELETE. */
  readonly method: string;
  /** Absolute, with the query. */
  readonly url: string;
  readonly headers: Headers;
  /** Sent as a JSON object (a map) or as multipart form data. */
  readonly data?: RequestData;
  /** The `Authorization` value the caller chose; the session's is not put on it. */
  readonly authorization?: string;
}

/** A reply, its body decoded by `parseReplyBody`. */
export interface HttpReply {
  readonly request: HttpRequest;
  readonly status: number;
  readonly statusText: string;
  readonly headers: Headers;
  readonly data: unknown;
  /** Answered from the response cache rather than the network. */
  readonly fromCache: boolean;
}

/**
 * A failed exchange: a reply outside 200–299 (`badResponse`, with the reply),
 * or no reply at all (the kind says why).
 */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly request: HttpRequest,
    readonly reply?: HttpReply,
    cause?: unknown,
  ) {
    super(reply ? `HTTP ${reply.status}` : (causeText(cause) ?? kind), {
      cause,
    });
    this.name = "HttpFailure";
  }
}

/** "fetch failed: connect ECONNREFUSED …": the runtime's reason is often one level down. */
function causeText(cause: unknown): string | undefined {
  if (!(cause instanceof Error)) return undefined;
  const inner = cause.cause instanceof Error ? `: ${cause.cause.message}` : "";
  return `${cause.message}${inner}`;
}

/** One stage of the HTTP client; a hook throws to pass a failure on. */
export interface HttpInterceptor {
  /** Sees the request before it is sent; a reply returned answers it without the network. */
  onRequest?(request: HttpRequest): HttpReply | undefined;
  onResponse?(reply: HttpReply): HttpReply;
  /** Rethrows the failure, or turns it into a reply. */
  onError?(error: unknown): HttpReply;
}

/**
 * Passes `request` through the stages in list order, sends it unless a stage
 * answered it, then passes the reply or the failure through the stages in
 * the same order. A reply returned by `onError` goes on to the next stages'
 * `onResponse`, a failure thrown by `onResponse` to their `onError`.
 */
export function passThroughStages(
  stages: readonly HttpInterceptor[],
  request: HttpRequest,
  send: (request: HttpRequest) => Promise<HttpReply>,
): Promise<HttpReply> {
  let outcome: Promise<HttpReply>;
  try {
    let answer: HttpReply | undefined;
    for (const stage of stages) {
      const stageAnswer = stage.onRequest?.(request);
      answer ??= stageAnswer;
    }
    outcome = answer ? Promise.resolve(answer) : send(request);
  } catch (error) {
    outcome = Promise.reject(error);
  }
  for (const stage of stages) {
    outcome = outcome.then(
      stage.onResponse?.bind(stage),
      stage.onError?.bind(stage),
    );
  }
  return outcome;
}
