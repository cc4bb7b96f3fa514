/*
 * Brings a SQLite database up to the schema given by a folder of numbered SQL files. The folder is
 * read into a list sorted by version, which is compared with the versions stored in the database
 * itself; the missing ones are then run in list order. Keeping that record in the same database
 * lets a schema change and its row commit together.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Db } from "./openDatabase";
import { sqlTime } from "./sqlTime";

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

const MIGRATION_FILE = /^(\d{3,})_([a-z0-9_]+)\.sql$/;

export const MIGRATIONS_DIR = fileURLToPath(
  new URL("./migrations/", import.meta.url),
);

/** Reads `NNN_name.sql` files, ordered by number; other files are ignored. */
export function loadMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const migrations: Migration[] = [];
  for (const file of readdirSync(dir)) {
    const match = MIGRATION_FILE.exec(file);
    if (!match) continue;
    migrations.push({
      version: Number(match[1]),
      name: match[2]!,
      sql: readFileSync(join(dir, file), "utf8"),
    });
  }
  // Sorting by number puts 999 before 1000, which text order would not, and places equal numbers
  // side by side, so the loop below need only compare neighbours.
  migrations.sort((a, b) => a.version - b.version);
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i]!.version === migrations[i - 1]!.version) {
      throw new Error(
        `Two migrations share the number ${migrations[i]!.version}`,
      );
    }
  }
  return migrations;
}

/**
 * Applies the migrations not yet recorded in `schema_migrations`, each in its
 * own transaction. Returns the versions applied now.
 */
export function runMigrations(
  db: Db,
  migrations: Migration[] = loadMigrations(),
): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare("SELECT version FROM schema_migrations")
      .pluck()
      .all() as number[],
  );
  const known = new Set(migrations.map((m) => m.version));
  // Checked before any migration runs, so a refused database gets no schema changes from the list.
  const unknown = [...applied].filter((v) => !known.has(v));
  if (unknown.length > 0) {
    throw new Error(
      `The database has migrations this code does not know (${unknown.join(", ")}); reset the data folder`,
    );
  }

  const record = db.prepare(
    "INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)",
  );
  const done: number[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    // If the SQL throws, its changes and its row roll back together and the loop ends, while
    // earlier migrations stay applied. The SQL must not contain its own BEGIN or COMMIT.
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, sqlTime());
    })();
    done.push(migration.version);
  }
  return done;
}
