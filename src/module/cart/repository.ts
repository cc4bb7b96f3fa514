/*
 * Turns cart operations into calls of the server's cart endpoints and decodes their replies. Every
 * operation hands callEndpoint the client, the base URL, an endpoint and a decoder; only the list
 * reply is parsed, while the changes resolve to nothing. No cart lines are kept here, so after a
 * change a caller must fetch the list again to see its effect.
 */
import { callEndpoint, endpoints, type ApiContract } from "../../core/api";
import { AppConfig } from "../../core/config/AppConfig";
import { registry } from "../../app/startup/DependencyRegistry";
import { ApiContractKey } from "../../app/startup/serviceKeys";
import * as z from "../../core/util/zod";
import { CartItem, type CartItemType } from "./model";

const cartList = z.array(CartItem);

/** The signed-in user's cart on the server. */
export class CartRepository {
  static #instance: CartRepository | undefined;

  /** The app's repository, talking through the registered API client. */
  static get instance(): CartRepository {
    CartRepository.#instance ??= new CartRepository();
    return CartRepository.#instance;
  }

  readonly #api: ApiContract | undefined;
  readonly #baseUrl: string | undefined;

  /** Without arguments it uses the registered client and the configured base URL. */
  constructor(api?: ApiContract, baseUrl?: string) {
    this.#api = api;
    this.#baseUrl = baseUrl;
  }

  fetchCartList(): Promise<CartItem[]> {
    return callEndpoint(this.api, this.baseUrl, endpoints.fetchCartList, {
      decode: (data) => cartList.parse(data),
    });
  }

  /** Adds `number` of unit `id`; the quantity travels as decimal text. */
  addItemToCart(id: number, number: number, type: CartItemType): Promise<void> {
    // Math.trunc drops any fraction first, so 3.7 travels as "3"; updateCartItem sends its number
    // unchanged.
    return callEndpoint(this.api, this.baseUrl, endpoints.addItemToCart, {
      params: { id, type, number: String(Math.trunc(number)) },
      decode: () => undefined,
    });
  }

  updateCartItem(cartId: number, number: number): Promise<void> {
    return callEndpoint(this.api, this.baseUrl, endpoints.updateCartItem, {
      path: { id: cartId },
      params: { number },
      decode: () => undefined,
    });
  }

  removeItemFromCart(cartIds: readonly number[]): Promise<void> {
    return callEndpoint(this.api, this.baseUrl, endpoints.removeItemFromCart, {
      params: { cart_ids: [...cartIds] },
      decode: () => undefined,
    });
  }

  clearCart(): Promise<void> {
    return callEndpoint(this.api, this.baseUrl, endpoints.clearCart, {
      decode: () => undefined,
    });
  }

  private get api(): ApiContract {
    // Looked up per call rather than in the constructor, so the repository can be created before
    // the client is registered; a call without an injected client still needs that registration.
    return this.#api ?? registry.get(ApiContractKey);
  }

  private get baseUrl(): string {
    return this.#baseUrl ?? AppConfig.apiBaseUrl;
  }
}
