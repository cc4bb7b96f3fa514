/*
 * Checks the migration runner against in-memory SQLite databases and the file loader against
 * temporary folders. Most runner cases pass small hand-written migrations, so their results do not
 * depend on the SQL files on disk; one case runs the shipped set. Each case makes its own database
 * or folder, and the afterEach hooks close or delete it even when an expectation fails.
 */
import Database from "better-sqlite3";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { loadMigrations, runMigrations } from "./migrate";
import type { Migration } from "./migrate";
import type { Db } from "./openDatabase";

const tables = (db: Db) =>
  db
    .prepare(
      "SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name",
    )
    .pluck()
    .all();

describe("runMigrations", () => {
  let db: Db;
  // `db` is still unset if the first case fails before opening a database.
  afterEach(() => db?.close());

  const one: Migration = { version: 1, name: "a", sql: "CREATE TABLE a (x);" };
  const two: Migration = { version: 2, name: "b", sql: "CREATE TABLE b (x);" };

  it("applies pending migrations in order, once", () => {
    db = new Database(":memory:");
    expect(runMigrations(db, [one])).toEqual([1]);
    // Version 1 is already recorded, so only 2 runs; running 1 again would fail because table a
    // exists.
    expect(runMigrations(db, [one, two])).toEqual([2]);
    expect(runMigrations(db, [one, two])).toEqual([]);
    expect(
      db.prepare("SELECT version, name FROM schema_migrations").all(),
    ).toEqual([
      { version: 1, name: "a" },
      { version: 2, name: "b" },
    ]);
  });

  it("rolls a failing migration back whole and records nothing for it", () => {
    db = new Database(":memory:");
    const broken: Migration = {
      version: 2,
      name: "broken",
      sql: "CREATE TABLE c (x); INSERT INTO nowhere VALUES (1);",
    };
    // CREATE TABLE c succeeds before the INSERT fails, so the absence of c below proves the
    // rollback. Migration 1 committed in its own transaction and stays, and version 2 can still be
    // applied afterwards.
    expect(() => runMigrations(db, [one, broken])).toThrow(/nowhere/);
    expect(tables(db)).toEqual(["a", "schema_migrations"]);
    expect(runMigrations(db, [one, two])).toEqual([2]);
  });

  it("refuses a database that has migrations this code does not know", () => {
    db = new Database(":memory:");
    runMigrations(db, [one, two]);
    expect(() => runMigrations(db, [one])).toThrow(/reset the data folder/);
  });

  it("applies the shipped migrations to a new database", () => {
    db = new Database(":memory:");
    runMigrations(db);
    // Only some of the tables are named, so migrations that add others do not break this case.
    expect(tables(db)).toEqual(
      expect.arrayContaining(["users", "tokens", "pages", "seed_runs"]),
    );
  });
});

describe("loadMigrations", () => {
  let dir: string | undefined;
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

  it("reads numbered .sql files in numeric order and ignores others", () => {
    dir = mkdtempSync(join(tmpdir(), "velno-mig-"));
    writeFileSync(join(dir, "010_later.sql"), "SELECT 10;");
    writeFileSync(join(dir, "002_second.sql"), "SELECT 2;");
    writeFileSync(join(dir, "notes.txt"), "");
    // One digit is too few for the file name pattern, which needs at least three.
    writeFileSync(join(dir, "3_bad_name.sql"), "");
    expect(loadMigrations(dir)).toEqual([
      { version: 2, name: "second", sql: "SELECT 2;" },
      { version: 10, name: "later", sql: "SELECT 10;" },
    ]);
  });

  it("refuses two migrations with one number", () => {
    dir = mkdtempSync(join(tmpdir(), "velno-mig-"));
    writeFileSync(join(dir, "001_a.sql"), "");
    writeFileSync(join(dir, "001_b.sql"), "");
    expect(() => loadMigrations(dir)).toThrow(/share the number 1/);
  });
});
