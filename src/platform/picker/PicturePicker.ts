/** Where a picture comes from. */
export type PictureSource = "camera" | "gallery";

export interface PickOptions {
  /** Lets the user choose several pictures (gallery only). */
  multiple?: boolean;
}

/** The device's camera and gallery. */
export interface PicturePicker {
  /** The chosen pictures; an empty list when the user cancels. */
  pick(source: PictureSource, options?: PickOptions): Promise<File[]>;
  supportMultiple(): boolean;
}

/** How long after the window regains focus a late `change` may still arrive. */
export const focusFallbackMs = 1000;

/** A hidden file input: `capture` opens the camera, `multiple` the multi-selection. */
export class WebPicturePicker implements PicturePicker {
  pick(source: PictureSource, options: PickOptions = {}): Promise<File[]> {
    return new Promise<File[]>((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      if (source === "camera") input.setAttribute("capture", "environment");
      if (source === "gallery" && options.multiple) input.multiple = true;
      input.style.display = "none";

      let settled = false;
      let focusTimer: ReturnType<typeof setTimeout> | undefined;
      const onFocus = () => {
        focusTimer = setTimeout(() => finish(), focusFallbackMs);
      };
      const finish = () => {
        if (settled) return;
        settled = true;
        clearTimeout(focusTimer);
        window.removeEventListener("focus", onFocus);
        const files = Array.from(input.files ?? []);
        input.remove();
        resolve(files);
      };

      input.addEventListener("change", finish);
      input.addEventListener("cancel", finish);
      // Browsers without the cancel event: the chooser closing gives the focus back.
      if (!("oncancel" in input)) window.addEventListener("focus", onFocus);
      document.body.appendChild(input);
      input.click();
    });
  }

  supportMultiple(): boolean {
    return "multiple" in document.createElement("input");
  }
}

let picker: PicturePicker | null = null;

/** The picture picker in use; the file-input one until a native one is installed. */
export function picturePicker(): PicturePicker {
  picker ??= new WebPicturePicker();
  return picker;
}

/** Installs another implementation (a native one, or a fake in tests); null restores the default. */
export function setPicturePicker(next: PicturePicker | null): void {
  picker = next;
}
