/*
 * Opens the share dialog for a sample item and presses its four actions against a fake share
 * service, a fake poster capture and a permission answer set by the case. The cases check what
 * reaches the service, how often the poster is captured and which notice the user sees.
 * `openDialog` has to finish before `press`, since it waits for the QR code and reports the
 * picture as loaded. The share service, toast layer and capture fake outlive a single case, so the
 * hooks reset them.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../../../core/config/AppConfig";
import {
  setShareService,
  type ShareResult,
  type ShareService,
} from "../../../platform/share";
import { PermissionsUtil } from "../../../ui/picker/PermissionsUtil";
import {
  inAct,
  renderWithNavigator,
  routeNames,
} from "../../../ui/testing/renderWithNavigator";
import { toastLayer } from "../../../ui/toast/ToastUtil";
import {
  ShareStoreItemDialog,
  shareTexts,
  storeItemPosterFileName,
  storeItemShareUrl,
} from "./ShareStoreItemDialog";

/**
 * `vi.mock` is moved above the imports, so the fake it returns must be created in `vi.hoisted` to
 * exist by then. Each call makes a new Blob, which lets a case tell a reused poster from a second
 * capture.
 */
const capture = vi.hoisted(() => ({
  toBlob: vi.fn(async () => new Blob(["poster"], { type: "image/png" })),
}));
vi.mock("html-to-image", () => capture);

const mug = {
  id: 42,
  name: "定制马克杯",
  cover: "https://img.example.test/mug.png",
};
/**
 * Written out by hand and not built with `storeItemShareUrl`, so a change in the path or the
 * parameter order shows up. Only the base comes from the configuration.
 */
const mugLink = `${AppConfig.apiBaseUrl}/store/item?id=42&type=stencil`;

/**
 * All three calls succeed unless overridden. Overrides are wrapped in `vi.fn` as well, so their
 * calls are recorded like the defaults.
 */
function fakeShareService(overrides: Partial<ShareService> = {}) {
  const service = {
    shareFiles: vi.fn<ShareService["shareFiles"]>(
      overrides.shareFiles ??
        (async (): Promise<ShareResult> => ({ status: "shared" })),
    ),
    copyText: vi.fn<ShareService["copyText"]>(
      overrides.copyText ?? (async () => undefined),
    ),
    savePictureToGallery: vi.fn<ShareService["savePictureToGallery"]>(
      overrides.savePictureToGallery ?? (async () => ({ isSuccess: true })),
    ),
  };
  // Installs the fake for the whole module until `afterEach` sets it back to null. Cases that need
  // it install it before opening the dialog.
  setShareService(service);
  return service;
}

/**
 * Resolves once the dialog is ready for a press.
 */
async function openDialog(item: typeof mug = mug) {
  const view = renderWithNavigator();
  // The promise from `show` is deliberately not awaited; the helper goes on while the dialog is
  // open.
  inAct(() => void ShareStoreItemDialog.show(item, "stencil"));
  // The QR code is drawn by a library fetched on open.
  await vi.waitFor(() =>
    expect(document.querySelector("[data-share-qr] svg")).not.toBeNull(),
  );
  // Fired by hand, so the dialog sees its picture as loaded without a download.
  fireEvent.load(screen.getByAltText(item.name));
  return view;
}

/** Taps `label` and lets the action run through its awaits (permission, capture, share). */
async function press(label: string) {
  fireEvent.click(screen.getByRole("button", { name: label }));
  // Each zero timeout lets the promise callbacks queued so far run, and five rounds cover the
  // chain of awaits in one action. `act` applies the resulting state changes before the case looks
  // at the screen.
  await act(async () => {
    for (let turn = 0; turn < 5; turn++)
      await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Texts of the notices on screen (a closed one may still be fading out). */
function noticeTexts(): string[] {
  return [
    ...document.querySelectorAll('[data-route="/Loading"]:not([inert])'),
  ].map((layer) => layer.textContent ?? "");
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementation; the fake is shared, so the capture
  // counts would otherwise add up across cases.
  capture.toBlob.mockClear();
  // Permission is granted by default; the refusal case overrides this.
  vi.spyOn(PermissionsUtil, "photo").mockResolvedValue(true);
});
afterEach(() => {
  setShareService(null);
  // Takes down a notice still showing, so the next case doesn't find it.
  toastLayer.cancel();
  vi.restoreAllMocks();
});

describe("share link and poster file name", () => {
  it("of a stencil item with id 42", () => {
    expect(storeItemShareUrl(42, "stencil")).toBe(mugLink);
    expect(mugLink.endsWith("/store/item?id=42&type=stencil")).toBe(true);
    expect(storeItemPosterFileName(42)).toBe("Velno_商品海报_42.png");
  });
});

describe("ShareStoreItemDialog", () => {
  it("shows the poster with the item's picture, name and QR code, and four actions", async () => {
    const { navigator } = await openDialog();
    // The dialog is a route of its own on top of the home page, which is how the cases tell
    // whether it is still open.
    expect(routeNames(navigator)).toEqual([
      "/TestHomePage",
      "/ShareStoreItemDialog",
    ]);
    const poster = document.querySelector("[data-share-poster]")!;
    expect(poster.textContent).toContain("定制马克杯");
    expect(screen.getByAltText("定制马克杯").getAttribute("src")).toBe(
      mug.cover,
    );
    // Compares the whole list, so the order matters and an additional button would fail it.
    expect(
      screen.getAllByRole("button").map((button) => button.textContent),
    ).toEqual(["微信好友", "QQ", "复制链接", "保存海报"]);
  });

  it("closes by tapping beside it", async () => {
    const { navigator } = await openDialog();
    const layer = document.querySelector(
      '[data-route="/ShareStoreItemDialog"]',
    )!;
    // The layer's first child stands for the area beside the dialog.
    fireEvent.click(layer.firstElementChild!);
    expect(routeNames(navigator)).toEqual(["/TestHomePage"]);
  });

  it("refuses an item without an id", async () => {
    renderWithNavigator();
    // The refusal arrives as a rejected promise, not as a direct throw, so callers have to handle
    // it there.
    await expect(
      ShareStoreItemDialog.show({ name: "无编号" }, "normal"),
    ).rejects.toThrow(/without an id/);
  });

  // The two targets differ in the text sent along: 微信好友 gets the poster alone, QQ also gets the
  // link.
  it.each([
    ["微信好友", undefined],
    ["QQ", mugLink],
  ])("%s shares the PNG poster under its file name", async (label, text) => {
    const service = fakeShareService();
    await openDialog();
    await press(label);
    expect(service.shareFiles).toHaveBeenCalledTimes(1);
    const [files, options] = service.shareFiles.mock.calls[0]!;
    expect(files).toEqual([
      {
        bytes: expect.any(Blob),
        name: "Velno_商品海报_42.png",
        mimeType: "image/png",
      },
    ]);
    expect(options?.text).toBe(text);
    // A completed share is silent; only failures and the saved-instead outcome bring up a notice.
    expect(noticeTexts()).toEqual([]);
  });

  it("captures the poster once for every action of the dialog", async () => {
    const service = fakeShareService();
    await openDialog();
    await press("保存海报");
    await press("保存海报");
    await press("微信好友");
    expect(capture.toBlob).toHaveBeenCalledTimes(1);
    const saved = service.savePictureToGallery.mock.calls.map(([b]) => b);
    expect(saved).toHaveLength(2);
    // `toBe` compares identity. As the fake makes a new Blob per call, the same object in both
    // saves, and in the share below, proves the first capture was kept.
    expect(saved[0]).toBe(saved[1]);
    expect(service.shareFiles.mock.calls[0]![0][0]!.bytes).toBe(saved[0]);
    expect(service.savePictureToGallery.mock.calls[0]![1]).toBe(
      "Velno_商品海报_42.png",
    );
  });

  it("saves nothing and shows nothing when the photo permission is refused", async () => {
    // Replaces the granted answer from `beforeEach` for this case.
    vi.spyOn(PermissionsUtil, "photo").mockResolvedValue(false);
    const service = fakeShareService();
    const { navigator } = await openDialog();
    await press("保存海报");
    expect(service.savePictureToGallery).not.toHaveBeenCalled();
    // The permission is asked before the capture, so a refusal costs no drawing work.
    expect(capture.toBlob).not.toHaveBeenCalled();
    // The dialog stays open and no notice route was added on top.
    expect(routeNames(navigator)).toEqual([
      "/TestHomePage",
      "/ShareStoreItemDialog",
    ]);
  });

  // Each row gives a name, the button, the service's overrides and the expected notice. A gallery
  // that answers without success and one that throws must lead to the same text.
  it.each<[string, string, Partial<ShareService>, string]>([
    ["a saved poster", "保存海报", {}, shareTexts.saved],
    [
      "a gallery answer without success",
      "保存海报",
      { savePictureToGallery: async () => ({ isSuccess: false }) },
      shareTexts.saveFailed,
    ],
    [
      "a failing gallery",
      "保存海报",
      {
        savePictureToGallery: async () => {
          throw new Error("disk full");
        },
      },
      shareTexts.saveFailed,
    ],
    [
      "a failing share sheet",
      "QQ",
      {
        // A rejected share has to end in a notice, not in an unhandled error.
        shareFiles: async () => {
          throw new Error("no share target");
        },
      },
      shareTexts.shareFailed,
    ],
    ["a copied link", "复制链接", {}, shareTexts.linkCopied],
  ])("%s shows %s's notice", async (_, label, overrides, notice) => {
    fakeShareService(overrides);
    await openDialog();
    await press(label);
    // Exactly one notice may be showing, so a failure can't also report success.
    expect(noticeTexts()).toEqual([notice]);
  });

  it("copies the share link", async () => {
    const service = fakeShareService();
    await openDialog();
    await press("复制链接");
    expect(service.copyText).toHaveBeenCalledWith(mugLink);
  });

  it("says where the poster went when the device could not share it", async () => {
    // QQ is pressed because it sends the link as text; with `textCopied` true the notice must be
    // the variant that mentions the link.
    fakeShareService({
      shareFiles: async () => ({ status: "savedInstead", textCopied: true }),
    });
    await openDialog();
    await press("QQ");
    expect(screen.getByRole("status").textContent).toBe(
      shareTexts.savedInsteadWithLink,
    );
  });
});
