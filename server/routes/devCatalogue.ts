import type { FastifyPluginAsync } from "fastify";
import { setItemContent } from "../db/catalogue";
import { sqlTime } from "../db/sqlTime";
import { notFoundError, ok, validationError } from "../http/envelope";
import { params } from "../http/params";
import { parseId } from "../http/readInteger";
import { ITEM_NOT_FOUND } from "./catalogue";

const MAX_CONTENT_LENGTH = 200_000;
const MAX_NAME_LENGTH = 2_000;

/** Development helpers of the catalogue, for tests and demos. */
export const devCatalogueRoutes: FastifyPluginAsync = async (app) => {
  // Replaces an item's detail body with the given HTML, stored as it is.
  app.post<{ Params: { id: string } }>(
    "/catalogue/goods/:id/content",
    async (request) => {
      const { content } = params(request);
      if (typeof content !== "string" || content.length > MAX_CONTENT_LENGTH) {
        throw validationError(
          `content 必须是不超过 ${MAX_CONTENT_LENGTH} 个字符的文本`,
        );
      }
      const id = parseId(request.params.id);
      if (id === undefined || !setItemContent(app.db, id, content)) {
        throw notFoundError(ITEM_NOT_FOUND);
      }
      return ok({ id });
    },
  );

  // Renames an item (goods or design product) to the given text, stored as it is.
  app.post<{ Params: { id: string } }>(
    "/catalogue/goods/:id/name",
    async (request) => {
      const { name } = params(request);
      if (typeof name !== "string" || name.length > MAX_NAME_LENGTH) {
        throw validationError(
          `name 必须是不超过 ${MAX_NAME_LENGTH} 个字符的文本`,
        );
      }
      const id = parseId(request.params.id);
      const renamed =
        id !== undefined &&
        app.db
          .prepare(
            "UPDATE catalogue_items SET name = ?, updated_at = ? WHERE id = ?",
          )
          .run(name, sqlTime(), id).changes > 0;
      if (!renamed) throw notFoundError(ITEM_NOT_FOUND);
      return ok({ id });
    },
  );
};
