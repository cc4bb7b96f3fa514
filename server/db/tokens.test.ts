/*
 * Checks that a token stored under the schema before token_lifetime survives the upgrade. The test
 * migrates an in-memory database part of the way, plants a token row by hand, runs the remaining
 * migrations and then looks the token up through findUserByToken.
 */
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { loadMigrations, runMigrations } from "./migrate";
import type { Db } from "./openDatabase";
import { findUserByToken, hashToken, TOKEN_LIFETIME_MS } from "./tokens";
import { insertUser } from "./users";

describe("tokens issued before they had a lifetime", () => {
  let db: Db;
  afterEach(() => db?.close());

  it("live 30 days from the upgrade", () => {
    db = new Database(":memory:");
    const migrations = loadMigrations();
    // Only versions below this one run first, so the row inserted below has no last-use or expiry
    // time.
    const lifetime = migrations.find((m) => m.name === "token_lifetime")!;
    runMigrations(
      db,
      migrations.filter((m) => m.version < lifetime.version),
    );
    const user = insertUser(db, { mobile: "13800000010" });
    // 43 letters pass the shape check that findUserByToken makes before it queries.
    const token = "A".repeat(43);
    db.prepare(
      "INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, '2026-01-01 00:00:00')",
    ).run(hashToken(token), user.id);

    const before = Date.now();
    runMigrations(db, migrations);
    const after = Date.now();
    const row = db
      .prepare("SELECT last_used_at_ms, expires_at_ms FROM tokens")
      .get() as { last_used_at_ms: number; expires_at_ms: number };
    expect(row.last_used_at_ms).toBeGreaterThanOrEqual(before - 1);
    expect(row.last_used_at_ms).toBeLessThanOrEqual(after + 1);
    expect(row.expires_at_ms - row.last_used_at_ms).toBe(TOKEN_LIFETIME_MS);
    expect(findUserByToken(db, token)?.id).toBe(user.id);
  });
});
