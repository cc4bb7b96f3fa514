import { DynamicIntConverter } from "../../core/util/DynamicConverters";
import {
  flagOr,
  jsonInt,
  optionalText,
  orDefault,
  zDynamicIntOr,
} from "../../core/util/zFields";
import * as z from "../../core/util/zod";
import { StoreItem, StoreItemSku } from "../store/model";
import { storeItemSkuToJson, storeItemToJson } from "../store/modelJson";
import { currentSku, itemNumber } from "../store/storeItemValues";

/** What a cart line refers to; the value is the wire value. */
export const CartItemType = {
  goods: "goods",
  userDesign: "user_design",
} as const;
export type CartItemType = (typeof CartItemType)[keyof typeof CartItemType];

/** Members in their fixed order: anything after `goods` opens as a saved design. */
export const cartItemTypes: readonly CartItemType[] = [
  CartItemType.goods,
  CartItemType.userDesign,
];

export const CartItemCan = z.object({ buy: flagOr(false) });
export type CartItemCan = z.output<typeof CartItemCan>;

/** One cart line. */
export const CartItem = z.object({
  cart_id: jsonInt,
  goods_type: z.enum(cartItemTypes),
  goods_sku_type: optionalText,
  number: zDynamicIntOr(1),
  goods: StoreItem,
  goods_sku: StoreItemSku,
  offline_reason: optionalText,
  can: orDefault(CartItemCan, { buy: false }),
});
export type CartItem = z.output<typeof CartItem>;

/** Lines are equal when their id and kind are. */
export function cartItemEquals(a: CartItem, b: CartItem): boolean {
  return a.cart_id === b.cart_id && a.goods_type === b.goods_type;
}

export function cartItemToJson(item: CartItem): Record<string, unknown> {
  return {
    cart_id: item.cart_id,
    goods_type: item.goods_type,
    goods_sku_type: item.goods_sku_type ?? null,
    number: DynamicIntConverter.toJson(item.number),
    goods: storeItemToJson(item.goods),
    goods_sku: storeItemSkuToJson(item.goods_sku),
    offline_reason: item.offline_reason ?? null,
    can: { buy: item.can.buy },
  };
}

/**
 * A line for an immediate purchase, not stored on the server: id -1, the
 * chosen unit and quantity. Throws when the choice selects no unit.
 */
export function toCartItem(item: StoreItem, type: CartItemType): CartItem {
  const sku = currentSku(item);
  if (!sku) throw new Error(`${item.name}: the chosen options match no unit`);
  return {
    cart_id: -1,
    goods_type: type,
    goods_sku_type: undefined,
    number: itemNumber(item),
    goods: item,
    goods_sku: sku,
    offline_reason: undefined,
    can: { buy: false },
  };
}
