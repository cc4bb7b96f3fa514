import { isCartGoodsType, type CartTarget } from "../db/carts";
import { validationError } from "../http/envelope";
import type { Params } from "../http/params";
import { parseId, readInteger } from "../http/readInteger";
import { readText } from "../text/readText";
import { MAX_LINE_QUANTITY } from "./units";

/** The most lines one order may have. */
export const MAX_ORDER_LINES = 100;

export interface OrderLineRequest {
  target: CartTarget;
  qty: number;
}

/** What is to be priced or bought: cart lines by id, or units with quantities. */
export type OrderRequest =
  | { kind: "cart"; addressId: number; cartIds: number[] }
  | { kind: "items"; addressId: number; lines: OrderLineRequest[] };

/**
 * The request in one canonical text, so a submission can be matched with
 * the preview it names: cart lines as a sorted set, units in their order.
 */
export function canonicalRequest(request: OrderRequest): string {
  return request.kind === "cart"
    ? JSON.stringify({
        address_id: request.addressId,
        cart_ids: [...request.cartIds].sort((a, b) => a - b),
      })
    : JSON.stringify({
        address_id: request.addressId,
        items: request.lines.map(({ target, qty }) => ({
          type: target.type,
          id: target.type === "goods" ? target.skuId : target.designId,
          qty,
        })),
      });
}

export function readAddressId(value: unknown): number {
  if (value === undefined || value === null || value === "") {
    throw validationError("请选择收货地址");
  }
  return readInteger(value, { fallback: 0, min: 1, message: "收货地址无效" });
}

const BAD_CART_IDS = "购物车商品编号无效";

/** `cart_ids` as one text joined with "," (or an array); repeated ids count once. */
export function readCartIds(value: unknown): number[] {
  const parts =
    typeof value === "string"
      ? value.split(",").map((part) => part.trim())
      : Array.isArray(value)
        ? value
        : undefined;
  if (
    parts === undefined ||
    parts.length === 0 ||
    (parts.length === 1 && parts[0] === "")
  ) {
    throw validationError("请选择要结算的商品");
  }
  const ids = parts.map((part) => {
    const id =
      typeof part === "number"
        ? part
        : typeof part === "string"
          ? parseId(part)
          : undefined;
    if (id === undefined || !Number.isSafeInteger(id) || id < 1) {
      throw validationError(BAD_CART_IDS);
    }
    return id;
  });
  const unique = [...new Set(ids)];
  if (unique.length > MAX_ORDER_LINES) {
    throw validationError(`一次最多结算 ${MAX_ORDER_LINES} 件商品`);
  }
  return unique;
}

export function readQuantity(value: unknown): number {
  if (value === undefined || value === null || value === "") {
    throw validationError("数量不正确");
  }
  return readInteger(value, {
    fallback: 0,
    min: 1,
    max: MAX_LINE_QUANTITY,
    message: "数量不正确",
  });
}

export const REMARK_FIELD = {
  label: "订单留言",
  maxLength: 50,
  required: false,
} as const;

/** The buyer's message; "" when none. */
export function readRemark(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw validationError("订单留言无效");
  return readText(value, REMARK_FIELD);
}

function isObject(value: unknown): value is Params {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * `items`: units by `type` and `goods_sku_id` with their `qty`, each with an
 * optional `remark`. A unit may be named once.
 */
export function readItems(value: unknown): {
  lines: OrderLineRequest[];
  remarks: string[];
} {
  if (!Array.isArray(value) || value.length === 0) {
    throw validationError("请选择要购买的商品");
  }
  if (value.length > MAX_ORDER_LINES) {
    throw validationError(`一次最多购买 ${MAX_ORDER_LINES} 件商品`);
  }
  const lines: OrderLineRequest[] = [];
  const remarks: string[] = [];
  const seen = new Set<string>();
  for (const item of value) {
    if (!isObject(item)) throw validationError("商品信息无效");
    if (!isCartGoodsType(item.type)) throw validationError("商品类型无效");
    if (item.goods_sku_id === undefined || item.goods_sku_id === null) {
      throw validationError("商品规格不存在");
    }
    const id = readInteger(item.goods_sku_id, {
      fallback: 0,
      min: 1,
      message: "商品规格不存在",
    });
    const key = `${item.type}:${id}`;
    if (seen.has(key)) throw validationError("同一规格的商品只能出现一次");
    seen.add(key);
    const target: CartTarget =
      item.type === "goods"
        ? { type: "goods", skuId: id }
        : { type: "user_design", designId: id };
    lines.push({ target, qty: readQuantity(item.qty) });
    remarks.push(readRemark(item.remark));
  }
  return { lines, remarks };
}

/** One message from the order's own and its items' remarks, each said once. */
export function joinRemarks(remarks: readonly string[]): string {
  return [...new Set(remarks.filter((remark) => remark !== ""))].join("；");
}

/** The preview number a submission sends back. */
export function readPreviewNo(value: unknown): string {
  if (typeof value !== "string" || value.trim() === "") {
    throw validationError("订单预览信息异常，无法提交订单");
  }
  if (value.length > 64)
    throw validationError("订单预览信息已失效，请重新确认订单");
  return value.trim();
}
