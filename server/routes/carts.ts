/*
 * Serves the signed-in user's cart: listing, adding, changing and removing lines, then pricing and
 * ordering chosen ones. A request body or a stored line is first turned into a CartTarget, which
 * findCartUnit looks up again on each request, so the goods shown and the limits applied come from
 * the unit and not from the cart line. Adding and changing check the wanted quantity against that
 * unit before they write. Ordering takes two calls: checkout creates a preview, and buy sends its
 * number back along with the cart ids and address.
 */
import type { FastifyPluginAsync } from "fastify";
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
import { previewJson, submittedJson } from "../orders/checkoutJson";
import { createPreview, submitOrder } from "../orders/checkout";
import {
  readAddressId,
  readCartIds,
  readPreviewNo,
  readRemark,
  type OrderRequest,
} from "../orders/orderRequests";
import { findUnit, MAX_LINE_QUANTITY, OFFLINE } from "../orders/units";
import {
  designItemJson,
  designSkuJson,
  itemSummaryJson,
  skuJson,
} from "./catalogueJson";

const NO_SUCH_UNIT = "商品规格不存在";
const BAD_QUANTITY = "数量不正确";

/** A unit that can go into a cart line, with what the line shows of it. */
interface CartUnit {
  goods: object;
  goodsSku: object;
  skuType: string;
  offlineReason: string | null;
  /**
   * Caps the whole line, not one request, which is why adding compares the sum with what the cart
   * already holds.
   */
  maxQuantity: number;
}

/**
 * Looks the target up through findUnit with the user's id and shapes either kind of unit alike, so
 * the routes need not tell a saved design from a goods unit. Undefined means no such unit; a unit
 * that is found but can't be bought comes back with its offlineReason set.
 */
function findCartUnit(
  db: Db,
  origin: string,
  userId: number,
  target: CartTarget,
): CartUnit | undefined {
  const unit = findUnit(db, userId, target);
  if (!unit) return undefined;
  const terms = {
    offlineReason: unit.offlineReason,
    maxQuantity: unit.maxQuantity,
  };
  return unit.type === "user_design"
    ? {
        goods: designItemJson(origin, unit.design),
        goodsSku: designSkuJson(origin, unit.design),
        skuType: "customized",
        ...terms,
      }
    : {
        goods: itemSummaryJson(origin, unit.item),
        goodsSku: skuJson(origin, unit.sku),
        skuType: "sku",
        ...terms,
      };
}

/**
 * Plain digits only, so "2.5", "+3" and "1e3" fail, while "0012" passes and reads as 12.
 */
const QUANTITY_TEXT = /^\d{1,4}$/;

/** A quantity given as decimal digits or a JSON number, from 1 to the cap. */
function readQuantity(value: unknown): number {
  // Anything unreadable becomes NaN, which the integer check below turns into the same failure as
  // a number out of range.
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
  // Blank ids are refused here so that none can reach readInteger and its fallback of 0.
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

/**
 * Turns a stored line back into the target it was added with. The assertions rely on each row
 * having the id column that matches its goods_type.
 */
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
      // A line whose unit can't be found is left out of the answer but stays stored; one that is
      // merely offline is still listed, with can.buy false.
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
    // Finding the line, checking the sum and writing happen in one transaction, so the total is
    // based on the number it replaces. With 3 in the cart and a cap of 4, adding 2 makes 5 and
    // throws, and the line stays at 3.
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
      // An unreadable id and an id that is not among this user's lines give the same 404.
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
      // Unlike adding, a unit that has vanished since is reported as offline, because the line
      // itself does exist.
      if (!unit || unit.offlineReason !== null) throw validationError(OFFLINE);
      if (number > unit.maxQuantity) throw tooMany(unit.maxQuantity);
      // Sets the number outright instead of adding to it: sending 2 for a line of 5 leaves 2.
      setCartLineNumber(app.db, line.id, number);
      return ok({ cart_id: line.id, number });
    },
  );

  app.delete(
    "/api/mall/carts/remove",
    { preHandler: requireUser },
    async (request) => {
      const ids = params(request).cart_ids;
      // Ids must be JSON numbers, so ["5"] is refused, and one bad id fails the whole request
      // before anything is deleted.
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

  // Shared by checkout and buy so that both read the cart ids and address by the same rules.
  const cartRequest = (body: Record<string, unknown>): OrderRequest => ({
    kind: "cart",
    cartIds: readCartIds(body.cart_ids),
    addressId: readAddressId(body.address_id),
  });

  // Prices the chosen lines for an address; the preview number it answers
  // is what the submission must send.
  app.post(
    "/api/mall/carts/checkout",
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      const { preview, priced } = createPreview(
        app.db,
        user.id,
        cartRequest(params(request)),
        app.clock.now(),
      );
      return ok(previewJson(preview, priced));
    },
  );

  app.post(
    "/api/mall/carts/buy",
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      const body = params(request);
      const order = submitOrder(
        app.db,
        user.id,
        cartRequest(body),
        readPreviewNo(body.sds_order_no),
        readRemark(body.remark),
        app.clock.now(),
      );
      return ok(submittedJson(order));
    },
  );
};
