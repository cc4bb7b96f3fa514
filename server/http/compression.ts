import fastifyCompress from "@fastify/compress";
import type { FastifyCompressOptions } from "@fastify/compress";
import type { FastifyInstance } from "fastify";

/** Replies smaller than this are sent as they are. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

const OPTIONS: FastifyCompressOptions = {
  // Every route of the scope; a route opts out with `compress: false`.
  globalCompression: true,
  // Request bodies are taken as sent, as before.
  globalDecompression: false,
  encodings: ["br", "gzip"],
  threshold: COMPRESS_THRESHOLD_BYTES,
  // JSON and text besides the types mime-db calls compressible; unlike the
  // default, not application/octet-stream.
  customTypes: /^text\/(?!event-stream)|[/+]json(?:;|$)/,
};

/**
 * Compresses the replies of the routes registered in `scope` after this
 * call, by the request's Accept-Encoding (brotli, else gzip). Hooks stay in
 * `scope`: the app's files are sent from their pre-compressed copies instead.
 */
export async function compressReplies(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyCompress, OPTIONS);
}
