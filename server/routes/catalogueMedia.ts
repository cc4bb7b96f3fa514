import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync } from "fastify";
import { PICTURES_DIR, pictureManifest } from "../seed/catalogue/pictureFiles";

/** Where the catalogue's pictures are served. */
export const MEDIA_PREFIX = "/media/catalogue/";

/** The URL of a catalogue picture by its logical name; null for none or an unknown one. */
export function pictureUrl(origin: string, name: string | null): string | null {
  const file = name ? pictureManifest()[name] : undefined;
  return file ? `${origin}${MEDIA_PREFIX}${file}` : null;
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
    },
  });
};
