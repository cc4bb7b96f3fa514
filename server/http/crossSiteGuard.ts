import type { FastifyInstance, FastifyRequest } from "fastify";
import { ALLOWED_ORIGINS } from "./cors";
import { failure } from "./envelope";
import { ownHost } from "./ownHost";

/** The helpers that change data without a session: development and SDK stand-ins. */
const GUARDED_PREFIXES = ["/__dev/", "/__sdk/"];

export const CROSS_SITE_MESSAGE = "不允许的跨站请求";
export const JSON_ONLY_MESSAGE = "请以 application/json 发送请求内容";

function isGuarded(request: FastifyRequest): boolean {
  // The matched route, so an encoded path is judged as it was routed.
  const path = request.routeOptions.url ?? request.url;
  return GUARDED_PREFIXES.some((prefix) => path.startsWith(prefix));
}

function isOwnOrigin(request: FastifyRequest, origin: string): boolean {
  if (ALLOWED_ORIGINS.has(origin)) return true;
  if (origin === request.server.config.publicOrigin) return true;
  const host = ownHost(request);
  return host !== undefined && origin === `http://${host}`;
}

/**
 * A request a page of another site may have made: its Origin is not ours or
 * the app's, or, without one, the browser says it came from another site.
 * Same-site counts as foreign: on loopback every other port is the same site.
 * Requests that name neither (curl, test harnesses) are not from a page.
 */
function isForeign(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined) return !isOwnOrigin(request, origin);
  const site = request.headers["sec-fetch-site"];
  return site === "cross-site" || site === "same-site";
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers["content-length"];
  return (
    request.headers["transfer-encoding"] !== undefined ||
    (length !== undefined && length.trim() !== "0")
  );
}

/** No body, or JSON: never a type a plain HTML form can send. */
function isJsonOrNothing(request: FastifyRequest): boolean {
  if (request.method === "GET" || request.method === "HEAD") return true;
  const type = request.headers["content-type"];
  if (type === undefined) return !hasBody(request);
  return /^application\/json\s*(?:;|$)/i.test(type);
}

/**
 * Refuses requests to the development and SDK helpers that another site's
 * page could send: a form or a fetch from a foreign origin is answered 403,
 * a body that is not JSON 415 (a cross-site form can only send form types).
 */
export function installCrossSiteGuard(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    if (!isGuarded(request)) return;
    if (isForeign(request)) {
      return reply.code(403).send(failure(403, CROSS_SITE_MESSAGE));
    }
    if (!isJsonOrNothing(request)) {
      return reply.code(415).send(failure(415, JSON_ONLY_MESSAGE));
    }
  });
}
