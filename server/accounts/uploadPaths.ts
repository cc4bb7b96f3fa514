/** Stored uploads: `uploads/YYYY/MM/<32 hex>.<ext>`, relative to the data folder. */
export const UPLOAD_PATH =
  /^uploads\/\d{4}\/\d{2}\/[0-9a-f]{32}\.(?:png|jpg|gif|webp|bmp|heif|avif)$/;

/** The public URL of a stored upload. */
export function uploadUrl(origin: string, path: string): string {
  return `${origin}/${path}`;
}
