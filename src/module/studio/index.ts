export {
  StoreItem,
  StoreItemCan,
  storeItemDisplayImage,
  storeItemId,
  UserLiveItem,
  UserLiveStatus,
  userLiveStatuses,
  userLiveStatusLabel,
  userLiveStatusOf,
  userLiveStatusWire,
} from "./model";
export { UserLiveItemsPage, UserUdmItemsPage } from "./pages";
export {
  userLiveItemsPageSize,
  userLiveItemsPreProvider,
  userLiveItemsProvider,
  userLiveStatusProvider,
  userUdmItemsPageSize,
  userUdmItemsPreProvider,
  userUdmItemsProvider,
} from "./providers";
export { UserStoreItemRepository } from "./repository";
