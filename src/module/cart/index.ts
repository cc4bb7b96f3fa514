export { CartController, cartCtrlProvider } from "./controller";
export {
  CartItem,
  CartItemCan,
  CartItemType,
  cartItemEquals,
  cartItemToJson,
  cartItemTypes,
  toCartItem,
} from "./model";
export { cartProvider, cartRepoProvider } from "./providers";
export { CartRepository } from "./repository";
