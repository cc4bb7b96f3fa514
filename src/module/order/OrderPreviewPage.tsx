import { PlaceholderPage } from "../../ui/app-bar/PlaceholderPage";
import type { CartItem } from "../cart/model";

/** Stand-in until the order preview is built: names what it was given. */
export function OrderPreviewPage({
  items,
}: {
  items: readonly CartItem[];
  buyNow?: boolean;
}) {
  const detail = items
    .map(
      (item) =>
        `${item.goods.name} × ${item.number} (${item.goods_sku.sku_id})`,
    )
    .join("，");
  return <PlaceholderPage title="确认订单" detail={detail} />;
}
