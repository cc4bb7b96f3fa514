import type { FastifyReply, FastifyRequest } from "fastify";
import { appOriginsFor } from "./editorOrigins";

/** The editor page: its own script, style and pictures, nothing else. */
const EDITOR_PAGE_DIRECTIVES = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' blob: data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
];

/** A message page: no scripts, its inline style only. */
const MESSAGE_PAGE_DIRECTIVES = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "base-uri 'none'",
  "form-action 'none'",
];

/**
 * The policy of an editor page: framed only by the app, never by the
 * editor's own origin or anyone else.
 */
export function editorPagePolicy(
  request: FastifyRequest,
  kind: "editor" | "message",
): string {
  const directives =
    kind === "editor" ? EDITOR_PAGE_DIRECTIVES : MESSAGE_PAGE_DIRECTIVES;
  const ancestors = `frame-ancestors ${appOriginsFor(request).join(" ")}`;
  return [...directives, ancestors].join("; ");
}

export function sendEditorHtml(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  kind: "editor" | "message",
  html: string,
) {
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .header("Cache-Control", "no-store")
    .header("Content-Security-Policy", editorPagePolicy(request, kind))
    .send(html);
}
