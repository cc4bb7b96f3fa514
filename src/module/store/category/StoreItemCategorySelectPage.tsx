import { PlaceholderPage } from "../../../ui/app-bar/PlaceholderPage";

export function StoreItemCategorySelectPage() {
  return <PlaceholderPage title="选择定制品" />;
}
