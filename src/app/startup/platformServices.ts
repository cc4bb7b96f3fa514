import { Log } from "../../core/log/Log";
import { platformInfo } from "../../platform/platformInfo";

/**
 * On Android, pictures and permissions go through the Camera plugin, loaded
 * here so the web start-up bundle goes without it; in a browser the file-input
 * picker and the always-granted permissions stay in place.
 */
export async function installPlatformServices(): Promise<void> {
  if (!platformInfo.isNative) return;
  try {
    const [
      { NativePicturePicker },
      { NativePermissionService },
      { setPicturePicker },
      { setPermissionService },
    ] = await Promise.all([
      import("../../platform/picker/NativePicturePicker"),
      import("../../platform/permissions/NativePermissionService"),
      import("../../platform/picker"),
      import("../../platform/permissions"),
    ]);
    setPicturePicker(new NativePicturePicker());
    setPermissionService(new NativePermissionService());
  } catch (error) {
    Log.p.e("Failed to load the native picture picker", error);
  }
}
