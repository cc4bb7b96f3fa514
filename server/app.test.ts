import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import { loadMigrations } from "./db/migrate";
import { findUserByToken, issueToken } from "./db/tokens";
import { insertUser } from "./db/users";

describe("buildServer on a data folder", () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), "velno-app-"));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  const start = () => buildServer({ dataDir, dev: false });

  it("migrates and seeds once; a restart keeps the data", async () => {
    const first = await start();
    const { db } = first;
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
    const user = insertUser(db, { mobile: "13800000010" });
    const token = issueToken(db, user.id);
    db.prepare("UPDATE pages SET title = '已修改' WHERE id = 3").run();
    db.prepare("DELETE FROM pages WHERE id = 4").run();
    await first.close();

    const second = await start();
    try {
      const count = (sql: string) => second.db.prepare(sql).pluck().get();
      expect(count("SELECT COUNT(*) FROM schema_migrations")).toBe(
        loadMigrations().length,
      );
      expect(count("SELECT COUNT(*) FROM users")).toBe(1);
      expect(count("SELECT COUNT(*) FROM pages")).toBe(3);
      expect(count("SELECT title FROM pages WHERE id = 3")).toBe("已修改");
      const res = await second.inject({ url: "/api/pages/about" });
      expect(res.json().data.total).toBe(3);
      // A token issued before the restart still signs in.
      expect(findUserByToken(second.db, token)?.id).toBe(user.id);
    } finally {
      await second.close();
    }
  });

  it("enforces foreign keys: a token needs its user", async () => {
    const app = await start();
    try {
      expect(() => issueToken(app.db, 12345)).toThrow(/FOREIGN KEY/);
    } finally {
      await app.close();
    }
  });
});
