import { randomInt } from "node:crypto";
import type { Db } from "./openDatabase";
import { sqlTime } from "./sqlTime";

export interface MaterialRow {
  id: number;
  /** The id the editor knows the material by. */
  sds_id: number;
  user_id: number;
  /** Stored picture path, `uploads/…`. */
  picture: string;
  mime_type: string;
  /** The generated picture's task output it was made from, if any. */
  ai_resource_id: number | null;
  created_at: string;
}

export interface NewMaterial {
  userId: number;
  /** Stored picture path, `uploads/…` (the file must already be there). */
  picture: string;
  /** Taken from the path's extension when not given. */
  mimeType?: string;
  /** The generated picture's task output id, for a material made from one. */
  aiResourceId?: number | null;
}

/** Ten-digit ids: random, so one user's ids say nothing of another's. */
const SDS_ID_MIN = 1_000_000_000;
const SDS_ID_MAX = 10_000_000_000;

const MIME_TYPES: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  bmp: "image/bmp",
  heif: "image/heif",
  avif: "image/avif",
};

function mimeTypeOf(path: string): string {
  const extension = /\.([a-z]+)$/.exec(path)?.[1] ?? "";
  return MIME_TYPES[extension] ?? "application/octet-stream";
}

function freeSdsId(db: Db): number {
  const taken = db.prepare("SELECT 1 FROM sds_materials WHERE sds_id = ?");
  for (;;) {
    const sdsId = randomInt(SDS_ID_MIN, SDS_ID_MAX);
    if (taken.get(sdsId) === undefined) return sdsId;
  }
}

/**
 * Makes a design material of a stored picture. A generated picture becomes
 * a material once per user: asking again answers the material made then.
 */
export function insertMaterial(db: Db, material: NewMaterial): MaterialRow {
  return db.transaction(() => {
    const aiResourceId = material.aiResourceId ?? null;
    if (aiResourceId !== null) {
      const existing = db
        .prepare(
          "SELECT * FROM sds_materials WHERE user_id = ? AND ai_resource_id = ?",
        )
        .get(material.userId, aiResourceId) as MaterialRow | undefined;
      if (existing) return existing;
    }
    const id = db
      .prepare(
        `INSERT INTO sds_materials (sds_id, user_id, picture, mime_type, ai_resource_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        freeSdsId(db),
        material.userId,
        material.picture,
        material.mimeType ?? mimeTypeOf(material.picture),
        aiResourceId,
        sqlTime(),
      ).lastInsertRowid;
    return db
      .prepare("SELECT * FROM sds_materials WHERE id = ?")
      .get(id) as MaterialRow;
  })();
}

export function countMaterials(db: Db, userId: number): number {
  return db
    .prepare("SELECT COUNT(*) FROM sds_materials WHERE user_id = ?")
    .pluck()
    .get(userId) as number;
}

/** The user's materials, newest first. */
export function listMaterials(
  db: Db,
  userId: number,
  limit: number,
  offset: number,
): MaterialRow[] {
  return db
    .prepare(
      `SELECT * FROM sds_materials WHERE user_id = ?
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as MaterialRow[];
}

/** A material by the id the editor knows it by, whoever owns it. */
export function findMaterialBySdsId(
  db: Db,
  sdsId: number,
): MaterialRow | undefined {
  return db
    .prepare("SELECT * FROM sds_materials WHERE sds_id = ?")
    .get(sdsId) as MaterialRow | undefined;
}
