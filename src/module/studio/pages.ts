import { lazyPage } from "../../app/navigation/pageDefinition";

export const UserUdmItemsPage = lazyPage<{ release?: boolean }>(
  "UserUdmItemsPage",
  () => import("./UserUdmItemsPage").then((m) => m.UserUdmItemsPage),
);

/** The creator's goods. */
export const UserLiveItemsPage = lazyPage<object>("UserLiveItemsPage", () =>
  import("./UserLiveItemsPage").then((m) => m.UserLiveItemsPage),
);

/** The design editor for a design product and one of its units. */
export const StoreItemCustomWebPage = lazyPage<{
  sdsId: string;
  skuId: string;
}>("StoreItemCustomWebPage", () =>
  import("./editor/StoreItemCustomWebPage").then(
    (m) => m.StoreItemCustomWebPage,
  ),
);
