export { AndroidPermissionReason } from "./AndroidPermissionReason";
export { ImagePickerBottomSheet } from "./ImagePickerBottomSheet";
export { ImagePickerUtil, multiSelectApiLevel } from "./ImagePickerUtil";
export { permissionReason } from "./permissionReason";
export { PermissionsUtil, photoPickerApiLevel } from "./PermissionsUtil";
export { recompressImage } from "./recompressImage";
