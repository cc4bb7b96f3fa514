/*
 * Drives NativePicturePicker and photoToFile against a mocked camera plugin and a stubbed fetch.
 * The plugin mocks decide which web paths were picked, and the fetch stub answers those paths with
 * a body that repeats the URL. Reading a resulting File therefore shows which path it was read
 * from. The stub is set up before each test and undone after it, so a test may replace it freely.
 */
import { Camera } from "@capacitor/camera";
import type * as CameraModule from "@capacitor/camera";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NativePicturePicker, photoToFile } from "./NativePicturePicker";

// Only Camera is replaced. The real enums stay, so the "CAMERA", "PHOTOS" and "uri" expected below
// are the values the picker takes from the plugin.
vi.mock("@capacitor/camera", async (importOriginal) => ({
  ...(await importOriginal<typeof CameraModule>()),
  Camera: { getPhoto: vi.fn(), pickImages: vi.fn() },
}));

const getPhoto = vi.mocked(Camera.getPhoto);
const pickImages = vi.mocked(Camera.pickImages);
const cacheDir = "http://localhost/_capacitor_file_/data/cache";

/** The web view's local server: every path answers a small picture of the given type. */
function serveFiles(type = "image/jpeg"): void {
  // The blob's type becomes the response's content type, which photoToFile sees again as
  // blob.type.
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => new Response(new Blob([url], { type }))),
  );
}

beforeEach(() => serveFiles());

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetAllMocks();
});

describe("NativePicturePicker", () => {
  // The last row asks for several pictures from the camera: the option counts for the gallery
  // alone, so getPhoto is still used.
  it.each([
    ["camera", false, "CAMERA"],
    ["gallery", false, "PHOTOS"],
    ["camera", true, "CAMERA"],
  ] as const)(
    "takes one picture from the %s (multiple %s) with source %s",
    async (source, multiple, pluginSource) => {
      getPhoto.mockResolvedValue({
        webPath: `${cacheDir}/IMG_1.jpeg`,
        format: "jpeg",
        saved: false,
      });
      const files = await new NativePicturePicker().pick(source, { multiple });
      expect(getPhoto).toHaveBeenCalledWith({
        source: pluginSource,
        resultType: "uri",
      });
      expect(pickImages).not.toHaveBeenCalled();
      expect(files.map((f) => [f.name, f.type])).toEqual([
        ["IMG_1.jpeg", "image/jpeg"],
      ]);
      expect(await files[0]!.text()).toBe(`${cacheDir}/IMG_1.jpeg`);
    },
  );

  it("picks several pictures from the gallery, in the order chosen", async () => {
    pickImages.mockResolvedValue({
      photos: [
        { webPath: `${cacheDir}/b.jpeg`, format: "jpeg" },
        { webPath: `${cacheDir}/a.jpeg`, format: "jpeg" },
      ],
    });
    const files = await new NativePicturePicker().pick("gallery", {
      multiple: true,
    });
    expect(getPhoto).not.toHaveBeenCalled();
    expect(files.map((f) => f.name)).toEqual(["b.jpeg", "a.jpeg"]);
  });

  // Both plugin calls reject, so a row need not say which one its source uses. A message
  // containing "cancel" resolves to an empty list; another message is passed on as a rejection.
  it.each([
    ["camera", false, "User cancelled photos app", []],
    ["gallery", true, "User cancelled photos app", []],
    ["camera", false, "Unable to resolve camera activity", "error"],
    ["gallery", true, "Out of memory", "error"],
  ] as const)(
    "answers a %s (multiple %s) rejection %j with %j",
    async (source, multiple, message, outcome) => {
      getPhoto.mockRejectedValue(new Error(message));
      pickImages.mockRejectedValue(new Error(message));
      const picked = new NativePicturePicker().pick(source, { multiple });
      if (outcome === "error") await expect(picked).rejects.toThrow(message);
      else await expect(picked).resolves.toEqual(outcome);
    },
  );

  // Reading happens after the plugin call has succeeded, outside the cancel handling, so the
  // failure rejects with the status in its message.
  it("fails when a picked picture cannot be read", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(null, { status: 404 })),
    );
    getPhoto.mockResolvedValue({
      webPath: `${cacheDir}/gone.jpeg`,
      format: "jpeg",
      saved: false,
    });
    await expect(new NativePicturePicker().pick("camera")).rejects.toThrow(
      "404",
    );
  });
});

describe("photoToFile", () => {
  // An extension in the path is kept; otherwise the format supplies it, with "jpeg" shortened:
  // "42" becomes "42.jpg". A path ending in a slash has an empty last segment and is named
  // "picture". A served type that does not start with "image/" gives way to one built from the
  // format.
  it.each([
    [
      `${cacheDir}/IMG_1.jpeg`,
      "jpeg",
      "image/jpeg",
      "IMG_1.jpeg",
      "image/jpeg",
    ],
    [`${cacheDir}/42`, "jpeg", "", "42.jpg", "image/jpeg"],
    [
      `${cacheDir}/42`,
      "png",
      "application/octet-stream",
      "42.png",
      "image/png",
    ],
    [`${cacheDir}/`, "gif", "", "picture.gif", "image/gif"],
  ])(
    "reads %s (%s, served as %j) as %s of type %s",
    async (webPath, format, servedType, name, type) => {
      serveFiles(servedType);
      const file = await photoToFile({ webPath, format });
      expect([file.name, file.type]).toEqual([name, type]);
      expect(await file.text()).toBe(webPath);
    },
  );
});
