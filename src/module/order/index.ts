export {
  OrderAddress,
  OrderCount,
  OrderItem,
  OrderStatus,
  orderStatusColor,
  orderStatuses,
  orderStatusLabel,
  orderStatusOf,
  orderStatusStep,
  orderTabStatuses,
  ShippingEvent,
  ShippingInfo,
  StoreOrder,
} from "./model";
export { MyOrdersPage } from "./pages";
export {
  orderStatusFilterProvider,
  userOrdersCountProvider,
  userOrderStatusProvider,
  UserOrdersNotifier,
  userOrdersProvider,
} from "./providers";
export { OrderRepository, ordersPageSize } from "./repository";
