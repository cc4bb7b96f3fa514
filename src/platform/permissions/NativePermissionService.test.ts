/*
 * Checks how the Camera plugin's permission states become the app's statuses, for single reads and
 * for requests. The plugin is mocked as a whole, so each test sets the states it answers.
 * `storage` has no plugin permission of its own and follows `photos` throughout.
 */
import { Camera, type CameraPermissionState } from "@capacitor/camera";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NativePermissionService } from "./NativePermissionService";

vi.mock("@capacitor/camera", () => ({
  Camera: { checkPermissions: vi.fn(), requestPermissions: vi.fn() },
}));

const checkPermissions = vi.mocked(Camera.checkPermissions);
const requestPermissions = vi.mocked(Camera.requestPermissions);

afterEach(() => vi.resetAllMocks());

describe("NativePermissionService", () => {
  it.each([
    ["granted", "granted"],
    ["limited", "limited"],
    ["prompt", "denied"],
    ["prompt-with-rationale", "denied"],
    ["denied", "permanentlyDenied"],
  ] as const)(
    "reads the plugin's %s as %s for every permission",
    async (state: CameraPermissionState, status) => {
      const service = new NativePermissionService();
      // The other permission is "granted", so reading the wrong key would fail in every row but
      // the first.
      checkPermissions.mockResolvedValue({ camera: state, photos: "granted" });
      expect(await service.status("camera")).toBe(status);
      checkPermissions.mockResolvedValue({ camera: "granted", photos: state });
      expect(await service.status("photos")).toBe(status);
      expect(await service.status("storage")).toBe(status);
    },
  );

  it("asks for each plugin permission once and answers every app permission asked for", async () => {
    requestPermissions.mockResolvedValue({
      camera: "prompt-with-rationale",
      photos: "limited",
    });
    const answers = await new NativePermissionService().request([
      "camera",
      "storage",
      "photos",
    ]);
    // Three app permissions become two plugin ones: `storage` and `photos` both map to "photos",
    // and the duplicate is dropped in order of first appearance.
    expect(requestPermissions).toHaveBeenCalledWith({
      permissions: ["camera", "photos"],
    });
    expect(answers).toEqual({
      camera: "denied",
      storage: "limited",
      photos: "limited",
    });
  });
});
