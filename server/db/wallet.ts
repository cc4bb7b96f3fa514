import { randomInt } from "node:crypto";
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

export interface NewCommission {
  userId: number;
  orderId: number;
  goodsId: number;
  goodsName?: string | null;
  orderAmountCents: number;
  commissionRateBp: number;
  status?: "frozen" | "paid";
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

export interface NewWithdrawal {
  userId: number;
  amountCents: number;
  status?: "init" | "pass" | "reject";
}

/** Records a withdrawal request under a new request number. */
export function insertWithdrawal(db: Db, withdrawal: NewWithdrawal): number {
  const now = sqlTime();
  const status = withdrawal.status ?? "init";
  const no = `W${now.replace(/\D/g, "")}${String(randomInt(0, 1_000_000)).padStart(6, "0")}`;
  return Number(
    db
      .prepare(
        `INSERT INTO withdrawals (no, user_id, amount_cents, status, created_at, paid_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        no,
        withdrawal.userId,
        withdrawal.amountCents,
        status,
        now,
        status === "pass" ? now : null,
      ).lastInsertRowid,
  );
}
