import type { FastifyInstance } from "fastify";

/** One API request as the backend received it. */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  authorization: string | undefined;
}

/** Records the `/api/` and `/office/` requests a test server receives, for checks of what the client sent. */
export class RequestRecorder {
  #received: ReceivedRequest[] = [];

  /** Adds the recording hook to a server being set up. */
  install(app: FastifyInstance): void {
    app.addHook("preHandler", async (request) => {
      const path = request.url.split("?")[0]!;
      if (!path.startsWith("/api/") && !path.startsWith("/office/")) return;
      this.#received.push({
        method: request.method,
        path,
        query: { ...(request.query as Record<string, unknown>) },
        body: request.body,
        authorization: request.headers.authorization,
      });
    });
  }

  /** Forgets what was recorded so far. */
  clear(): void {
    this.#received = [];
  }

  /** The last request to `path` (by `method`, when given); throws when none was sent. */
  last(path: string, method?: string): ReceivedRequest {
    const found = this.#received
      .filter(
        (r) => r.path === path && (method === undefined || r.method === method),
      )
      .at(-1);
    if (!found)
      throw new Error(`nothing was sent: ${method ?? ""} ${path}`.trim());
    return found;
  }

  /** The last request's query keys in the order sent, with their values. */
  sentQuery(path: string, method?: string): [string, unknown][] {
    return Object.entries(this.last(path, method).query);
  }

  /** The last request's JSON body keys in the order sent, with their values. */
  sentBody(path: string, method?: string): [string, unknown][] {
    return Object.entries(
      this.last(path, method).body as Record<string, unknown>,
    );
  }
}
