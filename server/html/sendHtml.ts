import type { FastifyReply } from "fastify";
import { PAGE_CONTENT_SECURITY_POLICY } from "./htmlDocument";

/** Sends one of the backend's own pages: no scripts, framed only by the app. */
export function sendHtml(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .header("Cache-Control", "no-cache")
    .header("Content-Security-Policy", PAGE_CONTENT_SECURITY_POLICY)
    .send(html);
}
