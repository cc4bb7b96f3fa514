/*
 * Serves a signed-in user's favourites as a paged list, a toggle and a delete by id. The user's id
 * goes into each favourites query, so one user's requests do not reach another's rows. A toggle
 * reads a type and id from the body, looks the target up under that type, and only then adds or
 * removes a row. Listed rows are turned into replies with their cover paths made absolute for the
 * request's origin.
 */
import type { FastifyPluginAsync } from "fastify";
import { uploadUrl } from "../accounts/uploadPaths";
import { findItem } from "../db/catalogue";
import { findOwnDesign } from "../db/catalogueDesigns";
import {
  countFavorites,
  deleteUserFavorite,
  findFavorite,
  insertFavorite,
  isFavoriteType,
  listFavorites,
  type FavoriteListRow,
  type FavoriteTarget,
} from "../db/favorites";
import type { Db } from "../db/openDatabase";
import { currentUser, requireUser } from "../http/auth";
import { notFoundError, ok, validationError } from "../http/envelope";
import { paged, readPaging } from "../http/paging";
import { params, type Params } from "../http/params";
import { parseId, readInteger } from "../http/readInteger";
import { requestOrigin } from "../http/requestOrigin";
import { pictureUrl } from "./catalogueMedia";

/**
 * Checks the id before the type, so a body wrong in both reports the id. Only undefined, null and
 * "" count as missing; 0 goes on to readInteger and fails the minimum of 1.
 */
function readTarget(body: Params): FavoriteTarget {
  const { favoriteable_id: id, favoriteable_type: type } = body;
  if (id === undefined || id === null || id === "") {
    throw validationError("请指定要收藏的商品");
  }
  const targetId = readInteger(id, {
    fallback: 0,
    min: 1,
    message: "收藏的商品编号无效",
  });
  if (!isFavoriteType(type)) throw validationError("收藏类型无效");
  return { type, id: targetId };
}

/**
 * Designs are looked up by owner, so another user's design counts as absent. Catalogue items must
 * match id and type together: 5007 exists as sds_design_products but not as goods.
 */
function targetExists(db: Db, userId: number, target: FavoriteTarget) {
  return target.type === "user_design"
    ? findOwnDesign(db, userId, target.id) !== undefined
    : findItem(db, target.id, target.type, null) !== undefined;
}

function favoriteJson(origin: string, row: FavoriteListRow) {
  // A design may have no cover, which gives null; catalogue covers have their own URL builder.
  const cover =
    row.target_type === "user_design"
      ? row.cover
        ? uploadUrl(origin, row.cover)
        : null
      : pictureUrl(origin, row.cover);
  return {
    favorite_id: row.id,
    created_at: row.created_at,
    target: {
      type: row.target_type,
      id: row.target_id,
      title: row.title,
      cover,
    },
  };
}

/** The signed-in user's favourites. */
export const favoritesRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    "/api/interaction/favorites",
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      const paging = readPaging(params(request), {
        defaultPerPage: 20,
        maxPerPage: 100,
      });
      const origin = requestOrigin(request);
      // Fetches one page only; the count below takes no paging, so the total covers the user's
      // whole list.
      const rows = listFavorites(
        app.db,
        user.id,
        paging.perPage,
        paging.offset,
      );
      return ok(
        paged(
          rows.map((row) => favoriteJson(origin, row)),
          countFavorites(app.db, user.id),
          paging,
        ),
      );
    },
  );

  // Toggles: adds the favourite when absent, removes it when present.
  app.post(
    "/api/interaction/favorites",
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      const target = readTarget(params(request));
      // Keeps the lookup and the insert or delete together, and a throw rolls back. transaction()
      // returns a function, hence the call at the end. The callback must stay synchronous, as the
      // transaction does not wait for promises.
      return app.db.transaction(() => {
        if (!targetExists(app.db, user.id, target)) {
          throw notFoundError("要收藏的商品不存在");
        }
        const existing = findFavorite(app.db, user.id, target);
        if (existing) {
          deleteUserFavorite(app.db, user.id, existing.id);
          return ok({ favorite: false });
        }
        insertFavorite(app.db, user.id, target);
        return ok({ favorite: true });
      })();
    },
  );

  app.delete<{ Params: { id: string } }>(
    "/api/interaction/favorites/:id",
    { preHandler: requireUser },
    async (request) => {
      // An unreadable id gives undefined and skips the delete, so it ends in the same 404 as an
      // unknown id or another user's favourite.
      const id = parseId(request.params.id);
      const removed =
        id !== undefined &&
        deleteUserFavorite(app.db, currentUser(request).id, id);
      if (!removed) throw notFoundError("收藏不存在");
      return ok(null);
    },
  );
};
