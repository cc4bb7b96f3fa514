import type { FastifyReply } from "fastify";
import { PAGE_CONTENT_SECURITY_POLICY } from "./htmlDocument";

/** Sends one of the backend's own pages: no scripts, never sniffed. */
export function sendHtml(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .header("Cache-Control", "no-cache")
    .header("Content-Security-Policy", PAGE_CONTENT_SECURITY_POLICY)
    .header("X-Content-Type-Options", "nosniff")
    .send(html);
}
