import { lazyPage } from "../../app/navigation/pageDefinition";
import type { StoreItemType } from "./StoreItemType";

export const StoreUdmItemDetailPage = lazyPage<{
  id: number;
  type: StoreItemType;
}>("StoreUdmItemDetailPage", () =>
  import("./StoreUdmItemDetailPage").then((m) => m.StoreUdmItemDetailPage),
);

export const StoreItemCategorySelectPage = lazyPage<object>(
  "StoreItemCategorySelectPage",
  () =>
    import("./StoreItemCategorySelectPage").then(
      (m) => m.StoreItemCategorySelectPage,
    ),
);
