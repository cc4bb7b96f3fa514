import { queryOptions } from "@tanstack/react-query";
import {
  EzListNotifier,
  keepAliveHolder,
  userScopedHolder,
  ValueStateHolder,
  type StateAccess,
} from "../../core/state";
import type { OrderStatus, StoreOrder } from "./model";
import { OrderRepository, ordersPageSize } from "./repository";

/** Order counts per status for the user page's badges; kept for the whole run. */
export const userOrdersCountProvider = queryOptions({
  queryKey: ["userOrdersCountProvider"],
  queryFn: () => OrderRepository.instance.orderStatusCount(),
  ...keepAliveHolder,
  ...userScopedHolder,
});

/** The order list's status filter; null means all orders. */
export const userOrderStatusProvider =
  ValueStateHolder.create<OrderStatus | null>(() => null, {
    name: "userOrderStatusProvider",
  });

/** The status filter under the name the user page and its controller use. */
export const orderStatusFilterProvider = userOrderStatusProvider;

/** The user's orders, page by page, for the status filter of the moment. */
export class UserOrdersNotifier extends EzListNotifier<StoreOrder> {
  constructor(access: StateAccess, name = "UserOrdersNotifier") {
    super(
      access,
      (pageAccess, page) =>
        OrderRepository.instance.fetchOrders(
          page,
          pageAccess.read(userOrderStatusProvider),
        ),
      ordersPageSize,
      name,
    );
  }
}

export const userOrdersProvider = EzListNotifier.holder<StoreOrder>(
  (access, name) => new UserOrdersNotifier(access, name),
  { name: "userOrdersProvider" },
);
