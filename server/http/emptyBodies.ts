import type { FastifyInstance } from "fastify";

/**
 * Lets a request without a body through whatever content type it names
 * (some HTTP clients label an empty POST as a form). A body of a type no
 * parser knows is still refused with 415.
 */
export function acceptEmptyBodies(app: FastifyInstance): void {
  app.addContentTypeParser(
    "*",
    { parseAs: "buffer" },
    (_request, body, done) => {
      if ((body as Buffer).length === 0) {
        done(null, undefined);
        return;
      }
      const error = Object.assign(new Error("Unsupported Media Type"), {
        statusCode: 415,
      });
      done(error, undefined);
    },
  );
}
