import { queryOptions } from "@tanstack/react-query";
import {
  autoDisposeHolder,
  userScopedHolder,
  EzListNotifier,
  ValueStateHolder,
} from "../../core/state";
import { UserLiveStatus, type StoreItem, type UserLiveItem } from "./model";
import { UserStoreItemRepository } from "./repository";

/** Saved designs come 21 to a page (a grid of three per row). */
export const userUdmItemsPageSize = 21;

export const userLiveItemsPageSize = 20;

/** The saved designs, page by page. */
export const userUdmItemsProvider = EzListNotifier.create<StoreItem>(
  (_access, page) =>
    UserStoreItemRepository.instance.fetchUserUdmItems(
      page,
      userUdmItemsPageSize,
    ),
  userUdmItemsPageSize,
  { name: "userUdmItemsProvider" },
);

/** The first two saved designs, for the user page. */
export const userUdmItemsPreProvider = queryOptions({
  queryKey: ["userUdmItemsPreProvider"],
  queryFn: () => UserStoreItemRepository.instance.fetchUserUdmItems(1, 2),
  ...autoDisposeHolder,
  ...userScopedHolder,
});

/** The creator goods page's status filter. */
export const userLiveStatusProvider = ValueStateHolder.create<UserLiveStatus>(
  () => UserLiveStatus.all,
  { name: "userLiveStatusProvider" },
);

/** The creator goods, page by page, for the status filter of the moment. */
export const userLiveItemsProvider = EzListNotifier.create<UserLiveItem>(
  async (access, page) => {
    // A page answered after the filter changed is asked for again, so a
    // late answer never shows under another tab.
    for (;;) {
      const status = access.read(userLiveStatusProvider);
      const items = await UserStoreItemRepository.instance.fetchUserLiveItems(
        page,
        userLiveItemsPageSize,
        status,
      );
      if (access.read(userLiveStatusProvider) === status) return items;
    }
  },
  userLiveItemsPageSize,
  { name: "userLiveItemsProvider" },
);

/** The first three creator goods of any status, for the user page. */
export const userLiveItemsPreProvider = queryOptions({
  queryKey: ["userLiveItemsPreProvider"],
  queryFn: () =>
    UserStoreItemRepository.instance.fetchUserLiveItems(
      1,
      3,
      UserLiveStatus.all,
    ),
  ...autoDisposeHolder,
  ...userScopedHolder,
});
