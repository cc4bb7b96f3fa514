export {
  CartOrderPreview,
  emptyStoreOrder,
  isOrderPaid,
  OrderAddress,
  OrderCount,
  OrderItem,
  orderItemSkuNameDisplay,
  OrderStatus,
  orderStatusColor,
  orderStatuses,
  orderStatusLabel,
  orderStatusOf,
  orderStatusStep,
  orderTabStatuses,
  PaymentMethod,
  PayOrder,
  ShippingEvent,
  ShippingInfo,
  StoreOrder,
} from "./model";
export {
  cartOrderPreviewToJson,
  orderAddressToJson,
  orderItemToJson,
  payOrderToJson,
  shippingEventToJson,
  shippingInfoToJson,
  storeOrderToJson,
} from "./modelJson";
export { OrderActController, orderActCtrlProvider } from "./OrderActController";
export { OrderActRepository } from "./OrderActRepository";
export { maxRemarkLength, remarkToSend } from "./orderRemark";
export type { RemarkToSend } from "./orderRemark";
export {
  chooseAddressMessage,
  OrderSubmitController,
  orderSubmitCtrlProvider,
  previewInvalidMessage,
  submitFailedMessage,
} from "./OrderSubmitController";
export type { OrderSubmission } from "./OrderSubmitController";
export { MyOrdersPage } from "./pages";
export {
  awaitingConfirmationText,
  createAlipayOrderFailedMessage,
  PayController,
  payCtrlProvider,
} from "./PayController";
export type { AlipayPay, PaymentOutcome } from "./PayController";
export {
  countdownText,
  isPaymentTimeUp,
  PaymentCountdown,
  paymentWindowMs,
  remainingPaymentMs,
} from "./paymentCountdown";
export { PaymentRepository } from "./PaymentRepository";
export {
  cartIdsOf,
  cartOrderPreviewProvider,
  orderActRepoProvider,
  orderPreviewArgOf,
  orderPreviewProvider,
  orderProvider,
  orderRepoProvider,
  orderShippingProvider,
  orderStatusFilterProvider,
  paymentRepoProvider,
  payOrderProvider,
  refreshUserOrdersData,
  userOrdersCountProvider,
  userOrderStatusProvider,
  UserOrdersNotifier,
  userOrdersProvider,
} from "./providers";
export type { CartOrderPreviewKey, OrderPreviewArg } from "./providers";
export { OrderRepository, ordersPageSize } from "./repository";
export { StopWatchTimer } from "./StopWatchTimer";
export type { DurationStream, StopWatchTimerOptions } from "./StopWatchTimer";
