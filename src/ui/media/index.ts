export {
  AppImage,
  AppMedia,
  RemoteAppImage,
  type AppMediaType,
} from "./AppMedia";
export {
  preloadAppMediaGallery,
  showAppMediaGallery,
} from "./showAppMediaGallery";
