import { Log } from "../../core/log/Log";
import { androidApiLevel } from "../../platform/permissions";
import { picturePicker, type PictureSource } from "../../platform/picker";
import { ImagePickerBottomSheet } from "./ImagePickerBottomSheet";
import { PermissionsUtil } from "./PermissionsUtil";

/** Multi-selection needs this Android API level. */
export const multiSelectApiLevel = 18;

let multiSelect: Promise<boolean> | null = null;

function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A chosen file the browser reports as something other than a picture is dropped. */
function isPicture(file: File): boolean {
  return file.type === "" || file.type.startsWith("image/");
}

async function pickFrom(
  source: PictureSource,
  multiple: boolean,
  max: number,
): Promise<File[]> {
  try {
    const files = await picturePicker().pick(source, { multiple });
    const pictures = files.filter(isPicture);
    if (pictures.length < files.length)
      Log.p.w(`Ignored ${files.length - pictures.length} non-picture file(s)`);
    return pictures.slice(0, Math.max(1, max));
  } catch (error) {
    Log.p.e("Picture picking failed", error);
    return [];
  }
}

/** Picking pictures from the camera or the gallery. */
export const ImagePickerUtil = {
  /** Asks for the source, checks its permission, picks up to `max` pictures. */
  async pickImages(max: number): Promise<File[]> {
    unfocus();
    const source = await ImagePickerBottomSheet.show();
    if (!source) return [];
    const allowed =
      source === "gallery"
        ? await PermissionsUtil.photo()
        : await PermissionsUtil.camera();
    if (!allowed) return [];
    if (
      source === "gallery" &&
      max > 1 &&
      (await ImagePickerUtil.supportMultiple())
    ) {
      return ImagePickerUtil.pickMultipleImages(max);
    }
    return pickFrom(source, false, 1);
  },

  /** Up to `max` pictures from the gallery (one when multi-selection is unavailable). */
  async pickMultipleImages(max: number): Promise<File[]> {
    unfocus();
    if (!(await PermissionsUtil.photo())) return [];
    const multiple = max > 1 && (await ImagePickerUtil.supportMultiple());
    return pickFrom("gallery", multiple, multiple ? max : 1);
  },

  /** Android API 18 or later, or a picker that offers it; worked out once. */
  supportMultiple(): Promise<boolean> {
    multiSelect ??= androidApiLevel().then((level) =>
      level === null
        ? picturePicker().supportMultiple()
        : level >= multiSelectApiLevel,
    );
    return multiSelect;
  },

  resetForTest(): void {
    multiSelect = null;
  },
};
