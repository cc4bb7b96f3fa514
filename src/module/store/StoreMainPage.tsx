import { PlaceholderPage } from "../../ui/app-bar/PlaceholderPage";

/** The store home tab. */
export function StoreMainPage() {
  return <PlaceholderPage title="首页" />;
}
