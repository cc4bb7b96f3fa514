import {
  isAxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import { EventBusService, UnauthorizedEvent } from "../events";
import type { HttpInterceptor } from "./HttpInterceptor";
import { isJsonObject } from "./isJsonObject";

/**
 * Puts the session's `Authorization` value on every request and reports
 * refused sessions (HTTP 401 or envelope code 401) on the event bus. A
 * refusal of a request sent with another token than the current one (an
 * earlier session's, or none before a sign-in) is not reported: it says
 * nothing of the current session, and reporting it would sign out (or route)
 * whoever came after.
 */
export class AuthInterceptor implements HttpInterceptor {
  private lastToken: string | undefined;
  /** The session token each request went out with ("" for a guest). */
  private readonly sentTokens = new WeakMap<
    InternalAxiosRequestConfig,
    string
  >();

  /**
   * @param tokenSource the session's `Authorization` value ("type token", a blank when signed out)
   * @param onSessionChange called before the first request made with a different token
   */
  constructor(
    private readonly tokenSource: () => string,
    private readonly onSessionChange?: () => void,
  ) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = this.tokenSource().trim();
    if (this.lastToken !== undefined && token !== this.lastToken) {
      this.onSessionChange?.();
    }
    this.lastToken = token;
    this.sentTokens.set(config, token);
    if (token !== "") config.headers.set("Authorization", token);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const data: unknown = response.data;
    if (response.status === 401 || (isJsonObject(data) && data.code === 401)) {
      this.reportRefusal(response.config);
    }
    return response;
  }

  onError(error: unknown): AxiosResponse {
    if (isAxiosError(error) && error.response?.status === 401) {
      this.reportRefusal(error.config);
    }
    throw error;
  }

  private reportRefusal(config: InternalAxiosRequestConfig | undefined): void {
    const sentToken = config ? this.sentTokens.get(config) : undefined;
    if (sentToken !== undefined && sentToken !== this.tokenSource().trim())
      return;
    EventBusService.fire(new UnauthorizedEvent());
  }
}
