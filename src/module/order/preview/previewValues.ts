import type { CartItem } from "../../cart/model";
import { storeItemDisplayImage } from "../../store/model";
import { skuNameDisplay } from "../../store/storeItemValues";

/** An amount with two decimals after "¥ ", or "--" while there is none. */
export function amountText(amount: number | undefined): string {
  return amount === undefined ? "--" : `¥ ${amount.toFixed(2)}`;
}

/** The remark row: the remark, or its hint when there is none. */
export function remarkRowText(remark: string | undefined): {
  readonly text: string;
  readonly isHint: boolean;
} {
  return remark
    ? { text: remark, isHint: false }
    : { text: "选填，50字以内", isHint: true };
}

/** What a line of the preview shows of a cart line. */
export function previewLineOf(line: CartItem) {
  return {
    picture: storeItemDisplayImage(line.goods) ?? "",
    name: line.goods.name,
    skuName: skuNameDisplay(line.goods_sku),
    price: `¥${line.goods_sku.price || "0"}`,
    quantity: `x${line.number}`,
  };
}
