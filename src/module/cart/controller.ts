import type { StateAccess } from "../../core/state/StateAccess";
import type { CartItemType } from "./model";
import { cartProvider, cartRepoProvider } from "./providers";

/** Cart changes made from other screens; each success reloads the cart. */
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

  #reloadCart(): void {
    void this.access.queryClient.invalidateQueries({
      queryKey: cartProvider.queryKey,
      exact: true,
    });
  }
}

const controllers = new WeakMap<StateAccess, CartController>();

/** The cart controller of the app state `access` belongs to. */
export function cartCtrlProvider(access: StateAccess): CartController {
  let controller = controllers.get(access);
  if (!controller) {
    controller = new CartController(access);
    controllers.set(access, controller);
  }
  return controller;
}
