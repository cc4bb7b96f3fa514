import type { ApiContract, RequestOptions } from "./ApiContract";
import { ApiServerException } from "./ApiException";
import { Log } from "../log/Log";
import type { RequestMethod } from "./RequestMethod";

/**
 * The API client whose code loads on the first request, or earlier through
 * `preload`, which keeps the HTTP stages out of the start-up bundle. A failed
 * load fails that request as a connection failure and is tried again next time.
 */
export class DeferredApiService implements ApiContract {
  private loading: Promise<ApiContract> | null = null;

  constructor(private readonly load: () => Promise<ApiContract>) {}

  request<T = unknown>(
    url: string,
    method: RequestMethod,
    options?: RequestOptions<T>,
  ): Promise<T> {
    return this.service().then((api) => api.request(url, method, options));
  }

  /** Fetches the client's code now; a failure is logged once, by `service`. */
  preload(): void {
    this.service().catch(() => undefined);
  }

  private service(): Promise<ApiContract> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = null;
      Log.p.w("API client failed to load", error);
      throw ApiServerException.network("connectionError");
    });
    return this.loading;
  }
}
