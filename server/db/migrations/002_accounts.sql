-- SMS codes, sign-in guards, WeChat identities, uploads and server keys.
-- Times used for expiry are epoch milliseconds (`*_ms`).

CREATE TABLE server_secrets (
  name TEXT PRIMARY KEY,
  value BLOB NOT NULL
) WITHOUT ROWID;

CREATE TABLE sms_codes (
  id TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  channel TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at_ms INTEGER NOT NULL,
  expires_at_ms INTEGER NOT NULL,
  used_at_ms INTEGER
) WITHOUT ROWID;

CREATE INDEX sms_codes_mobile_channel ON sms_codes (mobile, channel, created_at_ms);
CREATE INDEX sms_codes_expires ON sms_codes (expires_at_ms);

CREATE TABLE login_failures (
  mobile TEXT NOT NULL,
  failed_at_ms INTEGER NOT NULL
);

CREATE INDEX login_failures_mobile ON login_failures (mobile, failed_at_ms);

CREATE TABLE login_locks (
  mobile TEXT PRIMARY KEY,
  locked_until_ms INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE wechat_auth_codes (
  code_hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  created_at_ms INTEGER NOT NULL,
  expires_at_ms INTEGER NOT NULL,
  -- traded for the openid at /open/code
  exchanged_at_ms INTEGER,
  -- the openid then used once to sign in or to link
  consumed_at_ms INTEGER
) WITHOUT ROWID;

CREATE INDEX wechat_auth_codes_openid ON wechat_auth_codes (openid, exchanged_at_ms);

-- `id` is random, not sequential: the app sends it back to bind a mobile.
CREATE TABLE wechat_identities (
  id INTEGER PRIMARY KEY,
  openid TEXT NOT NULL UNIQUE,
  user_id INTEGER UNIQUE REFERENCES users (id) ON DELETE SET NULL,
  bind_expires_at_ms INTEGER,
  created_at TEXT NOT NULL,
  linked_at TEXT
);

CREATE TABLE uploads (
  path TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  mime_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
) WITHOUT ROWID;

CREATE INDEX uploads_user_id ON uploads (user_id);
