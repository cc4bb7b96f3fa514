import type { FastifyInstance } from "fastify";
import { failure } from "./envelope";

/**
 * The app inside Capacitor (iOS scheme; Android with the http scheme, and
 * https, Capacitor 7's Android default) and the Vite dev server.
 */
export const ALLOWED_ORIGINS: ReadonlySet<string> = new Set([
  "capacitor://localhost",
  "http://localhost",
  "https://localhost",
  "http://127.0.0.1:5173",
  "http://localhost:5173",
]);

const ALLOWED_METHODS = "GET, HEAD, POST, PUT, DELETE, OPTIONS";
const ALLOWED_HEADERS = "Authorization, Content-Type, Accept";

/** Adds CORS headers for the allowed origins and answers their preflights. */
export function installCors(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    const allowed = origin !== undefined && ALLOWED_ORIGINS.has(origin);
    reply.header("Vary", "Origin");
    if (allowed) reply.header("Access-Control-Allow-Origin", origin);

    const preflight =
      request.method === "OPTIONS" &&
      request.headers["access-control-request-method"] !== undefined;
    if (!preflight) return;
    if (!allowed) {
      return reply.code(403).send(failure(403, "不允许的跨域请求"));
    }
    return reply
      .code(204)
      .header("Access-Control-Allow-Methods", ALLOWED_METHODS)
      .header("Access-Control-Allow-Headers", ALLOWED_HEADERS)
      .header("Access-Control-Max-Age", "600")
      .send();
  });
}
