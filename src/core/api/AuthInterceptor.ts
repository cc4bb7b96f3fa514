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
 * refused sessions (HTTP 401 or envelope code 401) on the event bus.
 */
export class AuthInterceptor implements HttpInterceptor {
  private lastToken: string | undefined;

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
    if (token !== "") config.headers.set("Authorization", token);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const data: unknown = response.data;
    if (response.status === 401 || (isJsonObject(data) && data.code === 401)) {
      EventBusService.fire(new UnauthorizedEvent());
    }
    return response;
  }

  onError(error: unknown): AxiosResponse {
    if (isAxiosError(error) && error.response?.status === 401) {
      EventBusService.fire(new UnauthorizedEvent());
    }
    throw error;
  }
}
