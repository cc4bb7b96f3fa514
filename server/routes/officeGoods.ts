/*
 * Lists the signed-in creator's goods and moves them on and off sale. The list route fetches one
 * page of rows and a total under the same status filter. The sale routes are built from
 * SALE_CHANGES, which supplies the URL ending, the allowed starting statuses, the target and the
 * refusal texts. A sale request resolves the catalogue id to the caller's own row, attempts the
 * change, then reads the row again to answer with it or explain the refusal.
 */
import type { FastifyPluginAsync } from "fastify";
import { uploadUrl } from "../accounts/uploadPaths";
import {
  changeCreatorGoodsStatus,
  countCreatorGoods,
  findCreatorGoods,
  findUserCreatorGoodsByItem,
  isCreatorGoodsStatus,
  listCreatorGoods,
  type CreatorGoodsRow,
  type CreatorGoodsStatus,
} from "../db/goods";
import { currentUser, requireUser } from "../http/auth";
import { ApiError, notFoundError, ok, validationError } from "../http/envelope";
import { yuan } from "../http/money";
import { paged, readPaging } from "../http/paging";
import { params } from "../http/params";
import { parseId } from "../http/readInteger";
import { requestOrigin } from "../http/requestOrigin";

export const GOODS_NOT_FOUND = "商品不存在";

/** An absent or empty status lists goods of every status. */
function readStatus(value: unknown): CreatorGoodsStatus | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  if (!isCreatorGoodsStatus(value)) throw validationError("商品状态无效");
  return value;
}

/** One entry of the creator's list; its id is the id of the catalogue goods. */
export function creatorGoodsJson(origin: string, row: CreatorGoodsRow) {
  // The rate is stored in basis points and sent as a fraction, so 1250 becomes 0.125. A row
  // without a cover gives an empty string, not a URL.
  return {
    id: row.catalogue_item_id,
    name: row.name,
    cover: row.cover ? uploadUrl(origin, row.cover) : "",
    price: yuan(row.price_cents),
    origin_price: yuan(row.origin_price_cents),
    commission_amount: yuan(row.commission_cents),
    commission_rate: row.commission_rate_bp / 10000,
    sales: row.sales,
    status: { value: row.status },
    reject_reason: row.reject_reason,
  };
}

/** The sale changes a creator may ask for: where each may start, and the refusals. */
export const SALE_CHANGES = {
  up: {
    from: ["pass", "down"],
    to: "up",
    refusals: {
      audit: "商品审核中，暂不能上架",
      reject: "商品未通过审核，不能上架",
      up: "商品已上架，无需重复上架",
    },
  },
  down: {
    from: ["up"],
    to: "down",
    refusals: {
      audit: "商品审核中，不能下架",
      pass: "商品尚未上架，不能下架",
      reject: "商品未通过审核，不能下架",
      down: "商品已下架，无需重复下架",
    },
  },
} as const satisfies Record<
  string,
  {
    from: readonly CreatorGoodsStatus[];
    to: CreatorGoodsStatus;
    refusals: Partial<Record<CreatorGoodsStatus, string>>;
  }
>;

export type SaleChange = keyof typeof SALE_CHANGES;

/**
 * Picks the text for the status that blocked the change. For up, audit has its own text; pass has
 * none, because up may start there, and falls back to the request to refresh.
 */
function refusal(change: SaleChange, status: CreatorGoodsStatus): ApiError {
  const refusals: Partial<Record<CreatorGoodsStatus, string>> =
    SALE_CHANGES[change].refusals;
  return new ApiError(409, refusals[status] ?? "商品状态已变化，请刷新后重试");
}

/** The creator's own goods: the list by status, and putting them on or off sale. */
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
      ).map((row) => creatorGoodsJson(origin, row));
      return ok(
        paged(goods, countCreatorGoods(app.db, user.id, status), paging),
      );
    },
  );

  // Adding a key to SALE_CHANGES adds a route; the two keys here give /up and /down. The cast is
  // needed because Object.keys returns plain strings.
  for (const change of Object.keys(SALE_CHANGES) as SaleChange[]) {
    // Another user's goods read as missing.
    app.post<{ Params: { id: string } }>(
      `/office/mall/goods/:id/${change}`,
      { preHandler: requireUser },
      async (request) => {
        const id = parseId(request.params.id);
        // An id that does not parse skips the lookup and ends in the same 404 as goods that are
        // not found.
        const goods =
          id === undefined
            ? undefined
            : findUserCreatorGoodsByItem(app.db, currentUser(request).id, id);
        if (!goods) throw notFoundError(GOODS_NOT_FOUND);
        const { from, to } = SALE_CHANGES[change];
        // The allowed starting statuses go along with the write, and its result, not the row read
        // above, decides success.
        if (!changeCreatorGoodsStatus(app.db, goods.id, from, to)) {
          // The status is read afresh, since the earlier row may no longer show why the change
          // failed.
          throw refusal(change, findCreatorGoods(app.db, goods.id)!.status);
        }
        return ok(
          creatorGoodsJson(
            requestOrigin(request),
            findCreatorGoods(app.db, goods.id)!,
          ),
        );
      },
    );
  }
};
