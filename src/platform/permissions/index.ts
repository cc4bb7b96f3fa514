export { androidApiLevel } from "./androidApiLevel";
export {
  WebPermissionService,
  permissionService,
  setPermissionService,
} from "./PermissionService";
export type {
  AppPermission,
  PermissionService,
  PermissionStatus,
} from "./PermissionService";
