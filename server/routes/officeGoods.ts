import type { FastifyPluginAsync } from "fastify";
import { uploadUrl } from "../accounts/uploadPaths";
import {
  countCreatorGoods,
  isCreatorGoodsStatus,
  listCreatorGoods,
  type CreatorGoodsStatus,
} from "../db/goods";
import { currentUser, requireUser } from "../http/auth";
import { ok, validationError } from "../http/envelope";
import { paged, readPaging } from "../http/paging";
import { params } from "../http/params";
import { requestOrigin } from "../http/requestOrigin";

/** An absent or empty status lists goods of every status. */
function readStatus(value: unknown): CreatorGoodsStatus | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  if (!isCreatorGoodsStatus(value)) throw validationError("商品状态无效");
  return value;
}

/** The creator's own goods. */
export const officeGoodsRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    "/office/mall/goods",
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      const query = params(request);
      const status = readStatus(query.status);
      const paging = readPaging(query, { defaultPerPage: 20, maxPerPage: 100 });
      const origin = requestOrigin(request);
      const goods = listCreatorGoods(
        app.db,
        user.id,
        status,
        paging.perPage,
        paging.offset,
      ).map((row) => ({
        id: row.id,
        name: row.name,
        cover: row.cover ? uploadUrl(origin, row.cover) : "",
        price: row.price_cents / 100,
        origin_price: row.origin_price_cents / 100,
        commission_amount: row.commission_cents / 100,
        commission_rate: row.commission_rate_bp / 10000,
        sales: row.sales,
        status: { value: row.status },
        reject_reason: row.reject_reason,
      }));
      return ok(
        paged(goods, countCreatorGoods(app.db, user.id, status), paging),
      );
    },
  );
};
