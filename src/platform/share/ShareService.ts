import { Log } from "../../core/log/Log";

/** A file handed to the share sheet, held in memory. */
export interface ShareFile {
  readonly bytes: Blob | Uint8Array<ArrayBuffer>;
  readonly name: string;
  /** e.g. "image/png". */
  readonly mimeType: string;
}

/**
 * How a share ended. Where the device cannot share files the files are
 * downloaded instead and the text, if any, is put on the clipboard
 * (`savedInstead`), so the caller can tell the user where they went.
 */
export type ShareResult =
  | { readonly status: "shared" }
  | { readonly status: "dismissed" }
  | { readonly status: "savedInstead"; readonly textCopied: boolean };

/** The answer of a gallery save; `isSuccess` is true when the picture was stored. */
export interface GallerySaveResult {
  readonly isSuccess: boolean;
  readonly filePath?: string;
  readonly errorMessage?: string;
}

/** The system share sheet, the clipboard and the photo gallery. Every call rejects on failure. */
export interface ShareService {
  shareFiles(
    files: readonly ShareFile[],
    options?: { text?: string },
  ): Promise<ShareResult>;
  copyText(text: string): Promise<void>;
  savePictureToGallery(
    bytes: Blob | Uint8Array<ArrayBuffer>,
    fileName: string,
  ): Promise<GallerySaveResult>;
}

/** How long a download's object URL outlives the click that starts it. */
const objectUrlLifetimeMs = 60_000;

function toBlob(bytes: Blob | Uint8Array<ArrayBuffer>, type: string): Blob {
  return bytes instanceof Blob ? bytes : new Blob([bytes], { type });
}

/** Starts a browser download of `blob` under `fileName`. */
function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), objectUrlLifetimeMs);
  }
}

/** The old way to the clipboard: a selected, off-screen text area and the copy command. */
function copyThroughTextArea(text: string): boolean {
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.cssText = "position:fixed;top:0;left:-9999px;opacity:0";
  document.body.appendChild(area);
  const focused = document.activeElement as HTMLElement | null;
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
    focused?.focus?.();
  }
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === "AbortError";
}

function checkFileName(fileName: string): void {
  if (!fileName.trim()) throw new Error("A file name is needed");
}

/**
 * The browser's Web Share (with files) where it exists, a download
 * elsewhere; the async Clipboard API with the copy command as fallback; a
 * download for the gallery.
 */
export class WebShareService implements ShareService {
  async shareFiles(
    files: readonly ShareFile[],
    options: { text?: string } = {},
  ): Promise<ShareResult> {
    if (files.length === 0) throw new Error("Nothing to share: no files");
    files.forEach((file) => checkFileName(file.name));
    const fileObjects = files.map(
      (file) =>
        new File([toBlob(file.bytes, file.mimeType)], file.name, {
          type: file.mimeType,
        }),
    );
    const text = options.text || undefined;
    const data: ShareData = text
      ? { files: fileObjects, text }
      : { files: fileObjects };
    if (
      typeof navigator.share === "function" &&
      typeof navigator.canShare === "function" &&
      navigator.canShare({ files: fileObjects })
    ) {
      try {
        await navigator.share(data);
        return { status: "shared" };
      } catch (error) {
        if (isAbort(error)) return { status: "dismissed" };
        throw error;
      }
    }
    for (const file of fileObjects) download(file, file.name);
    let textCopied = false;
    if (text) {
      try {
        await this.copyText(text);
        textCopied = true;
      } catch (error) {
        Log.p.w("The shared text could not be copied", error);
      }
    }
    return { status: "savedInstead", textCopied };
  }

  async copyText(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch (error) {
        Log.p.w("Clipboard API refused; trying the copy command", error);
      }
    }
    if (!copyThroughTextArea(text))
      throw new Error("The text could not be copied to the clipboard");
  }

  async savePictureToGallery(
    bytes: Blob | Uint8Array<ArrayBuffer>,
    fileName: string,
  ): Promise<GallerySaveResult> {
    checkFileName(fileName);
    const blob = toBlob(bytes, "image/png");
    if (blob.size === 0) throw new Error("The picture to save is empty");
    download(blob, fileName);
    return { isSuccess: true, filePath: fileName };
  }
}

let service: ShareService | null = null;

/** The share service in use; the web one until a native one is installed. */
export function shareService(): ShareService {
  service ??= new WebShareService();
  return service;
}

/** Installs another implementation (a native one, or a fake in tests); null restores the default. */
export function setShareService(next: ShareService | null): void {
  service = next;
}
