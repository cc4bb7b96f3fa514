-- Password sign-in backs off per number after consecutive wrong passwords,
-- instead of locking the number for a fixed time after a count of them.

DROP TABLE login_failures;
DROP TABLE login_locks;

CREATE TABLE password_failures (
  mobile TEXT PRIMARY KEY,
  -- consecutive wrong passwords
  failures INTEGER NOT NULL,
  last_failed_at_ms INTEGER NOT NULL,
  -- no password is checked for the number before this
  retry_at_ms INTEGER NOT NULL
) WITHOUT ROWID;

CREATE INDEX password_failures_last ON password_failures (last_failed_at_ms);
