import type { Db } from "./openDatabase";

/** Deletes every row of every table except the migration record. */
export function wipeDatabase(db: Db): void {
  const tables = db
    .prepare(
      `SELECT name FROM sqlite_schema
       WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'`,
    )
    .pluck()
    .all() as string[];
  // Foreign keys cannot be switched inside a transaction.
  db.pragma("foreign_keys = OFF");
  try {
    db.transaction(() => {
      for (const table of tables) {
        db.prepare(`DELETE FROM "${table.replaceAll('"', '""')}"`).run();
      }
      const hasSequence = db
        .prepare(
          "SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'sqlite_sequence'",
        )
        .get();
      if (hasSequence) db.prepare("DELETE FROM sqlite_sequence").run();
    })();
  } finally {
    db.pragma("foreign_keys = ON");
  }
}
