import {
  AxiosHeaders,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import type { HttpInterceptor } from "./HttpInterceptor";
import { MalformedJsonBody } from "./parseReplyBody";
import type {
  RequestHeaderReader,
  ResponseCache,
  StoredReply,
} from "./ResponseCache";

/** Failures answered from a stored reply when there is one. */
const FALLBACK_STATUSES = new Set([304, 401, 403]);

const SAFE_METHODS = new Set(["get", "head", "options"]);

interface CacheTicket {
  key: string;
  /** The reply came from the store. */
  hit: boolean;
  /** The store's generation when the request went out. */
  generation: number;
}

type TicketedConfig = InternalAxiosRequestConfig & {
  responseCacheTicket?: CacheTicket;
};

/**
 * Answers GET requests from the `ResponseCache` when the stored reply is fresh,
 * revalidates stale ones, and falls back to the stored reply when the server
 * answers 304, 401 or 403. Other methods bypass it; a successful one drops the
 * stored replies of its path.
 */
export class ResponseCacheInterceptor implements HttpInterceptor {
  constructor(
    private readonly http: AxiosInstance,
    private readonly cache: ResponseCache,
  ) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (config.method?.toLowerCase() !== "get" || config.data !== undefined) {
      return config;
    }
    const ticket: CacheTicket = {
      key: this.http.getUri(config),
      hit: false,
      generation: this.cache.generation,
    };
    (config as TicketedConfig).responseCacheTicket = ticket;
    const found = this.cache.lookup(ticket.key, headerReader(config));
    if (found?.fresh) {
      ticket.hit = true;
      config.adapter = (adapterConfig) =>
        Promise.resolve(replyFrom(found.reply, adapterConfig));
    } else if (found) {
      if (found.etag) config.headers.set("If-None-Match", found.etag);
      if (found.lastModified) {
        config.headers.set("If-Modified-Since", found.lastModified);
      }
    }
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const config = response.config as TicketedConfig;
    const ticket = config.responseCacheTicket;
    if (!ticket) {
      const method = config.method?.toLowerCase() ?? "get";
      if (!SAFE_METHODS.has(method)) this.cache.invalidate(this.urlOf(config));
      return response;
    }
    if (
      !ticket.hit &&
      ticket.generation === this.cache.generation &&
      !(response.data instanceof MalformedJsonBody)
    ) {
      this.cache.store(ticket.key, storedFrom(response), headerReader(config));
    }
    return response;
  }

  onError(error: unknown): AxiosResponse {
    if (!isAxiosError(error) || !error.config || !error.response) throw error;
    const config = error.config as TicketedConfig;
    const ticket = config.responseCacheTicket;
    const status = error.response.status;
    if (!ticket || !FALLBACK_STATUSES.has(status)) throw error;
    const reader = headerReader(config);
    const stored =
      status === 304
        ? this.cache.revalidated(ticket.key, headersOf(error.response), reader)
        : this.cache.lookup(ticket.key, reader)?.reply;
    if (!stored) throw error;
    ticket.hit = true;
    return replyFrom(stored, config);
  }

  private urlOf(config: InternalAxiosRequestConfig): string {
    try {
      return this.http.getUri(config);
    } catch {
      return config.url ?? "";
    }
  }
}

/** True when the reply was answered from the cache. */
export function isCachedReply(response: AxiosResponse): boolean {
  return (response.config as TicketedConfig).responseCacheTicket?.hit === true;
}

function replyFrom(
  reply: StoredReply,
  config: InternalAxiosRequestConfig,
): AxiosResponse {
  return {
    data: reply.data,
    status: reply.status,
    statusText: reply.statusText,
    headers: AxiosHeaders.from(reply.headers),
    config,
  };
}

function storedFrom(response: AxiosResponse): StoredReply {
  return {
    status: response.status,
    statusText: response.statusText,
    headers: headersOf(response),
    data: response.data,
  };
}

function headersOf(response: AxiosResponse): Record<string, string> {
  const headers: Record<string, string> = {};
  const json = AxiosHeaders.from(
    response.headers as Record<string, string>,
  ).toJSON();
  for (const [name, value] of Object.entries(json)) {
    headers[name.toLowerCase()] = Array.isArray(value)
      ? value.join(", ")
      : value;
  }
  return headers;
}

function headerReader(config: InternalAxiosRequestConfig): RequestHeaderReader {
  return (name) => {
    const value = config.headers.get(name);
    return value === undefined || value === null || value === false
      ? undefined
      : String(value);
  };
}
