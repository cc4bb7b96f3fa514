import { randomBytes } from "node:crypto";
import type { Db } from "./openDatabase";

/**
 * A random 256-bit key of this data folder, created on first use. It never
 * leaves the server.
 */
export function serverSecret(db: Db, name: string): Buffer {
  db.prepare(
    "INSERT OR IGNORE INTO server_secrets (name, value) VALUES (?, ?)",
  ).run(name, randomBytes(32));
  return db
    .prepare("SELECT value FROM server_secrets WHERE name = ?")
    .pluck()
    .get(name) as Buffer;
}
