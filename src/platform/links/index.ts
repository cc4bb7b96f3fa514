export { canOpen, openAppSettings, openExternal } from "./openExternal";
