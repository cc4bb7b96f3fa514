import type { FastifyPluginAsync } from "fastify";
import { uploadUrl } from "../accounts/uploadPaths";
import { countUserDesigns, listUserDesigns } from "../db/designs";
import { currentUser, requireUser } from "../http/auth";
import { ok } from "../http/envelope";
import { paged, readPaging } from "../http/paging";
import { params } from "../http/params";
import { requestOrigin } from "../http/requestOrigin";

/** The signed-in user's saved designs. */
export const designsRoutes: FastifyPluginAsync = async (app) => {
  app.get("/api/user-designs", { preHandler: requireUser }, async (request) => {
    const user = currentUser(request);
    const paging = readPaging(params(request), {
      defaultPerPage: 21,
      maxPerPage: 100,
    });
    const origin = requestOrigin(request);
    const designs = listUserDesigns(
      app.db,
      user.id,
      paging.perPage,
      paging.offset,
    ).map((design) => ({
      id: design.id,
      name: design.name,
      price: design.price_cents / 100,
      cover: design.cover ? uploadUrl(origin, design.cover) : null,
      can: { publish: design.submitted === 0, buy: design.buyable === 1 },
    }));
    return ok(paged(designs, countUserDesigns(app.db, user.id), paging));
  });
};
