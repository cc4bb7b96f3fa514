export {
  cartTotal,
  cartUnitPrice,
  deselectCartLine,
  emptyCartSelection,
  isCartLineSelected,
  keepSelectableLines,
  selectedCartLines,
  toggleCartLine,
} from "./cartSelection";
export type { CartLineKey, CartSelection } from "./cartSelection";
export {
  CartController,
  cartCtrlProvider,
  quantityChangeFailedMessage,
  removeLineFailedMessage,
} from "./controller";
export type { QuantityDecrease } from "./controller";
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
export { useCartSelection } from "./useCartSelection";
export type { CartSelectionView } from "./useCartSelection";
