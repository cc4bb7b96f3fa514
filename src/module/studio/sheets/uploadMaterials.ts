import { errorText } from "../../../core/state/Err";
import { Log } from "../../../core/log/Log";
import { LoadUtil } from "../../../ui/load/LoadUtil";
import { UploadProgressNotice } from "./UploadProgressNotice";

export const uploadFailedMessage = "图片上传失败，请稍后重试";

/** The failure notice after uploading `total` pictures of which `failed` failed; none when all went up. */
export function uploadFailureMessage(
  total: number,
  failed: number,
): string | undefined {
  if (failed === 0) return undefined;
  if (failed >= total) return uploadFailedMessage;
  return `${total}张图片中有${failed}张上传失败，请稍后重试`;
}

export function uploadProgressText(index: number, total: number): string {
  return `正在上传 ${index}/${total}`;
}

export interface MaterialUploadOutcome {
  /** The `sds_id` of each stored picture, in the order picked. */
  readonly stored: string[];
  readonly failed: number;
}

/**
 * Uploads the pictures one after another in the order picked, under one
 * progress notice (the plain overlay for a single picture). A failure is
 * logged and the run goes on with the next picture.
 */
export async function uploadMaterials(
  files: readonly Blob[],
  upload: (file: Blob) => Promise<string>,
): Promise<MaterialUploadOutcome> {
  const total = files.length;
  const notice =
    total > 1 ? UploadProgressNotice.show(uploadProgressText(1, total)) : null;
  if (!notice) LoadUtil.show();
  const stored: string[] = [];
  let failed = 0;
  try {
    for (const [index, file] of files.entries()) {
      notice?.update(uploadProgressText(index + 1, total));
      try {
        stored.push(await upload(file));
      } catch (error) {
        failed += 1;
        Log.p.e(`Image upload failed: ${errorText(error)}`, error);
      }
    }
  } finally {
    LoadUtil.dismiss();
  }
  return { stored, failed };
}
