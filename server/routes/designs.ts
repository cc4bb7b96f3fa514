/*
 * Lists a user's saved designs, saves a new one from the editor's end product, and shows a single
 * design. Each route requires a signed-in user and passes that user's id to the database lookups,
 * which is what keeps one user's designs from another. Saving and showing both end in the same
 * lookup and the same item JSON, so a design looks alike right after saving and later on.
 */
import type { FastifyPluginAsync } from "fastify";
import { uploadUrl } from "../accounts/uploadPaths";
import { findOwnDesign } from "../db/catalogueDesigns";
import { countUserDesigns, listUserDesigns } from "../db/designs";
import { registerEndProduct } from "../db/endProducts";
import { currentUser, requireUser } from "../http/auth";
import { notFoundError, ok, validationError } from "../http/envelope";
import { yuan } from "../http/money";
import { paged, readPaging } from "../http/paging";
import { params } from "../http/params";
import { parseId } from "../http/readInteger";
import { requestOrigin } from "../http/requestOrigin";
import { designItemJson } from "./catalogueJson";

/** The editor's end product ids: 24 base64url characters. */
const END_PRODUCT_ID = /^[A-Za-z0-9_-]{24}$/;

/**
 * Shared by saving and showing, so a design of another user and one that does not exist cannot be
 * told apart.
 */
const DESIGN_NOT_FOUND = "设计不存在";

/** The signed-in user's saved designs. */
export const designsRoutes: FastifyPluginAsync = async (app) => {
  app.get("/api/user-designs", { preHandler: requireUser }, async (request) => {
    const user = currentUser(request);
    const paging = readPaging(params(request), {
      defaultPerPage: 21,
      maxPerPage: 100,
    });
    // Covers are stored as relative paths such as uploads/seed/pillow.svg; the request's origin
    // turns them into full addresses.
    const origin = requestOrigin(request);
    const designs = listUserDesigns(
      app.db,
      user.id,
      paging.perPage,
      paging.offset,
    ).map((design) => ({
      id: design.id,
      name: design.name,
      price: yuan(design.price_cents),
      cover: design.cover ? uploadUrl(origin, design.cover) : null,
      can: { publish: design.submitted === 0, buy: design.buyable === 1 },
    }));
    // The total comes from its own count, since the list above holds one page at most.
    return ok(paged(designs, countUserDesigns(app.db, user.id), paging));
  });

  // A design the editor stored becomes the user's saved design, once.
  app.post(
    "/api/user-designs",
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      const given = params(request).sds_end_product_id;
      // Anything but text counts as missing, so the number 12 gets the same message as a blank id.
      const id = typeof given === "string" ? given.trim() : "";
      if (!id) throw validationError("请先在编辑器中保存设计");
      if (!END_PRODUCT_ID.test(id)) throw validationError("设计编号无效");
      // Saving the same end product again returns the design made the first time, so a client may
      // repeat the request.
      const designId = registerEndProduct(app.db, user.id, id);
      const design =
        designId === undefined
          ? undefined
          : findOwnDesign(app.db, user.id, designId);
      if (!design) throw notFoundError(DESIGN_NOT_FOUND);
      return ok(designItemJson(requestOrigin(request), design));
    },
  );

  // Another user's design reads as missing.
  app.get<{ Params: { id: string } }>(
    "/api/user-designs/:id",
    { preHandler: requireUser },
    async (request) => {
      // A text that is no id, such as "abc", skips the lookup and ends as 404, not as a validation
      // error.
      const id = parseId(request.params.id);
      const design =
        id === undefined
          ? undefined
          : findOwnDesign(app.db, currentUser(request).id, id);
      if (!design) throw notFoundError(DESIGN_NOT_FOUND);
      return ok(designItemJson(requestOrigin(request), design));
    },
  );
};
