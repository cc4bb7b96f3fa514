import { contentProvider } from "../../app/static/contentProvider";
import { Log } from "../../core/log/Log";
import type { StateAccess } from "../../core/state/StateAccess";
import { onePerState } from "../../core/state/onePerState";
import { LoadUtil } from "../../ui/load/LoadUtil";
import { ToastUtil } from "../../ui/toast/ToastUtil";
import { cartCtrlProvider } from "../cart/controller";
import { CartItemType } from "../cart/model";
import {
  storeItemId,
  type StoreItem,
  type StoreItemInteraction,
} from "./model";
import {
  storeItemProvider,
  storeRepoProvider,
  userFavItemsProvider,
} from "./providers";
import type { StoreItemProviderBase } from "./StoreItemProviderBase";
import { StoreItemType } from "./StoreItemType";
import { currentSku, itemNumber } from "./storeItemValues";

export const addedToCartMessage = "已加入购物车";
export const addToCartFailedMessage = "加入购物车失败";
export const chooseSkuFirstMessage = "请先选择商品规格";

/** What a heart needs of an item. */
export interface FavouriteTarget {
  readonly id?: number;
  readonly goods_id?: number;
  readonly interaction?: StoreItemInteraction;
}

/** The option sheet, loaded with its page code on first use. */
async function showOptionSheet(
  id: number,
  type: StoreItemType,
): Promise<boolean | undefined> {
  const { showStoreItemStyleOptionSheet } =
    await import("./detail/StoreItemStyleOptionSheet");
  return showStoreItemStyleOptionSheet(id, type);
}

/** The cart line kind of a detail page type. */
export function cartItemTypeOf(type: StoreItemType): CartItemType {
  return type === StoreItemType.designed
    ? CartItemType.userDesign
    : CartItemType.goods;
}

/** The shopper's actions on catalogue items: favourites and adding to the cart. */
export class UserStoreItemController {
  constructor(private readonly access: StateAccess) {}

  /**
   * Sends the favourite toggle and, once the server took it, flips the
   * item's heart everywhere. A failure leaves the heart as it was and shows
   * nothing; an item without an interaction sends nothing.
   */
  async toggleFavStatus(item: FavouriteTarget): Promise<void> {
    const id = storeItemId(item);
    if (!item.interaction || id === undefined) return;
    try {
      await storeRepoProvider().toggleItemFavStatus(id, item.interaction.model);
    } catch (error) {
      Log.p.w(`Favourite toggle of ${id} failed`, error);
      return;
    }
    contentProvider.getState().toggleLike(id);
    void this.access.existingList(userFavItemsProvider)?.refreshData();
  }

  /**
   * The detail page's "加入购物车": opens the option sheet first when the
   * choice selects no unit, then adds the unit in the chosen quantity.
   */
  async addToCart(
    holder: StoreItemProviderBase,
    id: number,
    type: StoreItemType,
  ): Promise<void> {
    const item = await this.#itemWithUnit(holder, id, type);
    if (!item) return;
    await this.#add(item, cartItemTypeOf(type));
  }

  /** For "立即购买": the item once its choice selects a unit (opening the sheet if needed), else none. */
  async itemToBuy(
    holder: StoreItemProviderBase,
    id: number,
    type: StoreItemType,
  ): Promise<StoreItem | undefined> {
    return this.#itemWithUnit(holder, id, type);
  }

  /** The grid's "加入购物车": the option sheet, then the chosen unit into the cart. */
  async selectSkuAndAddToCart(id: number): Promise<void> {
    const lease = this.access.keepAlive(storeItemProvider(id));
    try {
      const confirmed = await showOptionSheet(id, StoreItemType.normal);
      if (confirmed !== true) return;
      const item = lease.instance.item;
      if (!item || !currentSku(item)) return;
      await this.#add(item, CartItemType.goods);
    } finally {
      lease.release();
    }
  }

  async #itemWithUnit(
    holder: StoreItemProviderBase,
    id: number,
    type: StoreItemType,
  ): Promise<StoreItem | undefined> {
    const before = holder.item;
    if (!before || !currentSku(before)) await showOptionSheet(id, type);
    const item = holder.item;
    return item && currentSku(item) ? item : undefined;
  }

  async #add(item: StoreItem, type: CartItemType): Promise<void> {
    const sku = currentSku(item);
    if (!sku) return;
    try {
      await cartCtrlProvider(this.access).addItemToCart(
        sku.sku_id,
        itemNumber(item),
        type,
      );
    } catch (error) {
      Log.p.e(`Adding ${item.name} to the cart failed`, error);
      void LoadUtil.fail(addToCartFailedMessage);
      throw error;
    }
    ToastUtil.show(addedToCartMessage);
  }
}

const controllers = onePerState(
  (access) => new UserStoreItemController(access),
);

/** The catalogue controller of the app state `access` belongs to. */
export function userStoreItemCtrlProvider(
  access: StateAccess,
): UserStoreItemController {
  return controllers(access);
}
