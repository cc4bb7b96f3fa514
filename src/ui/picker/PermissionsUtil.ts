import { S } from "../../core/l10n/S";
import { Log } from "../../core/log/Log";
import { openAppSettings } from "../../platform/links";
import {
  androidApiLevel,
  permissionService,
  type AppPermission,
  type PermissionStatus,
} from "../../platform/permissions";
import { HintDialog } from "../dialog/HintDialog";
import { AndroidPermissionReason } from "./AndroidPermissionReason";
import { permissionReason } from "./permissionReason";

/** From this API level on, the system photo picker needs no permission. */
export const photoPickerApiLevel = 29;

function isUsable(status: PermissionStatus | undefined): boolean {
  return (
    status === "granted" || status === "limited" || status === "provisional"
  );
}

async function statusOf(permission: AppPermission): Promise<PermissionStatus> {
  try {
    return await permissionService().status(permission);
  } catch (error) {
    Log.p.w(`Failed to read the ${permission} permission`, error);
    return "denied";
  }
}

/**
 * Grants `needed` if possible: already usable, or asked for under the
 * explanation of `shownAs`; a refusal opens the denied dialog without waiting.
 */
async function ensure(
  shownAs: AppPermission,
  needed: readonly AppPermission[],
  grantedOnRequest: (status: PermissionStatus | undefined) => boolean,
): Promise<boolean> {
  const first = needed[0];
  if (first === undefined) return true;
  if (isUsable(await statusOf(first))) return true;
  const granted = await AndroidPermissionReason.showWhenRequest(
    shownAs,
    async () => {
      const answers = await permissionService().request(needed);
      return needed.every((p) => grantedOnRequest(answers[p]));
    },
  );
  if (!granted) void PermissionsUtil.showDeniedDialog(shownAs);
  return granted;
}

/** Camera and photo permission checks with the explanation and the denied dialog. */
export const PermissionsUtil = {
  /** The gallery: a storage permission below API 29, nothing from 29 on or off Android. */
  async photo(): Promise<boolean> {
    const level = await androidApiLevel();
    const needed: AppPermission[] =
      level !== null && level < photoPickerApiLevel ? ["storage"] : [];
    return ensure(
      "photos",
      needed,
      (status) => status === "granted" || status === "limited",
    );
  },

  async camera(): Promise<boolean> {
    return ensure("camera", ["camera"], isUsable);
  },

  /** Every one of `permissions`, asked for together, explained as the first missing one. */
  async check(permissions: readonly AppPermission[]): Promise<boolean> {
    const missing: AppPermission[] = [];
    for (const permission of permissions) {
      if (!isUsable(await statusOf(permission))) missing.push(permission);
    }
    return ensure(missing[0] ?? "photos", missing, isUsable);
  },

  /** "权限被拒绝" with the reason; confirming opens the system settings. Answers whether they opened. */
  async showDeniedDialog(permission: AppPermission): Promise<boolean> {
    const confirmed = await HintDialog.show({
      title: S.current.permission_denied,
      content: permissionReason(permission) + S.current.permission_open_tip,
    });
    if (confirmed !== true) return false;
    return openAppSettings();
  },
};
