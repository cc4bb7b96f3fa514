/*
 * Turns a picked picture into a smaller JPEG file by decoding it, drawing it on a canvas of the
 * same size and encoding that canvas. Decoding yields a source together with its own clean-up, so
 * the drawing code need not know which decoder was used. Decoding and encoding failures surface as
 * an Err with one shared message.
 */
import { Err } from "../../core/state/Err";

const failedText = "图片压缩失败";

interface Drawable {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

async function drawableOf(file: Blob): Promise<Drawable> {
  if (typeof createImageBitmap === "function") {
    const bitmap = await createImageBitmap(file);
    return {
      source: bitmap,
      width: bitmap.width,
      height: bitmap.height,
      release: () => bitmap.close(),
    };
  }
  // Without createImageBitmap, an image element decodes the picture through an object URL.
  const url = URL.createObjectURL(file);
  const image = new Image();
  try {
    image.src = url;
    await image.decode();
  } catch (error) {
    // No Drawable is returned on this path, so its release could not free the URL.
    URL.revokeObjectURL(url);
    throw error;
  }
  return {
    source: image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    release: () => URL.revokeObjectURL(url),
  };
}

function jpegName(file: Blob): string {
  // "avatar.png" gives "avatar.jpg"; a plain Blob, or a name that is only an extension, gives
  // "image.jpg".
  const base = file instanceof File ? file.name.replace(/\.[^./\\]*$/, "") : "";
  return `${base || "image"}.jpg`;
}

/**
 * The picture re-encoded as JPEG at `qualityPercent` (1-100). The result is
 * a File named ".jpg", so an upload names it after what it holds.
 */
export async function recompressImage(
  file: Blob,
  qualityPercent: number,
): Promise<Blob> {
  // Rounded up and held to 1-100, then scaled for toBlob: 50 becomes 0.5, 0 becomes 0.01.
  const quality = Math.min(100, Math.max(1, Math.ceil(qualityPercent))) / 100;
  let drawable: Drawable;
  try {
    drawable = await drawableOf(file);
  } catch (error) {
    throw new Err({ message: failedText, error: String(error) });
  }
  // From here on a decoded source is held, so the finally frees it even when the context or the
  // blob is null.
  try {
    const canvas = document.createElement("canvas");
    canvas.width = drawable.width;
    canvas.height = drawable.height;
    const context = canvas.getContext("2d");
    if (!context) throw Err.defaultErr(failedText);
    // JPEG has no transparency: transparent areas become white, not black.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(drawable.source, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", quality),
    );
    if (!blob) throw Err.defaultErr(failedText);
    return new File([blob], jpegName(file), { type: "image/jpeg" });
  } finally {
    drawable.release();
  }
}
