/*
 * Exercises the assembled server in two ways: started twice on one temporary data folder to see
 * what survives a restart, and run with its output captured to see what a request writes to the
 * log. The log tests put recognisable secrets in the query or path, then look for the masked form
 * and for the absence of the original.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildServer } from "./app";
import { loadMigrations } from "./db/migrate";
import { findUserByToken, issueToken } from "./db/tokens";
import { insertUser } from "./db/users";
import type { LogLevel } from "./http/consoleLogger";
import { startTestServer } from "./testing/startTestServer";

describe("buildServer on a data folder", () => {
  let dataDir: string;
  beforeEach(() => {
    // A new folder for each test keeps the row counts independent of other tests.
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
    // Both changes touch seeded rows: seeding again on restart would bring page 4 back, and the
    // later count of 3 would fail.
    db.prepare("UPDATE pages SET title = '已修改' WHERE id = 3").run();
    db.prepare("DELETE FROM pages WHERE id = 4").run();
    // The first server is closed before the second opens the same folder, as in a real restart.
    await first.close();

    const second = await start();
    try {
      const count = (sql: string) => second.db.prepare(sql).pluck().get();
      // One row per migration after two starts shows that the second start recorded none again.
      expect(count("SELECT COUNT(*) FROM schema_migrations")).toBe(
        loadMigrations().length,
      );
      // The single user is the one inserted above, so the seed adds none when `dev` is false.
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
      // `issueToken` throws synchronously, so the call is wrapped in a function for `toThrow` to
      // catch.
      expect(() => issueToken(app.db, 12345)).toThrow(/FOREIGN KEY/);
    } finally {
      await app.close();
    }
  });
});

describe("one log line per request", () => {
  afterEach(() => vi.restoreAllMocks());

  /** The terminal output of one request to a server started so. */
  async function outputOfRequest(
    dev: boolean,
    logLevel: LogLevel | undefined,
    logger = true,
  ): Promise<string> {
    const out: string[] = [];
    for (const stream of [process.stdout, process.stderr]) {
      // Output is collected instead of printed; returning true tells the writer that the stream
      // can take more. The spies stay in place until `afterEach` restores them.
      vi.spyOn(stream, "write").mockImplementation((chunk) => {
        out.push(String(chunk));
        return true;
      });
    }
    const server = await startTestServer({ dev, logger, logLevel });
    try {
      const res = await server.app.inject({
        url: "/api/pages/about?per_page=2&password=hunter2",
      });
      expect(res.statusCode).toBe(200);
    } finally {
      await server.close();
    }
    // Joined after the server has closed, so lines written during shutdown are included.
    return out.join("");
  }

  // The harmless parameter stays readable while the password's value is masked.
  const LINE = "GET /api/pages/about?per_page=2&password=*** 200";

  // A null expectation means that no request line may appear at that level.
  it.each([
    // Development: request lines are info.
    [true, undefined, `INFO ${LINE}`],
    [true, "debug", `INFO ${LINE}`],
    [true, "info", `INFO ${LINE}`],
    [true, "warn", null],
    [true, "silent", null],
    // Production: request lines are debug, so none by default.
    [false, undefined, null],
    [false, "info", null],
    [false, "debug", `DEBUG ${LINE}`],
    [false, "error", null],
  ] as const)(
    "development %s at level %s writes %s",
    async (dev, logLevel, expected) => {
      const output = await outputOfRequest(dev, logLevel);
      // Checked for every row, including those where the request line is expected.
      expect(output).not.toContain("hunter2");
      if (expected) expect(output).toContain(expected);
      else expect(output).not.toContain("/api/pages/about");
    },
  );

  it("masks the mobile number of a development helper's path", async () => {
    const lines: string[] = [];
    const server = await startTestServer({
      logger: true,
      logSink: (line) => lines.push(line),
    });
    try {
      // A real HTTP request to the listening port. No code was requested for this number
      // beforehand, and the expected line ends in 404, so masking has to hold for failed lookups
      // too.
      await fetch(`${server.url}/__dev/sms/13800138000?code=123456`);
    } finally {
      await server.close();
    }
    const log = lines.join("");
    expect(log).toContain("GET /__dev/sms/138****8000?code=*** 404");
    expect(log).not.toContain("13800138000");
    expect(log).not.toContain("123456");
  });

  it("writes nothing with the logger off", async () => {
    // The table above shows that these settings write the line with the logger on, so only the
    // `logger` flag explains its absence.
    expect(await outputOfRequest(true, "debug", false)).not.toContain(
      "/api/pages/about",
    );
  });
});
