import type { Db } from "./openDatabase";
import { sqlTime } from "./sqlTime";

export interface AlipayAccountRow {
  id: number;
  user_id: number;
  account: string;
  name: string;
  created_at: string;
  updated_at: string;
}

/** The user's bound Alipay account, if any. */
export function findAlipayAccount(
  db: Db,
  userId: number,
): AlipayAccountRow | undefined {
  return db
    .prepare("SELECT * FROM alipay_accounts WHERE user_id = ?")
    .get(userId) as AlipayAccountRow | undefined;
}

/**
 * Binds the account to the user: the first binding stores it, a later one
 * replaces the account and holder and keeps the record's id.
 */
export function saveAlipayAccount(
  db: Db,
  userId: number,
  account: { account: string; name: string },
  now: string = sqlTime(),
): AlipayAccountRow {
  return db
    .prepare(
      `INSERT INTO alipay_accounts (user_id, account, name, created_at, updated_at)
       VALUES (@userId, @account, @name, @now, @now)
       ON CONFLICT (user_id) DO UPDATE SET
         account = excluded.account, name = excluded.name, updated_at = excluded.updated_at
       RETURNING *`,
    )
    .get({ userId, ...account, now }) as AlipayAccountRow;
}
