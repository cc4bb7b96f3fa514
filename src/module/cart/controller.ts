import { refusedNotice } from "../../core/api/ApiException";
import { Log } from "../../core/log/Log";
import type { StateAccess } from "../../core/state/StateAccess";
import { onePerState } from "../../core/state/onePerState";
import { LoadUtil } from "../../ui/load/LoadUtil";
import type { CartItem, CartItemType } from "./model";
import { cartProvider, cartRepoProvider } from "./providers";

export const quantityChangeFailedMessage = "修改数量失败";
export const removeLineFailedMessage = "删除商品失败";

/** What minus did: sent the lower quantity, or left a line of 1 to the remove flow. */
export type QuantityDecrease = "decreased" | "removeRequested";

/** Cart changes; each success reloads the cart, a failure leaves the list as it was. */
export class CartController {
  constructor(private readonly access: StateAccess) {}

  async addItemToCart(
    skuId: number,
    number: number,
    type: CartItemType,
  ): Promise<void> {
    await cartRepoProvider().addItemToCart(skuId, number, type);
    this.#reloadCart();
  }

  async removeItemsFromCart(cartIds: readonly number[]): Promise<void> {
    await cartRepoProvider().removeItemFromCart(cartIds);
    this.#reloadCart();
  }

  /** Plus: the listed quantity + 1 (no upper bound here; the server has one). */
  async increaseQuantity(line: CartItem): Promise<void> {
    await this.#setQuantity(line, line.number + 1);
  }

  /**
   * Minus: the listed quantity − 1 while it is above 1. A line of 1 is not
   * sent as 0: the caller runs the remove flow for it.
   */
  async decreaseQuantity(line: CartItem): Promise<QuantityDecrease> {
    if (line.number <= 1) return "removeRequested";
    await this.#setQuantity(line, line.number - 1);
    return "decreased";
  }

  /** The remove flow once confirmed: one line; a failure shows its notice and propagates. */
  async removeLine(line: CartItem): Promise<void> {
    try {
      await this.removeItemsFromCart([line.cart_id]);
    } catch (error) {
      Log.p.e(`Removing cart line ${line.cart_id} failed`, error);
      void LoadUtil.fail(removeLineFailedMessage);
      throw error;
    }
  }

  /** Empties the cart once confirmed; a failure is only logged and the list stays. */
  async clearCart(): Promise<void> {
    try {
      await cartRepoProvider().clearCart();
    } catch (error) {
      Log.p.e("Clearing the cart failed", error);
      return;
    }
    this.#reloadCart();
  }

  async #setQuantity(line: CartItem, number: number): Promise<void> {
    try {
      await cartRepoProvider().updateCartItem(line.cart_id, number);
    } catch (error) {
      Log.p.e(
        `Changing the quantity of cart line ${line.cart_id} failed`,
        error,
      );
      void LoadUtil.fail(refusedNotice(quantityChangeFailedMessage, error));
      throw error;
    }
    this.#reloadCart();
  }

  #reloadCart(): void {
    void this.access.queryClient.invalidateQueries({
      queryKey: cartProvider.queryKey,
      exact: true,
    });
  }
}

const controllers = onePerState((access) => new CartController(access));

/** The cart controller of the app state `access` belongs to. */
export function cartCtrlProvider(access: StateAccess): CartController {
  return controllers(access);
}
