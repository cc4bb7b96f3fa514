import { randomBytes } from "node:crypto";
import type { Db } from "./openDatabase";
import { sqlTime } from "./sqlTime";

export interface WechatIdentityRow {
  id: number;
  openid: string;
  user_id: number | null;
  bind_expires_at_ms: number | null;
  created_at: string;
  linked_at: string | null;
}

export function insertWechatAuthCode(
  db: Db,
  row: {
    code_hash: string;
    openid: string;
    created_at_ms: number;
    expires_at_ms: number;
  },
): void {
  db.prepare(
    `INSERT INTO wechat_auth_codes (code_hash, openid, created_at_ms, expires_at_ms)
     VALUES (@code_hash, @openid, @created_at_ms, @expires_at_ms)`,
  ).run(row);
}

/** Trades a live, unused authorisation code for its openid. */
export function exchangeWechatAuthCode(
  db: Db,
  codeHash: string,
  now: number,
): string | undefined {
  return db
    .prepare(
      `UPDATE wechat_auth_codes SET exchanged_at_ms = ?
       WHERE code_hash = ? AND exchanged_at_ms IS NULL AND expires_at_ms > ?
       RETURNING openid`,
    )
    .pluck()
    .get(now, codeHash, now) as string | undefined;
}

/**
 * Uses the openid's latest exchange made after `since` for one sign-in or
 * link; false when there is none left.
 */
export function consumeWechatGrant(
  db: Db,
  openid: string,
  since: number,
  now: number,
): boolean {
  return (
    db
      .prepare(
        `UPDATE wechat_auth_codes SET consumed_at_ms = ?
         WHERE code_hash = (
           SELECT code_hash FROM wechat_auth_codes
           WHERE openid = ? AND exchanged_at_ms > ? AND consumed_at_ms IS NULL
           ORDER BY exchanged_at_ms DESC LIMIT 1
         )`,
      )
      .run(now, openid, since).changes > 0
  );
}

export function deleteExpiredWechatAuthCodes(db: Db, before: number): void {
  db.prepare("DELETE FROM wechat_auth_codes WHERE expires_at_ms < ?").run(
    before,
  );
}

export function findWechatIdentityById(
  db: Db,
  id: number,
): WechatIdentityRow | undefined {
  return db.prepare("SELECT * FROM wechat_identities WHERE id = ?").get(id) as
    WechatIdentityRow | undefined;
}

export function findWechatIdentityOfUser(
  db: Db,
  userId: number,
): WechatIdentityRow | undefined {
  return db
    .prepare("SELECT * FROM wechat_identities WHERE user_id = ?")
    .get(userId) as WechatIdentityRow | undefined;
}

function randomIdentityId(): number {
  // 48 random bits: a safe integer that cannot be guessed from another.
  return randomBytes(6).readUIntBE(0, 6) || 1;
}

/** The identity of an openid, created unlinked when new. */
export function ensureWechatIdentity(
  db: Db,
  openid: string,
): WechatIdentityRow {
  const find = db.prepare("SELECT * FROM wechat_identities WHERE openid = ?");
  const existing = find.get(openid) as WechatIdentityRow | undefined;
  if (existing) return existing;
  const insert = db.prepare(
    `INSERT OR IGNORE INTO wechat_identities (id, openid, created_at) VALUES (?, ?, ?)`,
  );
  while (insert.run(randomIdentityId(), openid, sqlTime()).changes === 0) {
    // An id collision (or a racing insert of the same openid): try again.
    const raced = find.get(openid) as WechatIdentityRow | undefined;
    if (raced) return raced;
  }
  return find.get(openid) as WechatIdentityRow;
}

/** Until when a mobile number may be bound to this unlinked identity. */
export function setWechatBindWindow(db: Db, id: number, until: number): void {
  db.prepare(
    "UPDATE wechat_identities SET bind_expires_at_ms = ? WHERE id = ?",
  ).run(until, id);
}

export function linkWechatIdentity(db: Db, id: number, userId: number): void {
  db.prepare(
    `UPDATE wechat_identities SET user_id = ?, linked_at = ?, bind_expires_at_ms = NULL
     WHERE id = ?`,
  ).run(userId, sqlTime(), id);
}

/** Removes the user's WeChat link; returns how many identities were linked. */
export function unlinkWechatIdentities(db: Db, userId: number): number {
  return db
    .prepare(
      `UPDATE wechat_identities SET user_id = NULL, linked_at = NULL, bind_expires_at_ms = NULL
       WHERE user_id = ?`,
    )
    .run(userId).changes;
}

export function userHasWechat(db: Db, userId: number): boolean {
  return findWechatIdentityOfUser(db, userId) !== undefined;
}
