import {
  Camera,
  type CameraPermissionState,
  type CameraPermissionType,
} from "@capacitor/camera";
import type {
  AppPermission,
  PermissionService,
  PermissionStatus,
} from "./PermissionService";

/** The plugin's permission behind each of the app's. */
const pluginPermission: Record<AppPermission, CameraPermissionType> = {
  camera: "camera",
  photos: "photos",
  storage: "photos",
};

/**
 * The plugin's "denied" means the system will not prompt again; its prompt
 * states mean it still may, which the app calls "denied" (so it asks).
 */
const statusByState: Record<CameraPermissionState, PermissionStatus> = {
  granted: "granted",
  limited: "limited",
  prompt: "denied",
  "prompt-with-rationale": "denied",
  denied: "permanentlyDenied",
};

export function toPermissionStatus(
  state: CameraPermissionState,
): PermissionStatus {
  return statusByState[state];
}

/** Camera and photo permissions through the Capacitor Camera plugin. */
export class NativePermissionService implements PermissionService {
  async status(permission: AppPermission): Promise<PermissionStatus> {
    const states = await Camera.checkPermissions();
    return toPermissionStatus(states[pluginPermission[permission]]);
  }

  async request(
    permissions: readonly AppPermission[],
  ): Promise<Partial<Record<AppPermission, PermissionStatus>>> {
    if (permissions.length === 0) return {};
    const wanted = [...new Set(permissions.map((p) => pluginPermission[p]))];
    const states = await Camera.requestPermissions({ permissions: wanted });
    return Object.fromEntries(
      permissions.map((p) => [
        p,
        toPermissionStatus(states[pluginPermission[p]]),
      ]),
    );
  }
}
