import type { ApiContract } from "./ApiContract";
import type { Endpoint, ParamsPlacement } from "./endpoints";
import {
  endpointUrl,
  type PathArgs,
  type PathParamName,
  type PathParams,
} from "./endpointUrl";

type PathPart<P extends string> = [PathParamName<P>] extends [never]
  ? { path?: undefined }
  : { path: PathParams<P> };

type ParamsPart<K extends ParamsPlacement> = K extends "none"
  ? { params?: undefined }
  : K extends "multipart"
    ? { params: FormData }
    : { params?: Record<string, unknown> };

/** What a repository gives for one call; the endpoint decides where it travels. */
export type EndpointCall<
  P extends string,
  K extends ParamsPlacement,
  T,
> = PathPart<P> &
  ParamsPart<K> & {
    /** Decoder of the payload (the envelope's `data`, or the whole non-object reply). */
    decode?: (payload: unknown) => T;
    signal?: AbortSignal;
    /** The `Authorization` value to send instead of the session's. */
    authorization?: string;
  };

/**
 * Calls `endpoint` through `api`: fills the path, puts `params` in the query,
 * the JSON body or the form as the entry says, and requests the token as it says.
 * A path value that cannot be filled rejects the returned promise like any other failure.
 */
export async function callEndpoint<
  P extends string,
  K extends ParamsPlacement,
  T = unknown,
>(
  api: ApiContract,
  baseUrl: string,
  endpoint: Endpoint<P, K>,
  call: EndpointCall<P, K, T>,
): Promise<T> {
  const url = endpointUrl(
    baseUrl,
    endpoint,
    ...([call.path] as unknown as PathArgs<P>),
  );
  const params = call.params as Record<string, unknown> | FormData | undefined;
  return api.request<T>(url, endpoint.method, {
    data:
      endpoint.params === "body" || endpoint.params === "multipart"
        ? params
        : undefined,
    queryParameters:
      endpoint.params === "query"
        ? (params as Record<string, unknown> | undefined)
        : undefined,
    transformer: call.decode,
    withToken: endpoint.withToken,
    signal: call.signal,
    authorization: call.authorization,
  });
}
