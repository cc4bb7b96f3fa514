import { createHash, randomBytes } from "node:crypto";
import type { Db } from "./openDatabase";
import { sqlTime } from "./sqlTime";
import type { UserRow } from "./users";

/** 256 random bits in base64url: 43 characters. */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** Creates a new sign-in token for the user; only its hash is stored. */
export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString("base64url");
  db.prepare(
    "INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)",
  ).run(hashToken(token), userId, sqlTime());
  return token;
}

/** The owner of a live (not revoked) token, if any. */
export function findUserByToken(db: Db, token: string): UserRow | undefined {
  if (!TOKEN_SHAPE.test(token)) return undefined;
  return db
    .prepare(
      `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
       WHERE tokens.token_hash = ? AND tokens.revoked_at IS NULL`,
    )
    .get(hashToken(token)) as UserRow | undefined;
}

/** Revokes one token; true when it was live. */
export function revokeToken(db: Db, token: string): boolean {
  return (
    db
      .prepare(
        "UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL",
      )
      .run(sqlTime(), hashToken(token)).changes > 0
  );
}

/** Revokes every live token of the user; returns how many. */
export function revokeUserTokens(db: Db, userId: number): number {
  return db
    .prepare(
      "UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL",
    )
    .run(sqlTime(), userId).changes;
}
