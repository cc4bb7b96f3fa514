import type { Db } from "./openDatabase";

/** Wrong passwords in a row that cost no wait (typos). */
export const FREE_PASSWORD_FAILURES = 2;
/** The first wait; each further wrong password doubles it, up to the cap. */
export const FIRST_PASSWORD_WAIT_MS = 5 * 1000;
export const MAX_PASSWORD_WAIT_MS = 5 * 60 * 1000;
/** After this long without a wrong password the count starts over. */
export const PASSWORD_FAILURES_FORGOTTEN_MS = 60 * 60 * 1000;

/** How long to wait before the next password check after `failures` in a row. */
export function passwordWaitMs(failures: number): number {
  if (failures <= FREE_PASSWORD_FAILURES) return 0;
  const doublings = failures - FREE_PASSWORD_FAILURES - 1;
  return Math.min(
    FIRST_PASSWORD_WAIT_MS * 2 ** Math.min(doublings, 30),
    MAX_PASSWORD_WAIT_MS,
  );
}

interface FailureRow {
  failures: number;
  last_failed_at_ms: number;
  retry_at_ms: number;
}

export type PasswordAttempt =
  /** Check the password; `waitMs` is the wait if it turns out wrong. */
  | { allowed: true; waitMs: number }
  /** Too soon after the last wrong password. */
  | { allowed: false; waitMs: number };

/**
 * Starts a password check for the number. It is counted as wrong at once,
 * so parallel guesses cannot slip past the wait; a right password then
 * clears the count with `clearPasswordFailures`. While the number must
 * wait, nothing is counted.
 */
export function beginPasswordAttempt(
  db: Db,
  mobile: string,
  now: number,
): PasswordAttempt {
  return db.transaction((): PasswordAttempt => {
    db.prepare(
      "DELETE FROM password_failures WHERE last_failed_at_ms <= ?",
    ).run(now - PASSWORD_FAILURES_FORGOTTEN_MS);
    const row = db
      .prepare("SELECT * FROM password_failures WHERE mobile = ?")
      .get(mobile) as FailureRow | undefined;
    if (row && now < row.retry_at_ms) {
      return { allowed: false, waitMs: row.retry_at_ms - now };
    }
    const failures = (row?.failures ?? 0) + 1;
    const waitMs = passwordWaitMs(failures);
    db.prepare(
      `INSERT INTO password_failures (mobile, failures, last_failed_at_ms, retry_at_ms)
       VALUES (?, ?, ?, ?)
       ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures,
         last_failed_at_ms = excluded.last_failed_at_ms, retry_at_ms = excluded.retry_at_ms`,
    ).run(mobile, failures, now, now + waitMs);
    return { allowed: true, waitMs };
  })();
}

/** Forgets the wrong passwords of a number (after a good sign-in). */
export function clearPasswordFailures(db: Db, mobile: string): void {
  db.prepare("DELETE FROM password_failures WHERE mobile = ?").run(mobile);
}
