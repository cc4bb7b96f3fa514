import type { FastifyInstance, FastifyRequest } from "fastify";
import { ALLOWED_ORIGINS } from "../http/cors";
import { isLoopbackAddress } from "../http/loopback";
import { ownHost } from "../http/ownHost";
import { requestOrigin } from "../http/requestOrigin";

/** The port a server listens on; undefined before it listens. */
export function listeningPort(server: FastifyInstance): number | undefined {
  const address = server.server.address();
  return address !== null && typeof address === "object"
    ? address.port
    : undefined;
}

function withPort(origin: string, port: number): string {
  const url = new URL(origin);
  url.port = String(port);
  return url.origin;
}

/**
 * The stand-in editor's origin as seen from a request to the app's server:
 * the same scheme and host, on the editor's port. Null while the editor is
 * not listening.
 */
export function editorOriginFor(request: FastifyRequest): string | null {
  const port = listeningPort(request.server.editorServer);
  return port === undefined ? null : withPort(requestOrigin(request), port);
}

/** Loopback names that reach the same server; the app may use any of them. */
function sameMachineNames(hostname: string): string[] {
  const plain = hostname.replace(/^\[|\]$/g, "");
  const loopback = plain === "localhost" || isLoopbackAddress(plain);
  return loopback ? [hostname, "localhost", "127.0.0.1"] : [hostname];
}

/**
 * The app's origins an editor page may be framed by and talk to: the app's
 * server on the host this request named (and its loopback aliases), the
 * configured public origin, and the app inside Capacitor or on the Vite
 * dev server.
 */
export function appOriginsFor(request: FastifyRequest): string[] {
  const origins = new Set<string>();
  const appPort = listeningPort(request.server.appServer);
  const host = ownHost(request);
  if (appPort !== undefined && host !== undefined) {
    const hostname = new URL(`http://${host}`).hostname;
    for (const name of sameMachineNames(hostname)) {
      origins.add(withPort(`http://${name}`, appPort));
    }
  }
  const publicOrigin = request.server.config.publicOrigin;
  if (publicOrigin) origins.add(publicOrigin);
  for (const origin of ALLOWED_ORIGINS) origins.add(origin);
  return [...origins];
}
