export { SdsMaterialsSheet } from "./SdsMaterialsSheet";
export { StoreUdmItemImagesSheet } from "./StoreUdmItemImagesSheet";
export { StoreUdmItemImageGenSheet } from "./StoreUdmItemImageGenSheet";
