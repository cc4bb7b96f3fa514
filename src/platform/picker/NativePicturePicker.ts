import {
  Camera,
  CameraResultType,
  CameraSource,
  type GalleryPhoto,
} from "@capacitor/camera";
import type {
  PickOptions,
  PictureSource,
  PicturePicker,
} from "./PicturePicker";

/** What the plugin reports for a picture: where the web view can read it, and its format. */
export type PickedPhoto = Pick<GalleryPhoto, "webPath" | "format">;

/** The plugin rejects with "User cancelled photos app" when the user backs out. */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

function mimeTypeOf(format: string): string {
  const subtype = format.toLowerCase();
  return `image/${subtype === "jpg" ? "jpeg" : subtype}`;
}

/** The last segment of the web path, given an extension from the format when it has none. */
function fileNameOf(webPath: string, format: string): string {
  const base = new URL(webPath, location.href).pathname.split("/").pop() ?? "";
  if (/\.[a-z0-9]+$/i.test(base)) return base;
  const extension = format.toLowerCase() === "jpeg" ? "jpg" : format;
  return `${base || "picture"}.${extension}`;
}

/** Reads a picked picture into a File, as a file input would have given it. */
export async function photoToFile(photo: PickedPhoto): Promise<File> {
  const response = await fetch(photo.webPath);
  if (!response.ok)
    throw new Error(
      `Failed to read the picked picture ${photo.webPath}: ${response.status}`,
    );
  const blob = await response.blob();
  const type = blob.type.startsWith("image/")
    ? blob.type
    : mimeTypeOf(photo.format);
  return new File([blob], fileNameOf(photo.webPath, photo.format), { type });
}

async function choose(
  source: PictureSource,
  options: PickOptions,
): Promise<PickedPhoto[]> {
  if (source === "gallery" && options.multiple) {
    const { photos } = await Camera.pickImages({});
    return photos;
  }
  const photo = await Camera.getPhoto({
    source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
    resultType: CameraResultType.Uri,
  });
  if (!photo.webPath) throw new Error("The picked picture has no web path");
  return [{ webPath: photo.webPath, format: photo.format }];
}

/** The Capacitor Camera plugin: the system camera and photo picker. */
export class NativePicturePicker implements PicturePicker {
  async pick(
    source: PictureSource,
    options: PickOptions = {},
  ): Promise<File[]> {
    let photos: PickedPhoto[];
    try {
      photos = await choose(source, options);
    } catch (error) {
      if (isCancel(error)) return [];
      throw error;
    }
    return Promise.all(photos.map(photoToFile));
  }

  supportMultiple(): boolean {
    return true;
  }
}
