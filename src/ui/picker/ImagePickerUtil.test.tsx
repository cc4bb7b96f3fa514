/*
 * Tests picking pictures from the source sheet to the returned files, with the picker, permission
 * service, API level and settings link replaced by fakes. Each test renders a navigator, installs
 * its fakes and then runs `pickWith`, which opens the sheet, clicks an entry and waits for the
 * files. The fakes are module-wide, so they are reset around each test.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  setPermissionService,
  type AppPermission,
  type PermissionService,
  type PermissionStatus,
} from "../../platform/permissions";
import { setPicturePicker, type PicturePicker } from "../../platform/picker";
import {
  inAct,
  renderWithNavigator,
  routeNames,
} from "../testing/renderWithNavigator";
import { ImagePickerUtil } from "./ImagePickerUtil";

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted too.
 */
const device = vi.hoisted(() => ({
  apiLevel: null as number | null,
  openAppSettings: vi.fn(async () => true),
}));

vi.mock("../../platform/permissions/androidApiLevel", () => ({
  // Reads the level when called, so a test can set it after the mock is in place.
  androidApiLevel: async () => device.apiLevel,
}));
vi.mock("../../platform/links", () => ({
  openAppSettings: device.openAppSettings,
  openExternal: async () => true,
  canOpen: () => true,
}));

function photo(name: string): File {
  return new File(["x"], name, { type: "image/jpeg" });
}

function fakePicker(files: File[] = [photo("a.jpg")]) {
  const picker = {
    pick: vi.fn<PicturePicker["pick"]>(async () => files),
    // Always true, so in these tests the picker itself is no reason for a single pick.
    supportMultiple: () => true,
  };
  setPicturePicker(picker);
  return picker;
}

/** `status` is what is already granted, `answer` what the request gives. */
function fakePermissions(status: PermissionStatus, answer: PermissionStatus) {
  const overlayTexts: (string | null)[] = [];
  const service = {
    status: vi.fn<PermissionService["status"]>(async () => status),
    request: vi.fn(async (permissions: readonly AppPermission[]) => {
      // Read while the request runs, because the overlay is gone once it has been answered. Null
      // records that none was shown.
      overlayTexts.push(
        document.querySelector("[data-permission-reason]")?.textContent ?? null,
      );
      // Gives the same answer for each permission asked.
      return Object.fromEntries(permissions.map((p) => [p, answer]));
    }),
  };
  setPermissionService(service);
  return { service, overlayTexts };
}

/** Starts a pick, chooses `label` in the source sheet, answers the pictures. */
async function pickWith(max: number, label: string | null): Promise<File[]> {
  // Not awaited yet: the pick stays pending until the sheet below is answered.
  const picked = inAct(() => ImagePickerUtil.pickImages(max));
  // A null label closes the sheet without a choice by clicking the first element of its route
  // layer.
  if (label === null) {
    const layer = document.querySelector<HTMLElement>(
      '[data-route="/ImagePickerBottomSheet"]',
    )!;
    fireEvent.click(layer.firstElementChild as HTMLElement);
  } else {
    fireEvent.click(screen.getByRole("menuitem", { name: label }));
  }
  let files: File[] = [];
  await act(async () => {
    files = await picked;
  });
  return files;
}

beforeEach(() => {
  device.apiLevel = null;
  // Clears the recorded calls but keeps the implementation that answers true.
  device.openAppSettings.mockClear();
  ImagePickerUtil.resetForTest();
});

afterEach(() => {
  setPicturePicker(null);
  setPermissionService(null);
});

describe("ImagePickerUtil.pickImages", () => {
  // Permissions are granted and a picture is ready, so the empty result can only come from closing
  // the sheet.
  it("closing the source sheet gives nothing and asks for nothing", async () => {
    renderWithNavigator();
    const picker = fakePicker();
    const { service } = fakePermissions("granted", "granted");
    await expect(pickWith(5, null)).resolves.toEqual([]);
    expect(service.status).not.toHaveBeenCalled();
    expect(picker.pick).not.toHaveBeenCalled();
  });

  // Several pictures need a max above 1 and, where an API level is known, at least 18: level 17
  // picks one, 18 picks several.
  it.each([
    [1, null, false],
    [5, null, true],
    [5, 17, false],
    [5, 18, true],
  ])(
    "from the gallery with max %i on API %s picks several: %s",
    async (max, apiLevel, multiple) => {
      device.apiLevel = apiLevel;
      renderWithNavigator();
      const picker = fakePicker();
      fakePermissions("granted", "granted");
      await pickWith(max, "从相簿中选择");
      expect(picker.pick).toHaveBeenCalledExactlyOnceWith("gallery", {
        multiple,
      });
    },
  );

  // The PDF sits second on purpose. Cutting to two files before filtering would leave only 1.jpg.
  it("keeps at most `max` pictures and drops files that are not pictures", async () => {
    renderWithNavigator();
    fakePicker([
      photo("1.jpg"),
      new File(["x"], "notes.pdf", { type: "application/pdf" }),
      photo("2.jpg"),
      photo("3.jpg"),
    ]);
    fakePermissions("granted", "granted");
    const files = await pickWith(2, "从相簿中选择");
    expect(files.map((f) => f.name)).toEqual(["1.jpg", "2.jpg"]);
  });

  // The status is denied in all three rows, so levels 29 and 33 show that the pick succeeds
  // without asking, while 28 asks once.
  it.each([
    [29, 0],
    [33, 0],
    [28, 1],
  ])(
    "the gallery on API %i asks for the storage permission %i time(s)",
    async (apiLevel, requests) => {
      device.apiLevel = apiLevel;
      renderWithNavigator();
      fakePicker();
      const { service, overlayTexts } = fakePermissions("denied", "granted");
      await expect(pickWith(1, "从相簿中选择")).resolves.toHaveLength(1);
      expect(service.request).toHaveBeenCalledTimes(requests);
      if (requests) {
        expect(service.request).toHaveBeenCalledWith(["storage"]);
        expect(overlayTexts).toEqual([
          "需要获取以下权限:需要相簿权限来选择图片",
        ]);
      }
    },
  );

  it("a refused camera gives nothing, removes the overlay and shows one denied dialog", async () => {
    const { navigator } = renderWithNavigator();
    const picker = fakePicker();
    const { overlayTexts } = fakePermissions("denied", "permanentlyDenied");

    await expect(pickWith(1, "拍摄照片")).resolves.toEqual([]);

    expect(picker.pick).not.toHaveBeenCalled();
    expect(overlayTexts).toEqual(["需要获取以下权限:需要相机权限来拍摄照片"]);
    // The overlay was up during the request, as the recorded text shows, and must be gone after a
    // refusal too.
    expect(document.querySelector("[data-permission-reason]")).toBeNull();
    // Counts routes by name, so a second dialog stacked on the first would fail the test.
    expect(
      routeNames(navigator).filter((name) => name === "/HintDialog"),
    ).toHaveLength(1);
    expect(screen.getByText("权限被拒绝")).toBeTruthy();
    expect(
      screen.getByText("需要相机权限来拍摄照片, 是否立即去设置页面允许此权限?"),
    ).toBeTruthy();

    // The async act lets the work started by the confirm click finish before the settings call is
    // checked.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "确定" }));
    });
    expect(device.openAppSettings).toHaveBeenCalledTimes(1);
  });

  // The request would answer denied, so a needless one would show up as a failure. A max of 5
  // still takes a single photo with the camera.
  it("a camera already granted asks nothing and answers the photo taken", async () => {
    renderWithNavigator();
    const picker = fakePicker([photo("shot.jpg")]);
    const { service } = fakePermissions("granted", "denied");
    const files = await pickWith(5, "拍摄照片");
    expect(files.map((f) => f.name)).toEqual(["shot.jpg"]);
    expect(service.request).not.toHaveBeenCalled();
    expect(picker.pick).toHaveBeenCalledWith("camera", { multiple: false });
  });

  // The picker's rejection must not reach the caller, who gets an empty list as if nothing had
  // been chosen.
  it("a failing picker gives nothing", async () => {
    renderWithNavigator();
    const picker = fakePicker();
    picker.pick.mockRejectedValue(new Error("picker crashed"));
    fakePermissions("granted", "granted");
    await expect(pickWith(1, "拍摄照片")).resolves.toEqual([]);
  });
});
