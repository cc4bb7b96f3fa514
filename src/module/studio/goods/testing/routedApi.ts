import { vi } from "vitest";
import type { ApiContract, RequestMethod } from "../../../../core/api";
import { ApiDataParseException } from "../../../../core/api";
export { deferred } from "../../../../testing/deferred";

/** One request as the client received it, its path without the base URL. */
export interface RoutedRequest {
  readonly method: RequestMethod;
  readonly path: string;
  readonly body: unknown;
  readonly query: unknown;
}

/**
 * An API client answering each request with `answer(request)`: the
 * envelope's `data`, or a promise of it (which may reject or never settle),
 * decoded as the real client does.
 */
export function routedApi(answer: (request: RoutedRequest) => unknown): {
  api: ApiContract;
  sent: RoutedRequest[];
} {
  const sent: RoutedRequest[] = [];
  const request = vi.fn<ApiContract["request"]>(
    async (url, method, options) => {
      const routed: RoutedRequest = {
        method,
        path: new URL(url).pathname,
        body: options?.data,
        query: options?.queryParameters,
      };
      sent.push(routed);
      const payload: unknown = await answer(routed);
      const decode = options?.transformer;
      if (!decode) return payload as never;
      try {
        return decode(payload);
      } catch (error) {
        throw new ApiDataParseException(error);
      }
    },
  );
  return { api: { request } as ApiContract, sent };
}
