import type { ApiContract, RequestMethod } from "../../../../core/api";
import { fakeApi } from "../../../order/testing/fakeApi";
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
  const { api } = fakeApi((url, method, options) => {
    const routed: RoutedRequest = {
      method: method as RequestMethod,
      path: new URL(url).pathname,
      body: options?.data,
      query: options?.queryParameters,
    };
    sent.push(routed);
    return answer(routed);
  });
  return { api, sent };
}
