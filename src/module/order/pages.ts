import { lazyPage } from "../../app/navigation/pageDefinition";
import type { CartItem } from "../cart/model";

/** The order list; it opens on the status set in `userOrderStatusProvider`. */
export const MyOrdersPage = lazyPage<object>("MyOrdersPage", () =>
  import("./MyOrdersPage").then((m) => m.MyOrdersPage),
);

/** The order preview; `buyNow` previews one locally made line without touching the cart. */
export const OrderPreviewPage = lazyPage<{
  items: readonly CartItem[];
  buyNow?: boolean;
}>("OrderPreviewPage", () =>
  import("./OrderPreviewPage").then((m) => m.OrderPreviewPage),
);
