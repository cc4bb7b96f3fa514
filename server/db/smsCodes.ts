import type { Db } from "./openDatabase";

export interface SmsCodeRow {
  id: string;
  mobile: string;
  channel: string;
  code_hash: string;
  attempts: number;
  created_at_ms: number;
  expires_at_ms: number;
  used_at_ms: number | null;
}

export function insertSmsCode(
  db: Db,
  row: Omit<SmsCodeRow, "attempts" | "used_at_ms">,
): void {
  db.prepare(
    `INSERT INTO sms_codes (id, mobile, channel, code_hash, created_at_ms, expires_at_ms)
     VALUES (@id, @mobile, @channel, @code_hash, @created_at_ms, @expires_at_ms)`,
  ).run(row);
}

export function findSmsCode(db: Db, id: string): SmsCodeRow | undefined {
  return db.prepare("SELECT * FROM sms_codes WHERE id = ?").get(id) as
    SmsCodeRow | undefined;
}

/** When the last code for the number and channel was sent, if ever. */
export function lastSmsCodeSentAt(
  db: Db,
  mobile: string,
  channel: string,
): number | undefined {
  const last = db
    .prepare(
      "SELECT MAX(created_at_ms) FROM sms_codes WHERE mobile = ? AND channel = ?",
    )
    .pluck()
    .get(mobile, channel) as number | null;
  return last ?? undefined;
}

/** How many codes went to the number, on any channel, since `since`. */
export function countSmsCodesSentSince(
  db: Db,
  mobile: string,
  since: number,
): number {
  return db
    .prepare(
      "SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at_ms > ?",
    )
    .pluck()
    .get(mobile, since) as number;
}

/** Ends the unused codes of the number and channel (a new one replaces them). */
export function retireSmsCodes(
  db: Db,
  mobile: string,
  channel: string,
  now: number,
): void {
  db.prepare(
    `UPDATE sms_codes SET used_at_ms = ?
     WHERE mobile = ? AND channel = ? AND used_at_ms IS NULL`,
  ).run(now, mobile, channel);
}

/** Counts a wrong guess; returns the attempts so far. */
export function countSmsCodeAttempt(db: Db, id: string): number {
  return db
    .prepare(
      "UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ? RETURNING attempts",
    )
    .pluck()
    .get(id) as number;
}

/** Uses a code up; false when it was already used. */
export function markSmsCodeUsed(db: Db, id: string, now: number): boolean {
  return (
    db
      .prepare(
        "UPDATE sms_codes SET used_at_ms = ? WHERE id = ? AND used_at_ms IS NULL",
      )
      .run(now, id).changes > 0
  );
}

/** Forgets one code (one that never reached its number). */
export function deleteSmsCode(db: Db, id: string): void {
  db.prepare("DELETE FROM sms_codes WHERE id = ?").run(id);
}

/** Forgets codes that expired before `before`. */
export function deleteExpiredSmsCodes(db: Db, before: number): void {
  db.prepare("DELETE FROM sms_codes WHERE expires_at_ms < ?").run(before);
}
