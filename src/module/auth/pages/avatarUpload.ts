import { toUploadPart, UploadRepository } from "../../../core/upload";
import { recompressImage } from "../../../ui/picker";

/** Avatars above this size are recompressed before they are uploaded. */
export const avatarSizeThreshold = 2_097_152;

/**
 * The recompression quality in percent for a picture of `size` bytes:
 * ceil(threshold / size × 100), or none at or below the threshold.
 */
export function avatarQuality(size: number): number | undefined {
  if (size <= avatarSizeThreshold) return undefined;
  // Integer numerator, so exact quotients (4 MiB → 50) stay exact.
  return Math.ceil((avatarSizeThreshold * 100) / size);
}

/** Uploads a picked avatar, recompressed when large; answers its storage path. */
export async function uploadAvatar(picture: File): Promise<string> {
  const quality = avatarQuality(picture.size);
  const upload =
    quality === undefined ? picture : await recompressImage(picture, quality);
  return UploadRepository.instance.uploadSingleFile(
    toUploadPart(upload),
    false,
  );
}
