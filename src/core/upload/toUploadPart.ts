import { Err } from "../state/Err";

/** One file of a multipart form: the bytes and the name they are sent under. */
export interface UploadPart {
  readonly blob: Blob;
  readonly filename: string;
}

/** Extension of a file name with its dot (".jpg"); empty when it has none. */
export function extensionOf(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? "";
  const dot = base.lastIndexOf(".");
  return dot > 0 ? base.slice(dot) : "";
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (typeof value !== "object") return typeof value;
  return (value as object).constructor?.name ?? "object";
}

/**
 * A picked file keeps its extension, a picture held in memory (a Blob
 * without a name) becomes ".png"; the name is the current time in milliseconds.
 */
export function toUploadPart(
  file: File | Blob,
  now: number = Date.now(),
): UploadPart {
  if (!(file instanceof Blob)) {
    throw Err.defaultErr(`不支持的图片类型: ${kindOf(file)}`);
  }
  const extension = file instanceof File ? extensionOf(file.name) : ".png";
  return { blob: file, filename: `${now}${extension}` };
}
