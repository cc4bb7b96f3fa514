/*
 * Declares the store's pages as a page name paired with a loader. Each loader uses a dynamic
 * `import()`, so a page's module is fetched when its loader runs and not when this module is
 * imported. A static import of a page component here would undo that, which is why the only other
 * import is a type.
 */
import { lazyPage } from "../../app/navigation/pageDefinition";
import type { StoreItemType } from "./StoreItemType";

/** One catalogue entry: goods, a design product or a saved design. */
export const StoreUdmItemDetailPage = lazyPage<{
  id: number;
  type: StoreItemType;
}>("StoreUdmItemDetailPage", () =>
  import("./detail/StoreUdmItemDetailPage").then(
    (m) => m.StoreUdmItemDetailPage,
  ),
);

/** The category browser as a page of its own, opened by route name. */
export const StoreItemCategorySelectPage = lazyPage<object>(
  "StoreItemCategorySelectPage",
  () =>
    import("./category/StoreItemCategorySelectPage").then(
      (m) => m.StoreItemCategorySelectPage,
    ),
);

export const SearchStorePage = lazyPage<object>("SearchStorePage", () =>
  import("./search/SearchStorePage").then((m) => m.SearchStorePage),
);

/**
 * This page and the next two load the same module and differ in the export they pick, so the
 * module is fetched once for all three.
 */
export const DailyRecommendItemsPage = lazyPage<object>(
  "DailyRecommendItemsPage",
  () =>
    import("./home/RecommendListPages").then((m) => m.DailyRecommendItemsPage),
);

export const RecommendRankingStoreItemsPage = lazyPage<object>(
  "RecommendRankingStoreItemsPage",
  () =>
    import("./home/RecommendListPages").then(
      (m) => m.RecommendRankingStoreItemsPage,
    ),
);

export const NewStoreItemsPage = lazyPage<object>("NewStoreItemsPage", () =>
  import("./home/RecommendListPages").then((m) => m.NewStoreItemsPage),
);

/** The user's favourites ("我的收藏"). */
export const UserFavStoreItemsPage = lazyPage<object>(
  "UserFavStoreItemsPage",
  () =>
    import("./fav/UserFavStoreItemsPage").then((m) => m.UserFavStoreItemsPage),
);
