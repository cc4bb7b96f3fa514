/*
 * Records uploaded files in the uploads table and looks them up again by path and owner.
 */
import type { Db } from "./openDatabase";
import { sqlTime } from "./sqlTime";

export interface UploadRow {
  path: string;
  user_id: number;
  mime_type: string;
  size: number;
  created_at: string;
}

export function insertUpload(
  db: Db,
  upload: { path: string; userId: number; mimeType: string; size: number },
): void {
  db.prepare(
    `INSERT INTO uploads (path, user_id, mime_type, size, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(upload.path, upload.userId, upload.mimeType, upload.size, sqlTime());
}

/** The upload stored under `path` by this user, if any. */
export function findUserUpload(
  db: Db,
  userId: number,
  path: string,
): UploadRow | undefined {
  // Both path and owner must match, so another user's upload gives undefined, just as an unknown
  // path does.
  return db
    .prepare("SELECT * FROM uploads WHERE path = ? AND user_id = ?")
    .get(path, userId) as UploadRow | undefined;
}
