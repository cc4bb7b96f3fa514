import type { FastifyInstance, FastifyRequest } from "fastify";
import { failure } from "./envelope";
import { isLoopbackAddress } from "./loopback";

const HOST_HEADER = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::(\d{1,5}))?$/;

/** The Android emulator's name for the host machine's loopback. */
const EMULATOR_HOST = "10.0.2.2";

export const MISDIRECTED_MESSAGE = "不支持的访问地址";

function sameAddress(a: string, b: string | undefined): boolean {
  if (!b) return false;
  const plain = (ip: string) => ip.toLowerCase().replace(/^::ffff:/, "");
  return plain(a) === plain(b);
}

function hostnameOf(origin: string | null): string | undefined {
  if (!origin) return undefined;
  try {
    return new URL(origin).hostname.toLowerCase();
  } catch {
    return undefined;
  }
}

/**
 * The request's Host (lowercase, with its port) when it names this server:
 * `localhost` or a name under it, a loopback address, the emulator's alias,
 * the very address the request came in on, or the configured public origin's
 * host. Undefined for any other name, so a page whose DNS name was rebound to
 * this machine gets no answer.
 */
export function ownHost(request: FastifyRequest): string | undefined {
  const host = (request.headers.host ?? "").trim().toLowerCase();
  const match = HOST_HEADER.exec(host);
  if (!match) return undefined;
  const ip = match[1];
  const name = ip ?? match[2]!;
  const own =
    name === "localhost" ||
    (ip === undefined && name.endsWith(".localhost")) ||
    name === EMULATOR_HOST ||
    isLoopbackAddress(name) ||
    sameAddress(name, request.socket.localAddress) ||
    name === hostnameOf(request.server.config.publicOrigin);
  return own ? host : undefined;
}

/**
 * Answers requests for other names with a 421 envelope before anything else
 * runs. HTTP/1.0 may leave the Host out; HTTP/1.1 must send one.
 */
export function installHostGuard(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    if (request.headers.host === undefined) {
      if (request.raw.httpVersion === "1.0") return;
      return reply.code(400).send(failure(400, "请求格式错误"));
    }
    if (ownHost(request) === undefined) {
      return reply.code(421).send(failure(421, MISDIRECTED_MESSAGE));
    }
  });
}
