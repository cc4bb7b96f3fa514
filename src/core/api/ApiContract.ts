import type { RequestMethod } from "./RequestMethod";

/** A JSON body (a map) or multipart form data. */
export type RequestData = Record<string, unknown> | FormData;

export interface RequestOptions<T> {
  /** Body; for GET its keys travel in the query string instead. */
  data?: RequestData;
  /** Query keys and values appended to the URL. */
  queryParameters?: Record<string, unknown>;
  /** Decoder of the payload; without it the raw reply is returned. */
  transformer?: (payload: unknown) => T;
  /** Whether to request the session token header (default true). */
  withToken?: boolean;
  /**
   * The `Authorization` value to send instead of the session's, e.g. to end
   * a session that is no longer the current one. Such a request is not
   * answered from the response cache, and a refusal of it is the refusal of
   * that value, not of the current session.
   */
  authorization?: string;
  /** Aborts the request; the failure then has the kind `cancel`. */
  signal?: AbortSignal;
}

/** The one API client every repository talks through. */
export interface ApiContract {
  request<T = unknown>(
    url: string,
    method: RequestMethod,
    options?: RequestOptions<T>,
  ): Promise<T>;
}
