import { createHash, randomBytes } from "node:crypto";
import { systemClock } from "../clock";
import type { Clock } from "../clock";
import type { Db } from "./openDatabase";
import { sqlTime } from "./sqlTime";
import type { UserRow } from "./users";

/** A token ends this long after it was last used. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** Use renews a token at most this often, so most reads write nothing. */
export const TOKEN_RENEWAL_INTERVAL_MS = 60 * 60 * 1000;

/** 256 random bits in base64url: 43 characters. */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

const tokenClocks = new WeakMap<Db, Clock>();

/**
 * The time source of a database's tokens (the server's clock, so tests can
 * age tokens); the system clock until one is set.
 */
export function setTokenClock(db: Db, clock: Clock): void {
  tokenClocks.set(db, clock);
}

function nowOf(db: Db): number {
  return (tokenClocks.get(db) ?? systemClock).now();
}

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/**
 * Creates a new sign-in token for the user; only its hash is stored. The
 * user's revoked and expired tokens are dropped on the way.
 */
export function issueToken(db: Db, userId: number): string {
  const now = nowOf(db);
  const token = randomBytes(32).toString("base64url");
  db.transaction(() => {
    db.prepare(
      "DELETE FROM tokens WHERE user_id = ? AND (revoked_at IS NOT NULL OR expires_at_ms <= ?)",
    ).run(userId, now);
    db.prepare(
      `INSERT INTO tokens (token_hash, user_id, created_at, last_used_at_ms, expires_at_ms)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(hashToken(token), userId, sqlTime(), now, now + TOKEN_LIFETIME_MS);
  })();
  return token;
}

/**
 * The owner of a live token (not revoked, not expired), if any. Using a
 * token renews its lifetime, written at most once per renewal interval.
 */
export function findUserByToken(db: Db, token: string): UserRow | undefined {
  if (!TOKEN_SHAPE.test(token)) return undefined;
  const now = nowOf(db);
  const hash = hashToken(token);
  const row = db
    .prepare(
      `SELECT tokens.last_used_at_ms AS token_used_at_ms, users.*
       FROM tokens JOIN users ON users.id = tokens.user_id
       WHERE tokens.token_hash = ? AND tokens.revoked_at IS NULL
         AND tokens.expires_at_ms > ?`,
    )
    .get(hash, now) as (UserRow & { token_used_at_ms: number }) | undefined;
  if (!row) return undefined;
  const { token_used_at_ms: usedAt, ...user } = row;
  if (now - usedAt >= TOKEN_RENEWAL_INTERVAL_MS) {
    db.prepare(
      "UPDATE tokens SET last_used_at_ms = ?, expires_at_ms = ? WHERE token_hash = ?",
    ).run(now, now + TOKEN_LIFETIME_MS, hash);
  }
  return user;
}

/** Revokes one token; true when it was live. */
export function revokeToken(db: Db, token: string): boolean {
  return (
    db
      .prepare(
        "UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL AND expires_at_ms > ?",
      )
      .run(sqlTime(), hashToken(token), nowOf(db)).changes > 0
  );
}

/** Revokes every live token of the user; returns how many. */
export function revokeUserTokens(db: Db, userId: number): number {
  return db
    .prepare(
      "UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND expires_at_ms > ?",
    )
    .run(sqlTime(), userId, nowOf(db)).changes;
}

/** How many live tokens the user has (development helpers). */
export function countLiveTokens(db: Db, userId: number): number {
  return db
    .prepare(
      "SELECT COUNT(*) FROM tokens WHERE user_id = ? AND revoked_at IS NULL AND expires_at_ms > ?",
    )
    .pluck()
    .get(userId, nowOf(db)) as number;
}
