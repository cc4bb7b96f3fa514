/*
 * Runs the installation once as native and once as web, then checks which classes the platform
 * getters answer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  WebPermissionService,
  permissionService,
  setPermissionService,
} from "../../platform/permissions";
import { NativePermissionService } from "../../platform/permissions/NativePermissionService";
import {
  WebPicturePicker,
  picturePicker,
  setPicturePicker,
} from "../../platform/picker";
import { NativePicturePicker } from "../../platform/picker/NativePicturePicker";
import { platformInfo } from "../../platform/platformInfo";
import { installPlatformServices } from "./platformServices";

// An empty `Camera` is enough, because the test itself calls no camera method.
vi.mock("@capacitor/camera", () => ({ Camera: {} }));

afterEach(() => {
  vi.restoreAllMocks();
  // The web row installs nothing and expects what the getters answer by themselves, so a native
  // service left by the row before would fail it.
  setPicturePicker(null);
  setPermissionService(null);
});

describe("installPlatformServices", () => {
  it.each([
    [true, NativePicturePicker, NativePermissionService],
    [false, WebPicturePicker, WebPermissionService],
  ])(
    "with native %s installs the matching picker and permissions",
    async (isNative, Picker, Permissions) => {
      // `isNative` is read first thing in the installation, so the spy has to be in place before
      // the call.
      vi.spyOn(platformInfo, "isNative", "get").mockReturnValue(isNative);
      await installPlatformServices();
      expect(picturePicker()).toBeInstanceOf(Picker);
      expect(permissionService()).toBeInstanceOf(Permissions);
    },
  );
});
