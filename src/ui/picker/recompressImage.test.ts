/*
 * Checks JPEG re-encoding with the browser's drawing and encoding calls replaced by mocks. Each
 * test installs the mocks through one helper, then runs a picture through the function; the
 * failure case afterwards swaps in a decoder that rejects. The mocks sit on shared prototypes and
 * globals, so they are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { toUploadPart } from "../../core/upload";
import { recompressImage } from "./recompressImage";

function stubCanvas() {
  const drawImage = vi.fn();
  const context = { fillStyle: "", fillRect: vi.fn(), drawImage };
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  );
  const toBlob = vi
    .spyOn(HTMLCanvasElement.prototype, "toBlob")
    .mockImplementation((done, type) => done(new Blob(["jpeg"], { type })));
  const close = vi.fn();
  vi.stubGlobal(
    "createImageBitmap",
    vi.fn(async () => ({ width: 640, height: 480, close })),
  );
  return { toBlob, drawImage, close };
}

afterEach(() => {
  // Restores the prototype spies only; the stubbed createImageBitmap needs the separate call
  // below.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("recompressImage", () => {
  it("re-encodes as JPEG at the given quality, named .jpg for the upload", async () => {
    const { toBlob, close } = stubCanvas();
    const picked = new File(["png bytes"], "avatar.png", { type: "image/png" });

    const smaller = await recompressImage(picked, 50);

    expect(toBlob).toHaveBeenCalledWith(
      expect.any(Function),
      "image/jpeg",
      0.5,
    );
    expect(smaller.type).toBe("image/jpeg");
    expect(toUploadPart(smaller, 7).filename).toBe("7.jpg");
    expect(close).toHaveBeenCalled();
  });

  it("fails with 图片压缩失败 when the picture cannot be read", async () => {
    stubCanvas();
    // Replaces the working decoder that stubCanvas just installed, so the failure happens before a
    // canvas is created.
    vi.stubGlobal(
      "createImageBitmap",
      vi.fn(async () => Promise.reject(new Error("not an image"))),
    );
    await expect(recompressImage(new Blob(["x"]), 50)).rejects.toThrow(
      "图片压缩失败",
    );
  });
});
