import type { FastifyRequest } from "fastify";
import { isLoopbackAddress } from "./loopback";

const HOST_HEADER = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::(\d{1,5}))?$/;

/** The Android emulator's name for the host machine's loopback. */
const EMULATOR_HOST = "10.0.2.2";

function sameAddress(a: string, b: string | undefined): boolean {
  if (!b) return false;
  const plain = (ip: string) => ip.toLowerCase().replace(/^::ffff:/, "");
  return plain(a) === plain(b);
}

/**
 * The origin for absolute URLs in replies: the configured public origin, or
 * the one the client used when its Host names this machine (loopback, the
 * emulator's alias, or the very address the request came in on). Any other
 * Host is not trusted, so links never point at a name a client made up.
 */
export function requestOrigin(request: FastifyRequest): string {
  const configured = request.server.config.publicOrigin;
  if (configured) return configured;

  const host = (request.headers.host ?? "").trim().toLowerCase();
  const match = HOST_HEADER.exec(host);
  if (match) {
    const name = match[1] ?? match[2]!;
    const trusted =
      name === "localhost" ||
      name === EMULATOR_HOST ||
      isLoopbackAddress(name) ||
      sameAddress(name, request.socket.localAddress);
    if (trusted) return `http://${host}`;
  }
  const port = request.socket.localPort;
  return `http://127.0.0.1${port ? `:${port}` : ""}`;
}
