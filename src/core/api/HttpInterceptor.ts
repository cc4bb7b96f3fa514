import type {
  AxiosInstance,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from "axios";

/** One stage of the HTTP client; a hook throws to pass a failure on. */
export interface HttpInterceptor {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse?(response: AxiosResponse): AxiosResponse;
  onError?(error: unknown): AxiosResponse;
}

/**
 * Installs the stages so that requests and replies both pass them in list order.
 * The instance must be created with `legacyInterceptorReqResOrdering: false`,
 * otherwise axios runs request hooks in reverse.
 */
export function installInterceptors(
  http: AxiosInstance,
  interceptors: readonly HttpInterceptor[],
): void {
  for (const interceptor of interceptors) {
    if (interceptor.onRequest) {
      http.interceptors.request.use(
        interceptor.onRequest.bind(interceptor),
        undefined,
        { synchronous: true },
      );
    }
    http.interceptors.response.use(
      interceptor.onResponse?.bind(interceptor),
      interceptor.onError?.bind(interceptor),
    );
  }
}
