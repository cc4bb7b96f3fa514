-- Tokens live 30 days past their last use (epoch milliseconds). Tokens
-- issued before this start their 30 days now.

ALTER TABLE tokens ADD COLUMN last_used_at_ms INTEGER NOT NULL DEFAULT 0;
ALTER TABLE tokens ADD COLUMN expires_at_ms INTEGER NOT NULL DEFAULT 0;

UPDATE tokens SET
  last_used_at_ms = CAST(unixepoch('subsec') * 1000 AS INTEGER),
  expires_at_ms = CAST(unixepoch('subsec') * 1000 AS INTEGER) + 30 * 24 * 60 * 60 * 1000;
