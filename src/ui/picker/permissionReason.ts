import { S } from "../../core/l10n/S";
import type { AppPermission } from "../../platform/permissions";

/** Why the app needs `permission`, as shown in the overlay and the denied dialog. */
export function permissionReason(permission: AppPermission): string {
  switch (permission) {
    case "camera":
      return S.current.permission_camera_denied;
    case "photos":
    case "storage":
      return S.current.permission_photo_denied;
    default:
      return "";
  }
}
