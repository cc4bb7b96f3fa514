/*
 * Gives developers a health check, a full reset to the seeded state and a way to sign a user out
 * everywhere, all working directly on the running app's database and folders.
 */
import type { FastifyPluginAsync } from "fastify";
import { wipeDatabase } from "../db/wipeDatabase";
import { revokeUserTokens } from "../db/tokens";
import { findUserById } from "../db/users";
import { emptyFolder } from "../dataFolder";
import { notFoundError, ok, validationError } from "../http/envelope";
import { parseId } from "../http/readInteger";
import { runSeeds } from "../seed/runSeeds";

/** Development helpers, mounted under /__dev (loopback only). */
export const devRoutes: FastifyPluginAsync = async (app) => {
  app.get("/health", async () => ok({ status: "ok" }));

  // The order matters: the seeds write rows and pictures, so they must run after the database and
  // the uploads folder are emptied.
  app.post("/reset", async () => {
    wipeDatabase(app.db);
    emptyFolder(app.config.uploadsDir);
    app.smsOutbox.clear();
    const seeded = runSeeds(app.db, app.config);
    return ok({ seeded });
  });

  app.post<{ Params: { id: string } }>(
    "/users/:id/revoke-tokens",
    async (request) => {
      const id = parseId(request.params.id);
      if (id === undefined) throw validationError("用户编号无效");
      // Without this check an unknown user would look like one who simply has no tokens to revoke.
      if (!findUserById(app.db, id)) throw notFoundError("用户不存在");
      return ok({ revoked: revokeUserTokens(app.db, id) });
    },
  );
};
