-- Where rewards are paid out: one Alipay account per user, changed in place
-- (it keeps its id), and withdrawals tied to it.

CREATE TABLE alipay_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  account TEXT NOT NULL,
  -- the holder's name as registered with Alipay
  name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

ALTER TABLE withdrawals ADD COLUMN account_id INTEGER REFERENCES alipay_accounts (id) ON DELETE SET NULL;
-- The account and holder as they were when the withdrawal was requested:
-- a later change of the binding does not redirect it.
ALTER TABLE withdrawals ADD COLUMN payee_account TEXT;
ALTER TABLE withdrawals ADD COLUMN payee_name TEXT;
-- Set when it is reviewed; a rejected one says why.
ALTER TABLE withdrawals ADD COLUMN reject_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE withdrawals ADD COLUMN reviewed_at TEXT;
