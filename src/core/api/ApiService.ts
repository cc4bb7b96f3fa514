import axios, {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
} from "axios";
import type { ApiContract, RequestData, RequestOptions } from "./ApiContract";
import {
  ApiDataParseException,
  ApiException,
  ApiServerException,
  NETWORK_FAILURE_MESSAGE,
} from "./ApiException";
import { AuthInterceptor } from "./AuthInterceptor";
import { apiServerExceptionFrom } from "./classifyHttpFailure";
import { installInterceptors } from "./HttpInterceptor";
import { isJsonObject } from "./isJsonObject";
import { MalformedJsonBody, parseReplyBody } from "./parseReplyBody";
import { RequestLogger } from "./RequestLogger";
import { ResponseCache } from "./ResponseCache";
import { ResponseCacheInterceptor } from "./ResponseCacheInterceptor";
import { wireMethod, type RequestMethod } from "./RequestMethod";

export interface ApiServiceOptions {
  /** Timeout of each phase of a request: connecting, sending, receiving (default 30 s). */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * The API client: adds the token, passes every exchange through the session,
 * cache and log stages, checks the `{code, message | msg, data}` envelope and
 * decodes the payload.
 */
export class ApiService implements ApiContract {
  private readonly http: AxiosInstance;
  private readonly cache = new ResponseCache();
  private readonly timeoutMs: number;

  /** @param tokenSource returns the current `Authorization` value of the session */
  constructor(
    private readonly tokenSource: () => string,
    options: ApiServiceOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.http = axios.create({
      timeout: this.timeoutMs,
      headers: { Accept: "application/json" },
      paramsSerializer: { indexes: null },
      transformResponse: [parseReplyBody],
      transitional: {
        clarifyTimeoutError: true,
        legacyInterceptorReqResOrdering: false,
      },
    });
    installInterceptors(this.http, [
      new AuthInterceptor(tokenSource, () => this.cache.clear()),
      new ResponseCacheInterceptor(this.http, this.cache),
      new RequestLogger(this.http),
    ]);
  }

  async request<T = unknown>(
    url: string,
    method: RequestMethod,
    options: RequestOptions<T> = {},
  ): Promise<T> {
    const { transformer, withToken = true, signal } = options;
    const headers = new AxiosHeaders();
    if (withToken) headers.set("Authorization", `Bearer ${this.tokenSource()}`);
    const { data, params } = placeParameters(
      method,
      options.data,
      options.queryParameters,
    );

    let response: AxiosResponse;
    try {
      response = await this.http.request({
        url,
        method: wireMethod(method),
        headers,
        data,
        params,
        signal,
        // The client times a whole exchange; an upload gets all three phases' time.
        timeout: data instanceof FormData ? 3 * this.timeoutMs : this.timeoutMs,
      });
    } catch (error) {
      throw apiServerExceptionFrom(error);
    }

    const reply = replyOf(response);
    if (isJsonObject(reply)) {
      if (reply.code !== 0 && reply.code !== 200) {
        throw ApiServerException.fromReply(reply, response.status);
      }
      return transformer ? decode(transformer, reply.data) : (reply as T);
    }
    return transformer ? decode(transformer, reply) : (reply as T);
  }
}

/** A GET cannot carry a body: its map travels in the query instead. */
function placeParameters(
  method: RequestMethod,
  data: RequestData | undefined,
  query: Record<string, unknown> | undefined,
): { data?: RequestData; params?: Record<string, unknown> } {
  if (method !== "get" || data === undefined) return { data, params: query };
  if (data instanceof FormData) {
    throw new ApiException("GET 请求不能携带表单数据");
  }
  return { params: { ...data, ...query } };
}

/** A body that claims JSON but does not parse fails like a broken exchange. */
function replyOf(response: AxiosResponse): unknown {
  const data: unknown = response.data;
  if (data instanceof MalformedJsonBody) {
    throw new ApiServerException(NETWORK_FAILURE_MESSAGE, {
      kind: "unknown",
      statusCode: response.status,
    });
  }
  return data;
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
