import { queryOptions } from "@tanstack/react-query";
import {
  autoDisposeHolder,
  keepAliveHolder,
  userScopedHolder,
} from "../../core/state/createQueryClient";
import { EzListNotifier } from "../../core/state/EzListNotifier";
import type { HolderLease } from "../../core/state/HolderRegistry";
import { invalidateWhenExists } from "../../core/state/invalidateWhenExists";
import type { StateAccess } from "../../core/state/StateAccess";
import {
  ValueStateHolder,
  type ValueState,
} from "../../core/state/ValueStateHolder";
import type { Address } from "../address/model";
import type { CartItem, CartItemType } from "../cart/model";
import type { CartOrderPreview, OrderStatus, StoreOrder } from "./model";
import { OrderActRepository } from "./OrderActRepository";
import { PaymentRepository } from "./PaymentRepository";
import { OrderRepository, ordersPageSize } from "./repository";
import { retryUnlessRefused } from "./retryUnlessRefused";

/** The one order repository. */
export const orderRepoProvider = (): OrderRepository =>
  OrderRepository.instance;

/** The one order action repository. */
export const orderActRepoProvider = (): OrderActRepository =>
  OrderActRepository.instance;

/** The one payment repository. */
export const paymentRepoProvider = (): PaymentRepository =>
  PaymentRepository.instance;

// Order previews

/** Key of a cart-mode preview: the address and the cart lines as decimal texts, in order. */
export interface CartOrderPreviewKey {
  readonly addressId: number | undefined;
  readonly cartIds: readonly string[];
}

/** Key of a buy-now preview; keys with equal members are the same preview. */
export interface OrderPreviewArg {
  /** One element: the line's unit. */
  readonly skuIds: readonly number[];
  readonly addressId: number | undefined;
  readonly quantity: number;
  readonly type: CartItemType;
}

/** The `cart_id` of every line handed over, in order, as decimal text. */
export function cartIdsOf(lines: readonly CartItem[]): string[] {
  return lines.map((line) => String(line.cart_id));
}

/** The buy-now preview key of the first line for `address`. */
export function orderPreviewArgOf(
  line: CartItem,
  address: Address | undefined,
): OrderPreviewArg {
  return {
    skuIds: [line.goods_sku.sku_id],
    addressId: address?.addressId,
    quantity: line.number,
    type: line.goods_type,
  };
}

/** The server's price for cart lines; no address asks nothing and gives none. */
export const cartOrderPreviewProvider = (key: CartOrderPreviewKey) =>
  queryOptions({
    queryKey: [
      "cartOrderPreviewProvider",
      key.addressId ?? null,
      [...key.cartIds],
    ],
    queryFn: async (): Promise<CartOrderPreview | null> =>
      key.addressId === undefined
        ? null
        : orderRepoProvider().fetchCartOrderPreview(key.addressId, key.cartIds),
    ...autoDisposeHolder,
    ...userScopedHolder,
    ...retryUnlessRefused,
  });

/** The server's price for one unit bought now; no address asks nothing and gives none. */
export const orderPreviewProvider = (arg: OrderPreviewArg) =>
  queryOptions({
    queryKey: [
      "orderPreviewProvider",
      [...arg.skuIds],
      arg.addressId ?? null,
      arg.quantity,
      arg.type,
    ],
    queryFn: async (): Promise<CartOrderPreview | null> => {
      const skuId = arg.skuIds[0];
      if (arg.addressId === undefined || skuId === undefined) return null;
      return orderRepoProvider().fetchOrderPreview(
        arg.addressId,
        skuId,
        arg.quantity,
        arg.type,
      );
    },
    ...autoDisposeHolder,
    ...userScopedHolder,
    ...retryUnlessRefused,
  });

// Checkout

/** Order `no` opened for payment; asked again at each opening of the checkout. */
export const payOrderProvider = (no: string) =>
  queryOptions({
    queryKey: ["payOrderProvider", no],
    queryFn: () => orderActRepoProvider().payOrder(no),
    ...autoDisposeHolder,
    ...userScopedHolder,
    ...retryUnlessRefused,
  });

// Order detail

export const orderProvider = (no: string) =>
  queryOptions({
    queryKey: ["orderProvider", no],
    queryFn: () => orderRepoProvider().fetchOrderDetail(no),
    ...autoDisposeHolder,
    ...userScopedHolder,
  });

export const orderShippingProvider = (no: string) =>
  queryOptions({
    queryKey: ["orderShippingProvider", no],
    queryFn: () => orderRepoProvider().fetchOrderShipping(no),
    ...autoDisposeHolder,
    ...userScopedHolder,
  });

// Order list and counts

/** Order counts per status for the user page's badges; kept for the whole run. */
export const userOrdersCountProvider = queryOptions({
  queryKey: ["userOrdersCountProvider"],
  queryFn: () => orderRepoProvider().orderStatusCount(),
  ...keepAliveHolder,
  ...userScopedHolder,
});

/**
 * The status the order list opens on, written by whoever opens it. Kept
 * for the run, so it is there however late the list page's code arrives.
 */
export const orderStatusFilterProvider =
  ValueStateHolder.create<OrderStatus | null>(() => null, {
    name: "orderStatusFilterProvider",
    keepAlive: true,
  });

/** The open order list's status filter (null: all orders); starts as the status it was opened on. */
export const userOrderStatusProvider =
  ValueStateHolder.create<OrderStatus | null>(
    (access) => access.read(orderStatusFilterProvider),
    { name: "userOrderStatusProvider" },
  );

/**
 * The user's orders, page by page, for the status filter of the moment. It
 * keeps the filter while it exists and loads page 1 again (busy) whenever
 * the filter changes; a page is never shown under another filter than the
 * one it was asked for.
 */
export class UserOrdersNotifier extends EzListNotifier<StoreOrder> {
  readonly #filter: HolderLease<ValueState<OrderStatus | null>>;
  readonly #unsubscribe: () => void;

  constructor(access: StateAccess, name = "UserOrdersNotifier") {
    super(access, () => Promise.resolve([]), ordersPageSize, name);
    this.#filter = access.keepAlive(userOrderStatusProvider);
    this.#unsubscribe = this.#filter.instance.store.subscribe(
      (next, previous) => {
        if (next.value !== previous.value) void this.initData();
      },
    );
  }

  protected override async fetchPage(page: number): Promise<StoreOrder[]> {
    for (;;) {
      const status = this.#filter.instance.value;
      const orders = await orderRepoProvider().fetchOrders(page, status);
      if (this.disposed || this.#filter.instance.value === status) {
        return orders;
      }
    }
  }

  override dispose(): void {
    this.#unsubscribe();
    this.#filter.release();
    super.dispose();
  }
}

export const userOrdersProvider = EzListNotifier.holder<StoreOrder>(
  (access, name) => new UserOrdersNotifier(access, name),
  { name: "userOrdersProvider" },
);

/** After a payment or an order action: the open order list reloads, the counts refresh. */
export function refreshUserOrdersData(access: StateAccess): void {
  void invalidateWhenExists(access, userOrdersProvider);
  void invalidateWhenExists(access, userOrdersCountProvider);
}
