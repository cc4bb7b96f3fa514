import type { FastifyRequest } from "fastify";
import { ownHost } from "./ownHost";

/**
 * The origin for absolute URLs in replies: the configured public origin, or
 * the one the client used when its Host names this machine (see `ownHost`).
 * Any other Host is not trusted, so links never point at a name a client
 * made up.
 */
export function requestOrigin(request: FastifyRequest): string {
  const configured = request.server.config.publicOrigin;
  if (configured) return configured;

  const host = ownHost(request);
  if (host) return `http://${host}`;
  const port = request.socket.localPort;
  return `http://127.0.0.1${port ? `:${port}` : ""}`;
}
