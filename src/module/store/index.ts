export {
  addedToCartMessage,
  addToCartFailedMessage,
  cartItemTypeOf,
  chooseSkuFirstMessage,
  UserStoreItemController,
  userStoreItemCtrlProvider,
} from "./controller";
export type { FavouriteTarget } from "./controller";
export { ItemDetailFavButton, ListFavButton } from "./fav/FavButtons";
export {
  allStoreItemCategory,
  FavItem,
  FavItemTarget,
  FavItemType,
  FavItemTypes,
  SearchItemsRes,
  StoreHomeBanner,
  StoreHomeData,
  StoreHomeItem,
  StoreItem,
  StoreItemCan,
  StoreItemCategory,
  storeItemCategoryEquals,
  storeItemDisplayImage,
  storeItemEquals,
  storeItemId,
  StoreItemInteraction,
  StoreItemOption,
  StoreItemSku,
  StoreOptionType,
  storeOptionTypeOf,
  StoreOptionValue,
} from "./model";
export {
  DailyRecommendItemsPage,
  NewStoreItemsPage,
  RecommendRankingStoreItemsPage,
  SearchStorePage,
  StoreItemCategorySelectPage,
  StoreUdmItemDetailPage,
  UserFavStoreItemsPage,
} from "./pages";
export {
  dailyRecommendItemsProvider,
  newStoreItemsProvider,
  recommendRankingStoreItemsProvider,
  searchStoreItemsProvider,
  stencilItemProvider,
  stencilItemsByCategoryProvider,
  stencilItemsProvider,
  storeHomeProvider,
  storeItemCategoriesProvider,
  storeItemHolderOf,
  storeItemProvider,
  storeItemsProvider,
  storeRepoProvider,
  userFavItemsProvider,
  userUdmItemProvider,
} from "./providers";
export { StoreRepository, storePageSize } from "./repository";
export { StoreItemProviderBase } from "./StoreItemProviderBase";
export { StoreItemType, storeItemTypeByName } from "./StoreItemType";
export {
  colorPictureTable,
  compactNumber,
  currentPrice,
  currentSku,
  itemNumber,
  maxQuantityOf,
  salesText,
  selectedStyleDescription,
  shortPrice,
  skuNameDisplay,
  storeItemBody,
  toggleOptionValue,
  topPictures,
  updateOptionQuantity,
} from "./storeItemValues";
