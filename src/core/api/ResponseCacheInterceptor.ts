import {
  HttpFailure,
  type HttpInterceptor,
  type HttpReply,
  type HttpRequest,
} from "./HttpInterceptor";
import { isJsonObject } from "./isJsonObject";
import { MalformedJsonBody } from "./parseReplyBody";
import type {
  RequestHeaderReader,
  ResponseCache,
  StoredReply,
} from "./ResponseCache";

/** Failures answered from a stored reply when there is one. */
const FALLBACK_STATUSES = new Set([304, 401, 403]);

const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

/**
 * Answers GET requests from the `ResponseCache` when the stored reply is fresh,
 * revalidates stale ones, and falls back to the stored reply when the server
 * answers 304, 401 or 403. Other methods, and requests sent with their own
 * `Authorization` value, bypass it; a successful non-GET drops the stored
 * replies of its path. Replies are keyed by the full URL with its query;
 * refusing envelopes are never stored.
 */
export class ResponseCacheInterceptor implements HttpInterceptor {
  /** The store's generation when each cacheable request went out. */
  private readonly generations = new WeakMap<HttpRequest, number>();

  constructor(private readonly cache: ResponseCache) {}

  onRequest(request: HttpRequest): HttpReply | undefined {
    if (
      request.method !== "GET" ||
      request.data !== undefined ||
      request.authorization !== undefined
    ) {
      return undefined;
    }
    this.generations.set(request, this.cache.generation);
    const found = this.cache.lookup(request.url, headerReader(request));
    if (found?.fresh) return replyFrom(found.reply, request);
    if (found?.etag) request.headers.set("If-None-Match", found.etag);
    if (found?.lastModified) {
      request.headers.set("If-Modified-Since", found.lastModified);
    }
    return undefined;
  }

  onResponse(reply: HttpReply): HttpReply {
    const { request } = reply;
    const generation = this.generations.get(request);
    if (generation === undefined) {
      if (!SAFE_METHODS.has(request.method)) this.cache.invalidate(request.url);
      return reply;
    }
    if (
      !reply.fromCache &&
      generation === this.cache.generation &&
      !(reply.data instanceof MalformedJsonBody) &&
      !isRefusal(reply.data)
    ) {
      this.cache.store(request.url, storedFrom(reply), headerReader(request));
    }
    return reply;
  }

  onError(error: unknown): HttpReply {
    if (!(error instanceof HttpFailure) || !error.reply) throw error;
    const { request, reply } = error;
    if (
      !this.generations.has(request) ||
      !FALLBACK_STATUSES.has(reply.status)
    ) {
      throw error;
    }
    const reader = headerReader(request);
    const stored =
      reply.status === 304
        ? this.cache.revalidated(request.url, headersOf(reply.headers), reader)
        : this.cache.lookup(request.url, reader)?.reply;
    if (!stored) throw error;
    return replyFrom(stored, request);
  }
}

/** An envelope whose `code` is not a success (0 or 200) refuses the request, whatever the HTTP status. */
function isRefusal(data: unknown): boolean {
  return isJsonObject(data) && data.code !== 0 && data.code !== 200;
}

function replyFrom(reply: StoredReply, request: HttpRequest): HttpReply {
  return {
    request,
    status: reply.status,
    statusText: reply.statusText,
    headers: new Headers(reply.headers),
    data: reply.data,
    fromCache: true,
  };
}

function storedFrom(reply: HttpReply): StoredReply {
  return {
    status: reply.status,
    statusText: reply.statusText,
    headers: headersOf(reply.headers),
    data: reply.data,
  };
}

/** Header names come lower-case out of `Headers`. */
function headersOf(headers: Headers): Record<string, string> {
  return Object.fromEntries(headers);
}

function headerReader(request: HttpRequest): RequestHeaderReader {
  return (name) => request.headers.get(name) ?? undefined;
}
