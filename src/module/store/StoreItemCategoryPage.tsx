import { PlaceholderPage } from "../../ui/app-bar/PlaceholderPage";

/** The categories tab. */
export function StoreItemCategoryPage() {
  return <PlaceholderPage title="分类" />;
}
