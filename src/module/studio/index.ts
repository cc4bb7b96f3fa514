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
export {
  AiImage,
  aiImageRatios,
  aiImageToJson,
  aiPromptEmptyMessage,
  aiPromptMaxLength,
  aiPromptRules,
  aiPromptTooLongMessage,
  checkAiPrompt,
} from "./aiModel";
export type { AiImageRatio } from "./aiModel";
export { AIRepository, taskResultOf } from "./aiRepository";
export {
  AiImageResultNotifier,
  aiImageGenFailedMessage,
  aiImageGenProvider,
  aiImageGenSucceededMessage,
  aiImageGenTimeoutMessage,
  aiRepoProvider,
  aiTaskPollAttempts,
  aiTaskPollIntervalMs,
  aiTaskResultFailedPrefix,
  useAiImageGenState,
  userAiImagesProvider,
} from "./aiProviders";
export type { AiImageGenOptions, AiImageGenState } from "./aiProviders";
export { SdsMaterial, sdsMaterialToJson } from "./sdsModel";
export { SdsRepository, userMaterialsPageSize } from "./sdsRepository";
export { sdsRepoProvider, userSdsMaterialsProvider } from "./sdsProviders";
export {
  UserStoreItemController,
  userStoreItemCtrlProvider,
} from "./controller";
