import type { ApiContract, RequestData, RequestOptions } from "./ApiContract";
import {
  ApiDataParseException,
  ApiException,
  ApiServerException,
  NETWORK_FAILURE_MESSAGE,
} from "./ApiException";
import { AuthInterceptor } from "./AuthInterceptor";
import { apiServerExceptionFrom } from "./classifyHttpFailure";
import {
  passThroughStages,
  type HttpInterceptor,
  type HttpReply,
} from "./HttpInterceptor";
import { isJsonObject } from "./isJsonObject";
import { MalformedJsonBody } from "./parseReplyBody";
import { RequestLogger } from "./RequestLogger";
import { ResponseCache } from "./ResponseCache";
import { ResponseCacheInterceptor } from "./ResponseCacheInterceptor";
import { wireMethod, type RequestMethod } from "./RequestMethod";
import { sendOverFetch } from "./sendOverFetch";
import { urlWithQuery } from "./urlWithQuery";

export interface ApiServiceOptions {
  /** Time for a whole exchange, connecting, sending and receiving (default 30 s); an upload gets three times as long. */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * The API client: adds the token, passes every exchange through the session,
 * cache and log stages, checks the `{code, message | msg, data}` envelope and
 * decodes the payload. Nothing is retried.
 */
export class ApiService implements ApiContract {
  private readonly cache = new ResponseCache();
  private readonly stages: readonly HttpInterceptor[];
  private readonly timeoutMs: number;

  /** @param tokenSource returns the current `Authorization` value of the session */
  constructor(
    private readonly tokenSource: () => string,
    options: ApiServiceOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const stages: HttpInterceptor[] = [
      new AuthInterceptor(tokenSource, () => this.cache.clear()),
      new ResponseCacheInterceptor(this.cache),
    ];
    // Fixed at build time, so a release bundle carries no request log code.
    if (import.meta.env.MODE !== "release") stages.push(new RequestLogger());
    this.stages = stages;
  }

  async request<T = unknown>(
    url: string,
    method: RequestMethod,
    options: RequestOptions<T> = {},
  ): Promise<T> {
    const { transformer, withToken = true, signal, authorization } = options;
    const { data, query } = placeParameters(
      method,
      options.data,
      options.queryParameters,
    );

    let reply: HttpReply;
    try {
      const headers = new Headers({ Accept: "application/json" });
      if (authorization !== undefined) {
        headers.set("Authorization", authorization);
      } else if (withToken) {
        headers.set("Authorization", `Bearer ${this.tokenSource()}`);
      }
      const request = {
        method: wireMethod(method),
        url: urlWithQuery(url, query),
        headers,
        data,
        authorization,
      };
      // The client times a whole exchange; an upload gets all three phases' time.
      const timeoutMs =
        data instanceof FormData ? 3 * this.timeoutMs : this.timeoutMs;
      reply = await passThroughStages(this.stages, request, (outgoing) =>
        sendOverFetch(outgoing, { timeoutMs, signal }),
      );
    } catch (error) {
      throw apiServerExceptionFrom(error);
    }

    const body = bodyOf(reply);
    if (isJsonObject(body)) {
      if (body.code !== 0 && body.code !== 200) {
        throw ApiServerException.fromReply(body, reply.status);
      }
      return transformer ? decode(transformer, body.data) : (body as T);
    }
    return transformer ? decode(transformer, body) : (body as T);
  }
}

/** A GET cannot carry a body: its map travels in the query instead. */
function placeParameters(
  method: RequestMethod,
  data: RequestData | undefined,
  query: Record<string, unknown> | undefined,
): { data?: RequestData; query?: Record<string, unknown> } {
  if (method !== "get" || data === undefined) return { data, query };
  if (data instanceof FormData) {
    throw new ApiException("GET 请求不能携带表单数据");
  }
  return { query: { ...data, ...query } };
}

/** A body that claims JSON but does not parse fails like a broken exchange. */
function bodyOf(reply: HttpReply): unknown {
  if (reply.data instanceof MalformedJsonBody) {
    throw new ApiServerException(NETWORK_FAILURE_MESSAGE, {
      kind: "unknown",
      statusCode: reply.status,
    });
  }
  return reply.data;
}

async function decode<T>(
  transformer: (payload: unknown) => T,
  payload: unknown,
): Promise<T> {
  try {
    return await transformer(payload);
  } catch (error) {
    throw new ApiDataParseException(error);
  }
}
