import { createElement } from "react";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { Log } from "../../../core/log/Log";
import type { StateAccess } from "../../../core/state/StateAccess";
import { withProgress } from "../../../ui/load/withProgress";
import { ToastUtil } from "../../../ui/toast/ToastUtil";
import { cartCtrlProvider } from "../../cart/controller";
import { CartItemType, toCartItem, type CartItem } from "../../cart/model";
import { CartPage } from "../../cart/pages";
import { OrderPreviewPage } from "../../order/pages";
import { chooseSkuFirstMessage } from "../../store/controller";
import { itemNumber } from "../../store/storeItemValues";
import type { StoreItem } from "../model";

export const addSavedDesignFailedMessage = "添加到购物车失败，请稍后重试";

/**
 * "添加到购物车": the saved design's unit in the chosen quantity, then the
 * cart in place of the editor and everything above it.
 */
export async function addSavedDesignToCart(
  access: StateAccess,
  item: StoreItem,
): Promise<void> {
  const added = await withProgress(
    `Adding the saved design ${item.name} to the cart`,
    async () => {
      const unit = item.customized_item;
      if (!unit) throw new Error(`${item.name}: the saved design has no unit`);
      await cartCtrlProvider(access).addItemToCart(
        unit.sku_id,
        itemNumber(item),
        CartItemType.userDesign,
      );
    },
    // The cart takes the overlay's place with the editor's.
    { failText: addSavedDesignFailedMessage, keepOverlay: true },
  );
  if (!added.ok) return;
  void getNavigator().pushAndRemoveAfter(createElement(CartPage));
}

/**
 * "立即下单": the order preview of the saved design alone, in place of the
 * editor and everything above it. When its options match no unit there is
 * no line to buy: a hint, and the dialog stays.
 */
export function buySavedDesignNow(item: StoreItem): void {
  let line: CartItem;
  try {
    line = toCartItem(item, CartItemType.userDesign);
  } catch (error) {
    Log.p.w(`The saved design ${item.name} has no unit to buy`, error);
    ToastUtil.show(chooseSkuFirstMessage);
    return;
  }
  void getNavigator().pushAndRemoveAfter(
    createElement(OrderPreviewPage, { items: [line], buyNow: true }),
  );
}
