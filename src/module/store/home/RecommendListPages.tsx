import { PlaceholderPage } from "../../../ui/app-bar/PlaceholderPage";

export function DailyRecommendItemsPage() {
  return <PlaceholderPage title="每日推荐" />;
}

export function RecommendRankingStoreItemsPage() {
  return <PlaceholderPage title="推荐榜单" />;
}

export function NewStoreItemsPage() {
  return <PlaceholderPage title="新品上新" />;
}
