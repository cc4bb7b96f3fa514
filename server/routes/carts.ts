import type { FastifyPluginAsync } from "fastify";
import { findItem, findMaxQuantity, findSku } from "../db/catalogue";
import { findOwnDesign } from "../db/catalogueDesigns";
import {
  clearUserCart,
  deleteUserCartLines,
  findCartLineFor,
  findUserCartLine,
  insertCartLine,
  isCartGoodsType,
  listCartLines,
  setCartLineNumber,
  type CartLineRow,
  type CartTarget,
} from "../db/carts";
import type { Db } from "../db/openDatabase";
import { currentUser, requireUser } from "../http/auth";
import { notFoundError, ok, validationError } from "../http/envelope";
import { params } from "../http/params";
import { parseId, readInteger } from "../http/readInteger";
import { requestOrigin } from "../http/requestOrigin";
import {
  designItemJson,
  designSkuJson,
  itemSummaryJson,
  skuJson,
} from "./catalogueJson";

/** The most of one unit a cart line may hold. */
export const MAX_LINE_QUANTITY = 999;

const OFFLINE = "商品已下架";
const NO_SUCH_UNIT = "商品规格不存在";
const BAD_QUANTITY = "数量不正确";

/** A unit that can go into a cart line, with what the line shows of it. */
interface CartUnit {
  goods: object;
  goodsSku: object;
  skuType: string;
  offlineReason: string | null;
  maxQuantity: number;
}

function findCartUnit(
  db: Db,
  origin: string,
  userId: number,
  target: CartTarget,
): CartUnit | undefined {
  if (target.type === "user_design") {
    const design = findOwnDesign(db, userId, target.designId);
    if (!design) return undefined;
    return {
      goods: designItemJson(origin, design),
      goodsSku: designSkuJson(origin, design),
      skuType: "customized",
      offlineReason: design.buyable === 1 ? null : OFFLINE,
      maxQuantity: MAX_LINE_QUANTITY,
    };
  }
  const sku = findSku(db, target.skuId);
  const item = sku && findItem(db, sku.item_id, null, userId);
  if (!sku || !item) return undefined;
  return {
    goods: itemSummaryJson(origin, item),
    goodsSku: skuJson(origin, sku),
    skuType: "sku",
    offlineReason: item.offline_reason ?? (sku.status === 1 ? null : OFFLINE),
    maxQuantity: Math.min(
      findMaxQuantity(db, item.id) ?? MAX_LINE_QUANTITY,
      MAX_LINE_QUANTITY,
    ),
  };
}

const QUANTITY_TEXT = /^\d{1,4}$/;

/** A quantity given as decimal digits or a JSON number, from 1 to the cap. */
function readQuantity(value: unknown): number {
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && QUANTITY_TEXT.test(value.trim())
        ? Number(value.trim())
        : NaN;
  if (!Number.isInteger(n) || n < 1 || n > MAX_LINE_QUANTITY) {
    throw validationError(BAD_QUANTITY);
  }
  return n;
}

function readTarget(body: Record<string, unknown>): CartTarget {
  if (!isCartGoodsType(body.type)) throw validationError("商品类型无效");
  if (body.id === undefined || body.id === null || body.id === "") {
    throw validationError(NO_SUCH_UNIT);
  }
  const id = readInteger(body.id, {
    fallback: 0,
    min: 1,
    message: NO_SUCH_UNIT,
  });
  return body.type === "goods"
    ? { type: "goods", skuId: id }
    : { type: "user_design", designId: id };
}

function lineTarget(line: CartLineRow): CartTarget {
  return line.goods_type === "goods"
    ? { type: "goods", skuId: line.sku_id! }
    : { type: "user_design", designId: line.design_id! };
}

function tooMany(max: number) {
  return validationError(`该商品最多购买 ${max} 件`);
}

/** The signed-in user's cart. */
export const cartsRoutes: FastifyPluginAsync = async (app) => {
  app.get("/api/mall/carts", { preHandler: requireUser }, async (request) => {
    const user = currentUser(request);
    const origin = requestOrigin(request);
    const lines = listCartLines(app.db, user.id).flatMap((line) => {
      const unit = findCartUnit(app.db, origin, user.id, lineTarget(line));
      if (!unit) return [];
      return [
        {
          cart_id: line.id,
          goods_type: line.goods_type,
          goods_sku_type: unit.skuType,
          number: line.number,
          goods: unit.goods,
          goods_sku: unit.goodsSku,
          ...(unit.offlineReason === null
            ? {}
            : { offline_reason: unit.offlineReason }),
          can: { buy: unit.offlineReason === null },
        },
      ];
    });
    return ok(lines);
  });

  // Adding a unit already in the cart raises that line's quantity.
  app.post("/api/mall/carts", { preHandler: requireUser }, async (request) => {
    const user = currentUser(request);
    const body = params(request);
    const target = readTarget(body);
    const number = readQuantity(body.number);
    const unit = findCartUnit(app.db, requestOrigin(request), user.id, target);
    if (!unit) throw validationError(NO_SUCH_UNIT);
    if (unit.offlineReason !== null) throw validationError(OFFLINE);
    return app.db.transaction(() => {
      const line = findCartLineFor(app.db, user.id, target);
      const total = (line?.number ?? 0) + number;
      if (total > unit.maxQuantity) throw tooMany(unit.maxQuantity);
      if (line) {
        setCartLineNumber(app.db, line.id, total);
        return ok({ cart_id: line.id, number: total });
      }
      const id = insertCartLine(app.db, user.id, target, total);
      return ok({ cart_id: id, number: total });
    })();
  });

  app.put<{ Params: { id: string } }>(
    "/api/mall/carts/:id",
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      const id = parseId(request.params.id);
      const line =
        id === undefined ? undefined : findUserCartLine(app.db, user.id, id);
      if (!line) throw notFoundError("购物车中没有这件商品");
      const number = readQuantity(params(request).number);
      const unit = findCartUnit(
        app.db,
        requestOrigin(request),
        user.id,
        lineTarget(line),
      );
      if (!unit || unit.offlineReason !== null) throw validationError(OFFLINE);
      if (number > unit.maxQuantity) throw tooMany(unit.maxQuantity);
      setCartLineNumber(app.db, line.id, number);
      return ok({ cart_id: line.id, number });
    },
  );

  app.delete(
    "/api/mall/carts/remove",
    { preHandler: requireUser },
    async (request) => {
      const ids = params(request).cart_ids;
      if (
        !Array.isArray(ids) ||
        ids.length === 0 ||
        !ids.every((id) => Number.isSafeInteger(id) && (id as number) > 0)
      ) {
        throw validationError("请选择要删除的商品");
      }
      const removed = deleteUserCartLines(
        app.db,
        currentUser(request).id,
        ids as number[],
      );
      return ok({ removed });
    },
  );

  app.delete(
    "/api/mall/carts/clear",
    { preHandler: requireUser },
    async (request) =>
      ok({ removed: clearUserCart(app.db, currentUser(request).id) }),
  );
};
