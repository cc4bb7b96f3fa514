import type { Db } from "./openDatabase";

export const LOGIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const LOGIN_MAX_FAILURES = 5;
export const LOGIN_LOCK_MS = 15 * 60 * 1000;

/** Whether password sign-in is locked for the number at `now`. */
export function isLoginLocked(db: Db, mobile: string, now: number): boolean {
  const until = db
    .prepare("SELECT locked_until_ms FROM login_locks WHERE mobile = ?")
    .pluck()
    .get(mobile) as number | undefined;
  return until !== undefined && now < until;
}

/**
 * Records a wrong password. The fifth within the window locks the number
 * for `LOGIN_LOCK_MS`; returns whether it is now locked.
 */
export function recordLoginFailure(
  db: Db,
  mobile: string,
  now: number,
): boolean {
  return db.transaction(() => {
    db.prepare(
      "DELETE FROM login_failures WHERE mobile = ? AND failed_at_ms <= ?",
    ).run(mobile, now - LOGIN_FAILURE_WINDOW_MS);
    db.prepare(
      "INSERT INTO login_failures (mobile, failed_at_ms) VALUES (?, ?)",
    ).run(mobile, now);
    const failures = db
      .prepare("SELECT COUNT(*) FROM login_failures WHERE mobile = ?")
      .pluck()
      .get(mobile) as number;
    if (failures < LOGIN_MAX_FAILURES) return false;
    db.prepare(
      `INSERT INTO login_locks (mobile, locked_until_ms) VALUES (?, ?)
       ON CONFLICT (mobile) DO UPDATE SET locked_until_ms = excluded.locked_until_ms`,
    ).run(mobile, now + LOGIN_LOCK_MS);
    db.prepare("DELETE FROM login_failures WHERE mobile = ?").run(mobile);
    return true;
  })();
}

/** Forgets the failures and lock of a number (after a good sign-in). */
export function clearLoginFailures(db: Db, mobile: string): void {
  db.prepare("DELETE FROM login_failures WHERE mobile = ?").run(mobile);
  db.prepare("DELETE FROM login_locks WHERE mobile = ?").run(mobile);
}
