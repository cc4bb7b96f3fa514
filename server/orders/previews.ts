import { randomInt } from "node:crypto";
import type { Db } from "../db/openDatabase";
import { sqlTime } from "../db/sqlTime";

export type PreviewKind = "cart" | "items";

export interface PreviewRow {
  no: string;
  user_id: number;
  kind: PreviewKind;
  request_json: string;
  amount_cents: number;
  freight_cents: number;
  total_cents: number;
  created_at_ms: number;
  expires_at_ms: number;
  order_id: number | null;
  submitted_at_ms: number | null;
}

export type NewPreview = Omit<
  PreviewRow,
  "no" | "order_id" | "submitted_at_ms"
>;

/** A preview number: "SDS", the local time to the second, eight random digits. */
function freePreviewNo(db: Db, nowMs: number): string {
  const taken = db.prepare("SELECT 1 FROM order_previews WHERE no = ?").pluck();
  const time = sqlTime(new Date(nowMs)).replace(/\D/g, "");
  for (;;) {
    const no = `SDS${time}${String(randomInt(0, 100_000_000)).padStart(8, "0")}`;
    if (!taken.get(no)) return no;
  }
}

/** Stores a preview under a new number, dropping the user's lapsed unsubmitted ones. */
export function insertPreview(db: Db, preview: NewPreview): PreviewRow {
  db.prepare(
    `DELETE FROM order_previews
     WHERE user_id = ? AND order_id IS NULL AND expires_at_ms < ?`,
  ).run(preview.user_id, preview.created_at_ms);
  const no = freePreviewNo(db, preview.created_at_ms);
  db.prepare(
    `INSERT INTO order_previews (no, user_id, kind, request_json, amount_cents, freight_cents,
       total_cents, created_at_ms, expires_at_ms)
     VALUES (@no, @user_id, @kind, @request_json, @amount_cents, @freight_cents,
       @total_cents, @created_at_ms, @expires_at_ms)`,
  ).run({ ...preview, no });
  return { ...preview, no, order_id: null, submitted_at_ms: null };
}

/** One of the user's previews; undefined for anyone else's. */
export function findUserPreview(
  db: Db,
  userId: number,
  no: string,
): PreviewRow | undefined {
  return db
    .prepare("SELECT * FROM order_previews WHERE no = ? AND user_id = ?")
    .get(no, userId) as PreviewRow | undefined;
}

/** Records the order a preview made; false when it had already made one. */
export function markPreviewSubmitted(
  db: Db,
  no: string,
  orderId: number,
  nowMs: number,
): boolean {
  return (
    db
      .prepare(
        `UPDATE order_previews SET order_id = ?, submitted_at_ms = ?
         WHERE no = ? AND order_id IS NULL`,
      )
      .run(orderId, nowMs, no).changes === 1
  );
}
