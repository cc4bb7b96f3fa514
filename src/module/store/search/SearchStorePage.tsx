import { PlaceholderPage } from "../../../ui/app-bar/PlaceholderPage";

export function SearchStorePage() {
  return <PlaceholderPage title="搜索" />;
}
