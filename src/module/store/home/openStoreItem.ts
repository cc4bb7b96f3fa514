import { createElement } from "react";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { Log } from "../../../core/log/Log";
import { storeItemId } from "../model";
import { StoreUdmItemDetailPage } from "../pages";
import type { StoreItemType } from "../StoreItemType";

/** Opens the detail page of the item with `id` as `type`. */
export function openStoreItemDetail(
  id: number | undefined,
  type: StoreItemType,
): void {
  if (id === undefined) {
    Log.p.w(`No id to open a ${type} item by`);
    return;
  }
  void getNavigator().push(createElement(StoreUdmItemDetailPage, { id, type }));
}

/** Opens a grid item's detail page by the item's id. */
export function openGridItem(
  item: { readonly id?: number; readonly goods_id?: number },
  type: StoreItemType,
): void {
  openStoreItemDetail(storeItemId(item), type);
}
