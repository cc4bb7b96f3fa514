import type { FastifyPluginAsync } from "fastify";
import { findItem } from "../db/catalogue";
import { findOwnDesign, type DesignItemRow } from "../db/catalogueDesigns";
import {
  CREATOR_COMMISSION_BP,
  insertCreatorGoods,
  submittedDesignIds,
} from "../db/goods";
import type { Db } from "../db/openDatabase";
import { currentUser, requireUser } from "../http/auth";
import { notFoundError, ok, validationError } from "../http/envelope";
import { params } from "../http/params";
import { parseId } from "../http/readInteger";

/** The most designs one submission may hold. */
export const MAX_BATCH_DESIGNS = 50;

export const NO_DESIGNS = "请选择要提交的设计";

/**
 * The design ids of `product_ids`: decimal ids joined with ",", each once.
 * Refuses an empty entry, anything that is not an id, and a repeated id.
 */
export function readDesignIds(value: unknown): number[] {
  if (typeof value === "number") value = String(value);
  if (typeof value !== "string" || value.trim() === "") {
    throw validationError(NO_DESIGNS);
  }
  const parts = value.split(",").map((part) => part.trim());
  if (parts.length > MAX_BATCH_DESIGNS) {
    throw validationError(`一次最多提交${MAX_BATCH_DESIGNS}个设计`);
  }
  const ids: number[] = [];
  for (const part of parts) {
    if (part === "") throw validationError("设计编号不能为空");
    const id = parseId(part);
    if (id === undefined) throw validationError(`设计编号无效：${part}`);
    if (ids.includes(id)) throw validationError(`设计编号重复：${part}`);
    ids.push(id);
  }
  return ids;
}

/** The design's price: its unit's, else its design product's. */
function priceOf(db: Db, design: DesignItemRow) {
  const product =
    design.product_id === null
      ? undefined
      : findItem(db, design.product_id, "sds_design_products", null);
  const priceCents =
    design.price_cents > 0 ? design.price_cents : (product?.price_cents ?? 0);
  return {
    priceCents,
    originPriceCents: Math.max(priceCents, product?.origin_price_cents ?? 0),
  };
}

/**
 * Submits the user's designs for sale, in one transaction: each becomes
 * creator goods under review. A design submitted before is left as it is,
 * so repeating a submission adds nothing; an unknown design, another
 * user's or one that cannot be bought refuses the whole submission.
 * Answers the ids of the goods made now.
 */
export function submitDesigns(
  db: Db,
  userId: number,
  designIds: readonly number[],
): number[] {
  return db.transaction(() => {
    const designs = designIds.map((id) => {
      const design = findOwnDesign(db, userId, id);
      if (!design) throw notFoundError(`设计不存在：${id}`);
      return design;
    });
    const submitted = submittedDesignIds(db, designIds);
    const made: number[] = [];
    for (const design of designs) {
      if (submitted.has(design.id)) continue;
      if (design.buyable !== 1) {
        throw validationError(`「${design.name}」所用的商品已下架，不能提交`);
      }
      const price = priceOf(db, design);
      if (price.priceCents <= 0) {
        throw validationError(`「${design.name}」暂无价格，不能提交`);
      }
      const goods = insertCreatorGoods(db, {
        userId,
        designId: design.id,
        name: design.name,
        cover: design.cover,
        ...price,
        commissionRateBp: CREATOR_COMMISSION_BP,
        status: "audit",
      });
      made.push(goods.catalogue_item_id);
    }
    return made;
  })();
}

/** Submitting saved designs for sale as creator goods. */
export const designGoodsRoutes: FastifyPluginAsync = async (app) => {
  app.post(
    "/api/user-designs/batch_create_goods",
    { preHandler: requireUser },
    async (request) => {
      const ids = readDesignIds(params(request).product_ids);
      const made = submitDesigns(app.db, currentUser(request).id, ids);
      return ok({ goods_ids: made });
    },
  );
};
