import { findUserAddress, type AddressRow } from "../db/addresses";
import { findUserCartLine } from "../db/carts";
import type { Db } from "../db/openDatabase";
import { findOrderById, insertOrder, type OrderRow } from "../db/orders";
import { ApiError, notFoundError, validationError } from "../http/envelope";
import { ADDRESS_NOT_FOUND } from "../routes/addresses";
import { freightCents } from "./freight";
import { canonicalRequest, type OrderRequest } from "./orderRequests";
import {
  findUserPreview,
  insertPreview,
  markPreviewSubmitted,
  type PreviewRow,
} from "./previews";
import { composeFullAddress } from "./regions";
import { findUnit, type BuyableUnit } from "./units";

/** How long a preview may be submitted. */
export const PREVIEW_LIFETIME_MS = 2 * 60 * 60 * 1000;

export const CART_LINE_NOT_FOUND = "购物车中没有这件商品";
export const PREVIEW_GONE = "订单预览信息已失效，请重新确认订单";
export const PREVIEW_EXPIRED = "订单预览已过期，请重新确认订单";
export const PRICE_CHANGED = "商品价格或运费有变动，请重新确认订单";

export interface PricedLine {
  unit: BuyableUnit;
  qty: number;
  /** The cart line it comes from, when bought from the cart. */
  cartLineId: number | null;
}

export interface PricedOrder {
  address: AddressRow;
  lines: PricedLine[];
  /** Units in all lines. */
  count: number;
  amountCents: number;
  freightCents: number;
  totalCents: number;
}

function tooMany(max: number) {
  return validationError(`该商品最多购买 ${max} 件`);
}

/** Refuses a unit that cannot be bought in this quantity now. */
function checkLine(unit: BuyableUnit, qty: number): void {
  if (unit.offlineReason !== null) {
    throw validationError(`${unit.name}：${unit.offlineReason}`);
  }
  if (qty > unit.maxQuantity) throw tooMany(unit.maxQuantity);
  if (unit.stock !== null && qty > unit.stock) {
    throw validationError(`${unit.name}：库存不足`);
  }
  if (unit.unitCents <= 0) {
    throw validationError(`${unit.name}：暂无价格，无法购买`);
  }
}

/**
 * Prices a request from the catalogue as it is now: the user's own cart
 * lines (their current quantities) or the named units, delivered to one of
 * the user's addresses.
 */
export function priceOrder(
  db: Db,
  userId: number,
  request: OrderRequest,
): PricedOrder {
  const address = findUserAddress(db, userId, request.addressId);
  if (!address) throw notFoundError(ADDRESS_NOT_FOUND);
  const wanted =
    request.kind === "cart"
      ? request.cartIds.map((id) => {
          const line = findUserCartLine(db, userId, id);
          if (!line) throw notFoundError(CART_LINE_NOT_FOUND);
          const target =
            line.goods_type === "goods"
              ? { type: "goods" as const, skuId: line.sku_id! }
              : { type: "user_design" as const, designId: line.design_id! };
          return { target, qty: line.number, cartLineId: line.id };
        })
      : request.lines.map((line) => ({ ...line, cartLineId: null }));
  const lines = wanted.map(({ target, qty, cartLineId }) => {
    const unit = findUnit(db, userId, target);
    if (!unit) throw validationError("商品规格不存在");
    checkLine(unit, qty);
    return { unit, qty, cartLineId };
  });
  const amountCents = lines.reduce(
    (sum, line) => sum + line.unit.unitCents * line.qty,
    0,
  );
  const freight = freightCents(amountCents, address.province_id);
  return {
    address,
    lines,
    count: lines.reduce((sum, line) => sum + line.qty, 0),
    amountCents,
    freightCents: freight,
    totalCents: amountCents + freight,
  };
}

/** Prices the request and keeps the pricing under a new preview number. */
export function createPreview(
  db: Db,
  userId: number,
  request: OrderRequest,
  nowMs: number,
): { preview: PreviewRow; priced: PricedOrder } {
  return db.transaction(() => {
    const priced = priceOrder(db, userId, request);
    const preview = insertPreview(db, {
      user_id: userId,
      kind: request.kind,
      request_json: canonicalRequest(request),
      amount_cents: priced.amountCents,
      freight_cents: priced.freightCents,
      total_cents: priced.totalCents,
      created_at_ms: nowMs,
      expires_at_ms: nowMs + PREVIEW_LIFETIME_MS,
    });
    return { preview, priced };
  })();
}

function takeStock(db: Db, lines: readonly PricedLine[]): void {
  const take = db.prepare(
    "UPDATE catalogue_skus SET stock = stock - ? WHERE id = ? AND stock >= ?",
  );
  for (const { unit, qty } of lines) {
    if (unit.type !== "goods") continue;
    if (take.run(qty, unit.sku.id, qty).changes !== 1) {
      throw validationError(`${unit.name}：库存不足`);
    }
  }
}

function removeCartLines(db: Db, userId: number, lines: readonly PricedLine[]) {
  const remove = db.prepare(
    "DELETE FROM cart_lines WHERE id = ? AND user_id = ?",
  );
  for (const { cartLineId } of lines) {
    if (cartLineId !== null) remove.run(cartLineId, userId);
  }
}

/**
 * Places the order a preview priced, in one transaction: the order and its
 * lines, the stock taken, the bought cart lines removed, the preview
 * consumed. A preview that already made its order answers that order, so
 * a repeated submission places nothing more. The prices must still be the
 * previewed ones.
 */
export function submitOrder(
  db: Db,
  userId: number,
  request: OrderRequest,
  previewNo: string,
  remark: string,
  nowMs: number,
): OrderRow {
  return db.transaction(() => {
    const preview = findUserPreview(db, userId, previewNo);
    if (
      !preview ||
      preview.kind !== request.kind ||
      preview.request_json !== canonicalRequest(request)
    ) {
      throw validationError(PREVIEW_GONE);
    }
    if (preview.order_id !== null) return findOrderById(db, preview.order_id)!;
    if (nowMs > preview.expires_at_ms) throw validationError(PREVIEW_EXPIRED);

    const priced = priceOrder(db, userId, request);
    if (
      priced.amountCents !== preview.amount_cents ||
      priced.freightCents !== preview.freight_cents
    ) {
      throw validationError(PRICE_CHANGED);
    }
    const { address } = priced;
    const order = insertOrder(db, {
      userId,
      items: priced.lines.map(({ unit, qty }) => ({
        name: unit.name,
        priceCents: unit.unitCents,
        qty,
        goodsType: unit.type,
        goodsId: unit.goodsId,
        skuId: unit.skuId,
        skuName: unit.skuName,
        cover: unit.cover,
      })),
      address: {
        name: address.name,
        mobile: address.mobile,
        full: composeFullAddress(
          {
            provinceId: address.province_id,
            cityId: address.city_id,
            districtId: address.district_id,
          },
          address.detail,
        ),
      },
      addressId: address.id,
      freightCents: priced.freightCents,
      remark: remark === "" ? null : remark,
      createdAt: new Date(nowMs),
    });
    takeStock(db, priced.lines);
    removeCartLines(db, userId, priced.lines);
    if (!markPreviewSubmitted(db, preview.no, order.id, nowMs)) {
      // Cannot happen inside the transaction; refuse rather than place twice.
      throw new ApiError(409, PREVIEW_GONE);
    }
    return order;
  })();
}

/** The stock of an order's goods lines goes back when it is called off. */
export function returnStock(db: Db, orderId: number): void {
  db.prepare(
    `UPDATE catalogue_skus SET stock = stock + (
       SELECT SUM(qty) FROM order_items
       WHERE order_id = @orderId AND goods_type = 'goods' AND sku_id = catalogue_skus.id
     )
     WHERE id IN (
       SELECT sku_id FROM order_items WHERE order_id = @orderId AND goods_type = 'goods'
     )`,
  ).run({ orderId });
}
