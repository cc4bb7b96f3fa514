import { randomInt } from "node:crypto";
import { findAlipayAccount } from "./alipayAccounts";
import type { Db } from "./openDatabase";
import { sqlTime } from "./sqlTime";

/** The reward figures of one user, in cents. */
export interface RewardSummary {
  /** In withdrawal requests not yet paid out. */
  withdrawing: number;
  /** Settled and not yet requested: what may be withdrawn now. */
  available: number;
  /** Commission not yet settled. */
  frozen: number;
  /** Everything the user has earned and not been paid out. */
  balance: number;
}

/**
 * Sums the user's commissions and withdrawals. Settled commission minus
 * what is being or has been withdrawn is available; the balance adds the
 * pending withdrawals and the frozen commission to it.
 */
export function rewardSummary(db: Db, userId: number): RewardSummary {
  const sums = db
    .prepare(
      `SELECT
         (SELECT COALESCE(SUM(commission_cents), 0) FROM commissions WHERE user_id = @user AND status = 'paid') AS settled,
         (SELECT COALESCE(SUM(commission_cents), 0) FROM commissions WHERE user_id = @user AND status = 'frozen') AS frozen,
         (SELECT COALESCE(SUM(amount_cents), 0) FROM withdrawals WHERE user_id = @user AND status = 'init') AS withdrawing,
         (SELECT COALESCE(SUM(amount_cents), 0) FROM withdrawals WHERE user_id = @user AND status = 'pass') AS withdrawn`,
    )
    .get({ user: userId }) as {
    settled: number;
    frozen: number;
    withdrawing: number;
    withdrawn: number;
  };
  const available = Math.max(
    0,
    sums.settled - sums.withdrawing - sums.withdrawn,
  );
  return {
    withdrawing: sums.withdrawing,
    available,
    frozen: sums.frozen,
    balance: available + sums.withdrawing + sums.frozen,
  };
}

export const COMMISSION_STATUSES = ["frozen", "paid"] as const;
export type CommissionStatus = (typeof COMMISSION_STATUSES)[number];

export const WITHDRAWAL_STATUSES = ["init", "pass", "reject"] as const;
export type WithdrawalStatus = (typeof WITHDRAWAL_STATUSES)[number];

export interface NewCommission {
  userId: number;
  orderId: number;
  goodsId: number;
  goodsName?: string | null;
  orderAmountCents: number;
  commissionRateBp: number;
  status?: CommissionStatus;
}

/** Records a creator's share of a sale: the rate applied to the order amount, in whole cents. */
export function insertCommission(db: Db, commission: NewCommission): number {
  const now = sqlTime();
  const status = commission.status ?? "frozen";
  return Number(
    db
      .prepare(
        `INSERT INTO commissions (user_id, order_id, goods_id, goods_name, order_amount_cents,
           commission_rate_bp, commission_cents, status, created_at, settled_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        commission.userId,
        commission.orderId,
        commission.goodsId,
        commission.goodsName ?? null,
        commission.orderAmountCents,
        commission.commissionRateBp,
        Math.floor(
          (commission.orderAmountCents * commission.commissionRateBp) / 10000,
        ),
        status,
        now,
        status === "paid" ? now : null,
      ).lastInsertRowid,
  );
}

/** A commission as the rewards history lists it. */
export interface CommissionListRow {
  id: number;
  order_id: number;
  order_no: string;
  /** The catalogue goods the sale was of (creator goods are bought as those). */
  goods_item_id: number;
  goods_name: string | null;
  order_amount_cents: number;
  commission_rate_bp: number;
  commission_cents: number;
  status: CommissionStatus;
  created_at: string;
  settled_at: string | null;
}

export function countCommissions(
  db: Db,
  userId: number,
  status: CommissionStatus | undefined,
): number {
  return db
    .prepare(
      "SELECT COUNT(*) FROM commissions WHERE user_id = ? AND (? IS NULL OR status = ?)",
    )
    .pluck()
    .get(userId, status ?? null, status ?? null) as number;
}

/** The user's commissions, newest first, optionally of one status. */
export function listCommissions(
  db: Db,
  userId: number,
  status: CommissionStatus | undefined,
  limit: number,
  offset: number,
): CommissionListRow[] {
  return db
    .prepare(
      `SELECT c.id, c.order_id, o.order_no, COALESCE(i.id, c.goods_id) AS goods_item_id,
         c.goods_name, c.order_amount_cents, c.commission_rate_bp, c.commission_cents,
         c.status, c.created_at, c.settled_at
       FROM commissions c
       JOIN orders o ON o.id = c.order_id
       LEFT JOIN catalogue_items i ON i.creator_goods_id = c.goods_id
       WHERE c.user_id = ? AND (? IS NULL OR c.status = ?)
       ORDER BY c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(
      userId,
      status ?? null,
      status ?? null,
      limit,
      offset,
    ) as CommissionListRow[];
}

export interface WithdrawalRow {
  id: number;
  no: string;
  user_id: number;
  amount_cents: number;
  tax_cents: number;
  status: WithdrawalStatus;
  created_at: string;
  paid_at: string | null;
  account_id: number | null;
  payee_account: string | null;
  payee_name: string | null;
  reject_reason: string;
  reviewed_at: string | null;
}

export interface NewWithdrawal {
  userId: number;
  amountCents: number;
  status?: WithdrawalStatus;
  /** The bound account it is paid to, copied onto the request. */
  account?: { id: number; account: string; name: string };
  now?: string;
}

/**
 * A request number no withdrawal has yet: W, the time to the second with a
 * two-digit year, four random digits (short enough for a phone's row).
 */
function freeWithdrawalNo(db: Db, now: string): string {
  const taken = db.prepare("SELECT 1 FROM withdrawals WHERE no = ?").pluck();
  for (;;) {
    const no = `W${now.replace(/\D/g, "").slice(2)}${String(randomInt(0, 10_000)).padStart(4, "0")}`;
    if (!taken.get(no)) return no;
  }
}

/** Records a withdrawal request under a new request number. */
export function insertWithdrawal(
  db: Db,
  withdrawal: NewWithdrawal,
): WithdrawalRow {
  const now = withdrawal.now ?? sqlTime();
  const status = withdrawal.status ?? "init";
  return db
    .prepare(
      `INSERT INTO withdrawals (no, user_id, amount_cents, status, created_at, paid_at,
         account_id, payee_account, payee_name, reviewed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       RETURNING *`,
    )
    .get(
      freeWithdrawalNo(db, now),
      withdrawal.userId,
      withdrawal.amountCents,
      status,
      now,
      status === "pass" ? now : null,
      withdrawal.account?.id ?? null,
      withdrawal.account?.account ?? null,
      withdrawal.account?.name ?? null,
      status === "init" ? null : now,
    ) as WithdrawalRow;
}

export type WithdrawalRefusal =
  /** The user has no bound account. */
  | "unbound"
  /** The account named is not the user's bound one. */
  | "unknownAccount"
  /** More than is available. */
  | "aboveAvailable";

export type WithdrawalOutcome =
  | { withdrawal: WithdrawalRow }
  | { refused: WithdrawalRefusal; available: number };

/**
 * Reserves `amountCents` of the user's available reward for a withdrawal
 * to their bound account `accountId`. The check and the reservation run
 * in one immediate transaction, so requests racing (also from other
 * connections) never reserve more than is available together.
 */
export function requestWithdrawal(
  db: Db,
  request: {
    userId: number;
    accountId: number | undefined;
    amountCents: number;
    now?: string;
  },
): WithdrawalOutcome {
  return db
    .transaction((): WithdrawalOutcome => {
      const { available } = rewardSummary(db, request.userId);
      const account = findAlipayAccount(db, request.userId);
      if (!account) return { refused: "unbound", available };
      if (account.id !== request.accountId) {
        return { refused: "unknownAccount", available };
      }
      if (request.amountCents > available) {
        return { refused: "aboveAvailable", available };
      }
      return {
        withdrawal: insertWithdrawal(db, {
          userId: request.userId,
          amountCents: request.amountCents,
          account,
          now: request.now,
        }),
      };
    })
    .immediate();
}

export function countWithdrawals(
  db: Db,
  userId: number,
  status: WithdrawalStatus | undefined,
): number {
  return db
    .prepare(
      "SELECT COUNT(*) FROM withdrawals WHERE user_id = ? AND (? IS NULL OR status = ?)",
    )
    .pluck()
    .get(userId, status ?? null, status ?? null) as number;
}

/** The user's withdrawals, newest first, optionally of one status. */
export function listWithdrawals(
  db: Db,
  userId: number,
  status: WithdrawalStatus | undefined,
  limit: number,
  offset: number,
): WithdrawalRow[] {
  return db
    .prepare(
      `SELECT * FROM withdrawals WHERE user_id = ? AND (? IS NULL OR status = ?)
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(
      userId,
      status ?? null,
      status ?? null,
      limit,
      offset,
    ) as WithdrawalRow[];
}

export function findWithdrawalByNo(
  db: Db,
  no: string,
): WithdrawalRow | undefined {
  return db.prepare("SELECT * FROM withdrawals WHERE no = ?").get(no) as
    WithdrawalRow | undefined;
}

/**
 * Decides a pending withdrawal: passed, it is paid out now; rejected, with
 * the reason, its amount is available again. False when it is not pending.
 */
export function reviewWithdrawal(
  db: Db,
  no: string,
  verdict: { pass: true } | { reject: string },
  now: string = sqlTime(),
): boolean {
  const pass = "pass" in verdict;
  return (
    db
      .prepare(
        `UPDATE withdrawals SET status = @status, reviewed_at = @now,
           paid_at = CASE WHEN @status = 'pass' THEN @now ELSE NULL END,
           reject_reason = @reason
         WHERE no = @no AND status = 'init'`,
      )
      .run({
        no,
        now,
        status: pass ? "pass" : "reject",
        reason: pass ? "" : verdict.reject,
      }).changes === 1
  );
}
