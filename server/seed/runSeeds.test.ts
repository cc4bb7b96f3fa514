/*
 * Checks how `runSeeds` applies, skips and records steps, on an in-memory database that each test
 * opens and migrates for itself. Counters inside made-up steps show whether a body really ran,
 * while the returned names show what one call applied.
 */
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { runMigrations } from "../db/migrate";
import type { Db } from "../db/openDatabase";
import { runSeeds } from "./runSeeds";
import type { SeedStep } from "./SeedStep";

/**
 * Without `dev`, the steps that ask for `context.dev === true` are skipped.
 */
const context = { dataDir: "/nowhere", uploadsDir: "/nowhere/uploads" };

describe("runSeeds", () => {
  let db: Db;
  afterEach(() => db.close());

  it("runs each step once, also when a step is added later", () => {
    db = new Database(":memory:");
    runMigrations(db);
    let runs = 0;
    const extra: SeedStep = { name: "extra", run: () => void runs++ };
    // Two of the five default steps remain, as the three demo steps need `dev`.
    expect(runSeeds(db, context)).toEqual(["pages", "catalogue"]);
    expect(runSeeds(db, context, [extra])).toEqual(["extra"]);
    expect(runSeeds(db, context, [extra])).toEqual([]);
    expect(runs).toBe(1);
    expect(db.prepare("SELECT COUNT(*) FROM pages").pluck().get()).toBe(4);
  });

  it("skips a step whose condition fails without recording it", () => {
    db = new Database(":memory:");
    runMigrations(db);
    let runs = 0;
    const devOnly: SeedStep = {
      name: "devOnly",
      when: (c) => c.dev === true,
      run: () => void runs++,
    };
    // A failed condition writes no `seed_runs` row, so the same database still gets the step once
    // `dev` is on. The third call finds the row and skips it.
    expect(runSeeds(db, context, [devOnly])).toEqual([]);
    expect(runSeeds(db, { ...context, dev: true }, [devOnly])).toEqual([
      "devOnly",
    ]);
    expect(runSeeds(db, { ...context, dev: true }, [devOnly])).toEqual([]);
    expect(runs).toBe(1);
  });

  it("seeds the demo account only in development mode", () => {
    db = new Database(":memory:");
    runMigrations(db);
    const users = () => db.prepare("SELECT mobile, nickname FROM users").all();
    runSeeds(db, context);
    expect(users()).toEqual([]);
    runSeeds(db, { ...context, dev: true });
    expect(users()).toEqual([
      { mobile: "13800138000", nickname: "Velno 体验官" },
    ]);
  });

  it("leaves no trace of a failing step, so the next start retries it", () => {
    db = new Database(":memory:");
    runMigrations(db);
    const failing: SeedStep = {
      name: "failing",
      run(target) {
        // Writes a row before throwing, so that the rollback has something to undo.
        target
          .prepare(
            "INSERT INTO pages (title, created_at, updated_at) VALUES ('x', '', '')",
          )
          .run();
        throw new Error("boom");
      },
    };
    // The error reaches the caller, and both counts are zero because the step and its record share
    // one transaction.
    expect(() => runSeeds(db, context, [failing])).toThrow("boom");
    expect(db.prepare("SELECT COUNT(*) FROM pages").pluck().get()).toBe(0);
    expect(db.prepare("SELECT COUNT(*) FROM seed_runs").pluck().get()).toBe(0);
  });
});
