import { lazyPage } from "../../app/navigation/pageDefinition";
import type { CartItem } from "../cart/model";
import type { StoreOrder } from "./model";

/** The order list; it opens on the status set in `userOrderStatusProvider`. */
export const MyOrdersPage = lazyPage<object>("MyOrdersPage", () =>
  import("./MyOrdersPage").then((m) => m.MyOrdersPage),
);

/** The order preview; `buyNow` previews one locally made line without touching the cart. */
export const OrderPreviewPage = lazyPage<{
  items: readonly CartItem[];
  buyNow?: boolean;
}>("OrderPreviewPage", () =>
  import("./preview/OrderPreviewPage").then((m) => m.OrderPreviewPage),
);

/** The cashier of order `no`; `fromOrder`: opened from an existing order, which it returns to. */
export const CheckoutPage = lazyPage<{ no: string; fromOrder?: boolean }>(
  "CheckoutPage",
  () => import("./checkout/CheckoutPage").then((m) => m.CheckoutPage),
);

/** "支付成功", after paying a freshly submitted order `no`. */
export const CheckoutSuccessPage = lazyPage<{ no: string }>(
  "CheckoutSuccessPage",
  () =>
    import("./checkout/CheckoutSuccessPage").then((m) => m.CheckoutSuccessPage),
);

/** One order; shows the order handed over until the server's copy arrives. */
export const OrderDetailPage = lazyPage<{ order: StoreOrder }>(
  "OrderDetailPage",
  () => import("./detail/OrderDetailPage").then((m) => m.OrderDetailPage),
);

/** The tracking of one order ("物流信息"). */
export const OrderShippingPage = lazyPage<{ order: StoreOrder }>(
  "OrderShippingPage",
  () => import("./shipping/OrderShippingPage").then((m) => m.OrderShippingPage),
);
