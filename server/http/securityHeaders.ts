import type { FastifyInstance } from "fastify";
import { ALLOWED_ORIGINS } from "./cors";

/**
 * Who may frame our HTML: our own pages, and the app (inside Capacitor, on
 * the Vite dev server), which shows the agreement, privacy and about pages.
 */
export const FRAME_ANCESTORS = `frame-ancestors 'self' ${[...ALLOWED_ORIGINS].join(" ")}`;

/** Other sites learn only our origin, never a page's path or query. */
export const REFERRER_POLICY = "strict-origin-when-cross-origin";

/** Headers every reply carries: no type sniffing, a short referrer. */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onRequest", async (_request, reply) => {
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", REFERRER_POLICY);
  });
}
