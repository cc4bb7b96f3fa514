import type { FastifyPluginAsync } from "fastify";
import { uploadUrl } from "../accounts/uploadPaths";
import { findOwnDesign } from "../db/catalogueDesigns";
import { countUserDesigns, listUserDesigns } from "../db/designs";
import { currentUser, requireUser } from "../http/auth";
import { notFoundError, ok } from "../http/envelope";
import { paged, readPaging } from "../http/paging";
import { params } from "../http/params";
import { parseId } from "../http/readInteger";
import { requestOrigin } from "../http/requestOrigin";
import { designItemJson } from "./catalogueJson";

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

  // Another user's design reads as missing.
  app.get<{ Params: { id: string } }>(
    "/api/user-designs/:id",
    { preHandler: requireUser },
    async (request) => {
      const id = parseId(request.params.id);
      const design =
        id === undefined
          ? undefined
          : findOwnDesign(app.db, currentUser(request).id, id);
      if (!design) throw notFoundError("设计不存在");
      return ok(designItemJson(requestOrigin(request), design));
    },
  );
};
