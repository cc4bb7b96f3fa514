import { EventBusService, UnauthorizedEvent } from "../events";
import {
  HttpFailure,
  type HttpInterceptor,
  type HttpReply,
  type HttpRequest,
} from "./HttpInterceptor";
import { isJsonObject } from "./isJsonObject";

/**
 * Puts the session's `Authorization` value on every request and reports
 * refused sessions (HTTP 401 or envelope code 401) on the event bus. A
 * refusal of a request sent with another token than the current one (an
 * earlier session's, or none before a sign-in) is not reported: it says
 * nothing of the current session, and reporting it would sign out (or route)
 * whoever came after. A request that carries its own `Authorization` value
 * keeps it, and counts as sent with that value.
 */
export class AuthInterceptor implements HttpInterceptor {
  private lastToken: string | undefined;
  /** The session token each request went out with ("" for a guest). */
  private readonly sentTokens = new WeakMap<HttpRequest, string>();

  /**
   * @param tokenSource the session's `Authorization` value ("type token", a blank when signed out)
   * @param onSessionChange called before the first request made with a different token
   */
  constructor(
    private readonly tokenSource: () => string,
    private readonly onSessionChange?: () => void,
  ) {}

  onRequest(request: HttpRequest): undefined {
    if (request.authorization !== undefined) {
      // Sent with the caller's value: refusals are of that value, and the
      // session's own bookkeeping is left alone.
      this.sentTokens.set(request, request.authorization.trim());
      return;
    }
    const token = this.tokenSource().trim();
    if (this.lastToken !== undefined && token !== this.lastToken) {
      this.onSessionChange?.();
    }
    this.lastToken = token;
    this.sentTokens.set(request, token);
    if (token !== "") request.headers.set("Authorization", token);
  }

  onResponse(reply: HttpReply): HttpReply {
    const data: unknown = reply.data;
    if (reply.status === 401 || (isJsonObject(data) && data.code === 401)) {
      this.reportRefusal(reply.request);
    }
    return reply;
  }

  onError(error: unknown): HttpReply {
    if (error instanceof HttpFailure && error.reply?.status === 401) {
      this.reportRefusal(error.request);
    }
    throw error;
  }

  private reportRefusal(request: HttpRequest): void {
    const sentToken = this.sentTokens.get(request);
    if (sentToken !== undefined && sentToken !== this.tokenSource().trim())
      return;
    EventBusService.fire(new UnauthorizedEvent());
  }
}
