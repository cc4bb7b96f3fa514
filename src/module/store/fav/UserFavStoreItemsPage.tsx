import { PlaceholderPage } from "../../../ui/app-bar/PlaceholderPage";

export function UserFavStoreItemsPage() {
  return <PlaceholderPage title="我的收藏" />;
}
