import { PlaceholderPage } from "../../../ui/app-bar/PlaceholderPage";
import type { StoreItemType } from "../StoreItemType";

export function StoreUdmItemDetailPage({
  id,
  type,
}: {
  id: number;
  type: StoreItemType;
}) {
  return <PlaceholderPage title="商品详情" detail={`${id} · ${type}`} />;
}
