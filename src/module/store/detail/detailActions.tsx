import { createElement } from "react";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { Log } from "../../../core/log/Log";
import type { StateAccess } from "../../../core/state/StateAccess";
import { ToastUtil } from "../../../ui/toast/ToastUtil";
import { WechatSdkNotifier } from "../../auth/sdk/WechatSdkNotifier";
import { toCartItem } from "../../cart/model";
import { CartPage } from "../../cart/pages";
import { OrderPreviewPage } from "../../order/pages";
import { StoreItemCustomWebPage } from "../../studio/pages";
import {
  cartItemTypeOf,
  chooseSkuFirstMessage,
  userStoreItemCtrlProvider,
} from "../controller";
import type { StoreItem } from "../model";
import type { StoreItemProviderBase } from "../StoreItemProviderBase";
import type { StoreItemType } from "../StoreItemType";
import { currentSku } from "../storeItemValues";

/** Opens the share dialog; its code loads on the first tap. */
export function shareItem(item: StoreItem, type: StoreItemType): void {
  import("../share/ShareStoreItemDialog")
    .then(({ ShareStoreItemDialog }) => ShareStoreItemDialog.show(item, type))
    .catch((error: unknown) =>
      Log.p.e("Opening the share dialog failed", error),
    );
}

/** "开始定制": the design editor on the chosen unit; without one, a hint and nothing else. */
export function startCustomising(holder: StoreItemProviderBase): void {
  const item = holder.item;
  if (!item) return;
  const sku = currentSku(item);
  if (!sku) {
    ToastUtil.show(chooseSkuFirstMessage);
    return;
  }
  void getNavigator().push(
    <StoreItemCustomWebPage
      sdsId={String(item.sds_id ?? "")}
      skuId={String(sku.sku_id)}
    />,
  );
}

/** "加入购物车": the controller opens the sheet when needed and reports a failure itself. */
export function addToCart(
  access: StateAccess,
  holder: StoreItemProviderBase,
  id: number,
  type: StoreItemType,
): void {
  userStoreItemCtrlProvider(access)
    .addToCart(holder, id, type)
    .catch(() => undefined);
}

/** "立即购买": the order preview of one line, once the choice selects a unit. */
export async function buyNow(
  access: StateAccess,
  holder: StoreItemProviderBase,
  id: number,
  type: StoreItemType,
): Promise<void> {
  const item = await userStoreItemCtrlProvider(access).itemToBuy(
    holder,
    id,
    type,
  );
  if (!item) return;
  void getNavigator().push(
    <OrderPreviewPage
      items={[toCartItem(item, cartItemTypeOf(type))]}
      buyNow
    />,
  );
}

export function openCart(): void {
  void getNavigator().push(createElement(CartPage));
}

export function openSupport(): void {
  void WechatSdkNotifier.instance.openSupportAgent();
}
