import type { FastifyInstance } from "fastify";
import { STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import { failure } from "./envelope";
import { CLIENT_ERROR_MESSAGES } from "./errorHandler";

const SERVICE_UNAVAILABLE_MESSAGE = "服务暂不可用，请稍后再试";

function statusOfClientError(code: string | undefined): number {
  if (code === "ERR_HTTP_REQUEST_TIMEOUT") return 408;
  if (code === "HPE_HEADER_OVERFLOW") return 431;
  return 400;
}

/**
 * Answers what Node's HTTP parser refuses before there is a request (headers
 * too large, a broken request line or chunk, a timeout) with an envelope on
 * the raw socket, then closes it.
 */
export function answerClientError(
  error: Error & { code?: string },
  socket: Duplex,
): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  if (socket.writable) {
    const status = statusOfClientError(error.code);
    const body = JSON.stringify(
      failure(status, CLIENT_ERROR_MESSAGES[status] ?? "请求无效"),
    );
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        "Content-Type: application/json; charset=utf-8\r\n" +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        "Connection: close\r\n\r\n" +
        body,
    );
  }
  socket.destroy(error);
}

/**
 * While the server closes, requests still arriving on open connections are
 * answered with a 503 envelope instead of reaching routes whose database is
 * going away.
 */
export function installClosingGuard(app: FastifyInstance): void {
  let closing = false;
  app.addHook("preClose", async () => {
    closing = true;
  });
  app.addHook("onRequest", async (_request, reply) => {
    if (!closing) return;
    return reply
      .code(503)
      .header("Connection", "close")
      .send(failure(503, SERVICE_UNAVAILABLE_MESSAGE));
  });
}
