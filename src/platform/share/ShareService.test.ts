/*
 * Tests WebShareService by swapping the browser features it looks for. The setup removes sharing
 * and the clipboard and makes the copy command fail, so a test starts with no working way out and
 * adds back just what its case needs. Swaps are recorded in a shared list and undone afterwards,
 * and downloads are observed through the anchor's click instead of being carried out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebShareService } from "./ShareService";

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const poster = {
  bytes: png,
  name: "Velno_商品海报_42.png",
  mimeType: "image/png",
};
const link = "https://velno.example.test/store/item?id=42&type=stencil";

/** Navigator members this file replaces, put back after each test. */
const replaced: [object, string, PropertyDescriptor | undefined][] = [];

/**
 * Saves the target's own descriptor before overriding it. The new property is configurable, so the
 * same key can be replaced again in a test and later restored or deleted.
 */
function replace(target: object, key: string, value: unknown): void {
  replaced.push([target, key, Object.getOwnPropertyDescriptor(target, key)]);
  Object.defineProperty(target, key, { value, configurable: true });
}

/** Records the downloads started through <a download>. */
function watchDownloads() {
  const downloads: { name: string; href: string }[] = [];
  // A regular function is needed here: its this is the clicked anchor, which carries the file name
  // and URL.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloads.push({ name: this.download, href: this.href });
  });
  vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:poster");
  // The service revokes the URL on a 60-second timer; the stub keeps such a call harmless while
  // the spy is in place.
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
  return downloads;
}

beforeEach(() => {
  replace(navigator, "share", undefined);
  replace(navigator, "canShare", undefined);
  replace(navigator, "clipboard", undefined);
  replace(document, "execCommand", () => false);
});
afterEach(() => {
  // Undone newest first, because a key may be replaced twice. With share, the first entry holds
  // the original state and the second holds the undefined set by the setup; going forwards would
  // leave that undefined in place.
  for (const [target, key, descriptor] of replaced.reverse()) {
    // Without an own descriptor the member was inherited or absent, so deleting the override
    // brings that state back.
    if (descriptor) Object.defineProperty(target, key, descriptor);
    else delete (target as Record<string, unknown>)[key];
  }
  replaced.length = 0;
  vi.restoreAllMocks();
});

describe("WebShareService.shareFiles", () => {
  it("hands the PNG and the text to the share sheet where files can be shared", async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    // The service asks for both share and canShare before it uses the sheet, so both are replaced.
    replace(navigator, "canShare", () => true);
    replace(navigator, "share", share);

    const result = await new WebShareService().shareFiles([poster], {
      text: link,
    });

    expect(result).toEqual({ status: "shared" });
    const data = share.mock.calls[0]![0];
    expect(data.text).toBe(link);
    const file = data.files![0]!;
    // The size of 4 is the length of the png array, showing that the bytes reached the File.
    expect([file.name, file.type, file.size]).toEqual([
      "Velno_商品海报_42.png",
      "image/png",
      4,
    ]);
  });

  // The text key must be absent altogether, not present with an undefined value.
  it("sends no text when none is given", async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    replace(navigator, "canShare", () => true);
    replace(navigator, "share", share);
    await new WebShareService().shareFiles([poster]);
    expect(share.mock.calls[0]![0]).not.toHaveProperty("text");
  });

  // AbortError is the one name treated as the user closing the sheet; a null expectation means the
  // error must reach the caller.
  it.each([
    ["the user closes the sheet", "AbortError", { status: "dismissed" }],
    ["the sheet fails", "NotAllowedError", null],
  ])("when %s", async (_, errorName, expected) => {
    replace(navigator, "canShare", () => true);
    replace(navigator, "share", async () => {
      throw new DOMException("no", errorName);
    });
    const sharing = new WebShareService().shareFiles([poster]);
    if (expected) await expect(sharing).resolves.toEqual(expected);
    else await expect(sharing).rejects.toThrow("no");
  });

  it("downloads the file and copies the text where files cannot be shared", async () => {
    const downloads = watchDownloads();
    const writeText = vi.fn(async (_text: string) => undefined);
    // share exists here but canShare refuses, so the files go down the download path.
    replace(navigator, "share", async () => undefined);
    replace(navigator, "canShare", () => false);
    replace(navigator, "clipboard", { writeText });

    const result = await new WebShareService().shareFiles([poster], {
      text: link,
    });

    expect(result).toEqual({ status: "savedInstead", textCopied: true });
    expect(downloads).toEqual([
      { name: "Velno_商品海报_42.png", href: "blob:poster" },
    ]);
    expect(writeText).toHaveBeenCalledWith(link);
  });

  // A name of one blank counts as missing, since names are trimmed before the check.
  it("refuses an empty list and a nameless file", async () => {
    const service = new WebShareService();
    await expect(service.shareFiles([])).rejects.toThrow(/no files/);
    await expect(
      service.shareFiles([{ ...poster, name: " " }]),
    ).rejects.toThrow(/file name/);
  });
});

describe("WebShareService.copyText", () => {
  it("uses the Clipboard API", async () => {
    const writeText = vi.fn(async (_text: string) => undefined);
    replace(navigator, "clipboard", { writeText });
    await new WebShareService().copyText(link);
    expect(writeText).toHaveBeenCalledWith(link);
  });

  // The Clipboard API is present but refuses, which must lead on to the copy command instead of
  // rejecting.
  it("falls back to the copy command with the text selected", async () => {
    replace(navigator, "clipboard", {
      writeText: async () => {
        throw new DOMException("denied", "NotAllowedError");
      },
    });
    const copied: string[] = [];
    replace(document, "execCommand", (command: string) => {
      // The text area exists just while the command runs, so its value has to be captured inside
      // the fake.
      const area = document.querySelector("textarea");
      if (command === "copy" && area) copied.push(area.value);
      return true;
    });
    await new WebShareService().copyText(link);
    expect(copied).toEqual([link]);
    expect(document.querySelector("textarea")).toBeNull();
  });

  // The setup alone makes this fail: no clipboard, and a copy command that answers false.
  it("rejects when neither way copies", async () => {
    await expect(new WebShareService().copyText(link)).rejects.toThrow(
      /clipboard/,
    );
  });
});

describe("WebShareService.savePictureToGallery", () => {
  it("downloads the PNG under the file name and answers success", async () => {
    const downloads = watchDownloads();
    const result = await new WebShareService().savePictureToGallery(
      png,
      "Velno_商品海报_42.png",
    );
    expect(result.isSuccess).toBe(true);
    expect(downloads.map((d) => d.name)).toEqual(["Velno_商品海报_42.png"]);
  });

  it.each([
    ["an empty picture", new Uint8Array(0), "a.png", /empty/],
    ["no file name", png, "", /file name/],
  ])("rejects %s", async (_, bytes, name, message) => {
    // Watched even though nothing should start: both checks must reject before a download begins.
    const downloads = watchDownloads();
    await expect(
      new WebShareService().savePictureToGallery(bytes, name),
    ).rejects.toThrow(message);
    expect(downloads).toEqual([]);
  });
});
