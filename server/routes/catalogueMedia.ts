import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync } from "fastify";
import { uploadUrl } from "../accounts/uploadPaths";
import { PICTURES_DIR, pictureManifest } from "../seed/catalogue/pictureFiles";

/** Where the catalogue's pictures are served. */
export const MEDIA_PREFIX = "/media/catalogue/";

const LOOPBACK_IP_ORIGIN =
  /^(https?:\/\/)(?:127(?:\.\d{1,3}){3}|\[::1\])(:\d+)?$/;

/**
 * The origin pictures are linked under. The app shows a catalogue picture
 * only when its address has a host name ending in letters, so a loopback IP
 * is named `localhost` instead (the same machine and port).
 */
export function pictureOrigin(origin: string): string {
  return origin.replace(LOOPBACK_IP_ORIGIN, "$1localhost$2");
}

/**
 * The URL of a catalogue picture by its logical name, or of a stored upload
 * (`uploads/…`, the pictures of creator goods); null for none or an unknown one.
 */
export function pictureUrl(origin: string, name: string | null): string | null {
  if (name?.startsWith("uploads/")) {
    return uploadUrl(pictureOrigin(origin), name);
  }
  const file = name ? pictureManifest()[name] : undefined;
  return file ? `${pictureOrigin(origin)}${MEDIA_PREFIX}${file}` : null;
}

const PICTURE_REF = /\{\{picture:([a-z0-9-]+)\}\}/g;

/** A detail body with its picture references turned into URLs. */
export function renderContent(origin: string, html: string): string {
  return html.replace(
    PICTURE_REF,
    (_ref, name: string) => pictureUrl(origin, name) ?? "",
  );
}

/**
 * Serves the committed catalogue pictures. Their names carry a hash of their
 * content, so they are cached for good.
 */
export const catalogueMediaRoutes: FastifyPluginAsync = async (app) => {
  const files = new Set(Object.values(pictureManifest()).map((f) => `/${f}`));
  await app.register(fastifyStatic, {
    root: PICTURES_DIR,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    index: false,
    maxAge: "365d",
    immutable: true,
    allowedPath: (path) => files.has(path),
    setHeaders(reply) {
      reply.header("X-Content-Type-Options", "nosniff");
      // The app reads them from its own origin (the poster capture fetches them).
      reply.header("Access-Control-Allow-Origin", "*");
      reply.header("Cross-Origin-Resource-Policy", "cross-origin");
    },
  });
};
