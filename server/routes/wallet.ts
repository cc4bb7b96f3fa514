import type { FastifyPluginAsync } from "fastify";
import { NOT_OWN_MOBILE_MESSAGE } from "../accounts/messages";
import { readMobile } from "../accounts/mobile";
import { checkSmsCode, spendSmsCode } from "../accounts/smsCodes";
import {
  findAlipayAccount,
  saveAlipayAccount,
  type AlipayAccountRow,
} from "../db/alipayAccounts";
import type { Db } from "../db/openDatabase";
import { sqlTime } from "../db/sqlTime";
import {
  COMMISSION_STATUSES,
  WITHDRAWAL_STATUSES,
  countCommissions,
  countWithdrawals,
  listCommissions,
  listWithdrawals,
  requestWithdrawal,
  rewardSummary,
  type CommissionListRow,
  type CommissionStatus,
  type WithdrawalRefusal,
  type WithdrawalRow,
  type WithdrawalStatus,
} from "../db/wallet";
import { currentUser, requireUser } from "../http/auth";
import { ok, validationError } from "../http/envelope";
import { yuan, yuanText } from "../http/money";
import { paged, readPaging } from "../http/paging";
import { params } from "../http/params";
import { parseId } from "../http/readInteger";
import { readText } from "../text/readText";

/** A rate in basis points as a fraction with at least two places: 1000 → "0.10". */
function rateText(bp: number): string {
  const fraction = String(bp % 10000)
    .padStart(4, "0")
    .replace(/0{1,2}$/, "");
  return `${Math.floor(bp / 10000)}.${fraction}`;
}

const AMOUNT_TEXT = /^(\d+)(?:\.(\d+))?$/;

/**
 * Reads an amount of yuan, given as a JSON number or as decimal text, into
 * whole cents, exactly: a number is read by its shortest decimal form, so
 * 0.1 + 0.2 counts as having more than two decimals. Refuses what is not a
 * plain decimal number, more than two decimals, and zero or less. A very
 * long amount reads as a huge or infinite number of cents, which no
 * balance covers.
 */
export function readYuanCents(value: unknown, label: string): number {
  let text: string;
  if (typeof value === "number" && Number.isFinite(value)) {
    text = String(value);
  } else if (typeof value === "string") {
    text = value.trim();
  } else {
    throw validationError(`请输入正确的${label}`);
  }
  if (/^-\d/.test(text)) throw validationError(`${label}必须大于0`);
  const match = AMOUNT_TEXT.exec(text);
  if (!match) throw validationError(`请输入正确的${label}`);
  const decimals = match[2] ?? "";
  if (decimals.length > 2) {
    throw validationError(`${label}最多保留两位小数`);
  }
  const cents = Number(match[1]) * 100 + Number(decimals.padEnd(2, "0"));
  if (cents <= 0) throw validationError(`${label}必须大于0`);
  return cents;
}

const COMMISSION_LABELS: Record<CommissionStatus, string> = {
  frozen: "冻结中",
  paid: "已结算",
};

const WITHDRAWAL_LABELS: Record<WithdrawalStatus, string> = {
  init: "待审核",
  pass: "通过",
  reject: "拒绝",
};

/** Every withdrawal is paid to the user's Alipay account. */
const ALIPAY_CHANNEL = { channel_id: 1, name: "支付宝" } as const;

export function commissionJson(row: CommissionListRow) {
  return {
    id: row.id,
    order_id: row.order_id,
    order_no: row.order_no,
    goods_id: row.goods_item_id,
    goods_name: row.goods_name,
    order_amount: yuanText(row.order_amount_cents),
    commission_rate: rateText(row.commission_rate_bp),
    commission_amount: yuanText(row.commission_cents),
    status: { value: row.status, label: COMMISSION_LABELS[row.status] },
    created_at: row.created_at,
    settled_at: row.settled_at ?? "",
  };
}

export function withdrawalJson(row: WithdrawalRow) {
  return {
    no: row.no,
    channel: ALIPAY_CHANNEL,
    account: row.payee_account ?? "",
    amount: yuanText(row.amount_cents),
    tax: yuanText(row.tax_cents),
    take: yuanText(row.amount_cents - row.tax_cents),
    status: row.status,
    status_text: WITHDRAWAL_LABELS[row.status],
    reject_reason: row.reject_reason,
    paid_at: row.paid_at ?? "",
    created_at: row.created_at,
  };
}

function alipayAccountJson(row: AlipayAccountRow) {
  return { id: row.id, account: row.account, name: row.name };
}

/** An absent or empty status lists every status. */
function readStatus<S extends string>(
  value: unknown,
  statuses: readonly S[],
  message: string,
): S | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  if (!(statuses as readonly unknown[]).includes(value)) {
    throw validationError(message);
  }
  return value as S;
}

/** The account id as decimal text or a number; anything else names no account. */
function readAccountId(value: unknown): number | undefined {
  if (typeof value === "number") {
    return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  }
  return typeof value === "string" ? parseId(value.trim()) : undefined;
}

/** An Alipay account is a mobile number or an e-mail address: no blanks inside. */
function readAccountText(value: unknown): string {
  const account = readText(value, {
    label: "支付宝账号",
    maxLength: 100,
    required: true,
  });
  if (/\s/.test(account)) throw validationError("支付宝账号不能包含空格");
  return account;
}

export const UNBOUND_MESSAGE = "请先绑定支付宝账户";

function refusalMessage(refused: WithdrawalRefusal, available: number) {
  switch (refused) {
    case "unbound":
      return UNBOUND_MESSAGE;
    case "unknownAccount":
      return "提现账户不存在，请重新选择";
    case "aboveAvailable":
      return `提现金额超过可提现金额${yuanText(available)}元`;
  }
}

/** Rewards, commissions, withdrawals and the payout account of the signed-in user. */
export const walletRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const now = () => sqlTime(new Date(app.clock.now()));

  app.get(
    "/api/payment/account/rewards",
    { preHandler: requireUser },
    async (request) => {
      const summary = rewardSummary(db, currentUser(request).id);
      return ok({
        withdrawing: yuan(summary.withdrawing),
        available: yuan(summary.available),
        frozen: yuan(summary.frozen),
        balance: yuan(summary.balance),
      });
    },
  );

  /** A paged list of the user's records, filtered by a status from `statuses`. */
  function listRoute<Status extends string, Row>(
    path: string,
    statuses: readonly Status[],
    badStatusMessage: string,
    records: {
      list(
        db: Db,
        userId: number,
        status: Status | undefined,
        limit: number,
        offset: number,
      ): Row[];
      count(db: Db, userId: number, status: Status | undefined): number;
      toJson(row: Row): Record<string, unknown>;
    },
  ): void {
    app.get(path, { preHandler: requireUser }, async (request) => {
      const user = currentUser(request);
      const query = params(request);
      const status = readStatus(query.status, statuses, badStatusMessage);
      const paging = readPaging(query, { defaultPerPage: 20, maxPerPage: 100 });
      const rows = records.list(
        db,
        user.id,
        status,
        paging.perPage,
        paging.offset,
      );
      return ok(
        paged(
          rows.map(records.toJson),
          records.count(db, user.id, status),
          paging,
        ),
      );
    });
  }

  listRoute("/api/payment/commissions", COMMISSION_STATUSES, "佣金状态无效", {
    list: listCommissions,
    count: countCommissions,
    toJson: commissionJson,
  });
  listRoute("/api/payment/withdraws", WITHDRAWAL_STATUSES, "提现状态无效", {
    list: listWithdrawals,
    count: countWithdrawals,
    toJson: withdrawalJson,
  });

  app.post(
    "/api/payment/withdraws",
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      const body = params(request);
      const amountCents = readYuanCents(body.amount, "提现金额");
      const outcome = requestWithdrawal(db, {
        userId: user.id,
        accountId: readAccountId(body.account_id),
        amountCents,
        now: now(),
      });
      if ("refused" in outcome) {
        throw validationError(
          refusalMessage(outcome.refused, outcome.available),
        );
      }
      return ok(withdrawalJson(outcome.withdrawal));
    },
  );

  app.get(
    "/api/payment/alipay/accounts",
    { preHandler: requireUser },
    async (request) => {
      const account = findAlipayAccount(db, currentUser(request).id);
      return ok(account ? [alipayAccountJson(account)] : []);
    },
  );

  // Binds or changes the user's one account; the record's `id` in the body
  // is not needed to find it and is not read.
  app.post(
    "/api/payment/alipay/accounts",
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      const body = params(request);
      if (readMobile(body.username) !== user.mobile) {
        throw validationError(NOT_OWN_MOBILE_MESSAGE);
      }
      const name = readText(body.name, {
        label: "姓名",
        maxLength: 50,
        required: true,
      });
      const account = readAccountText(body.account);
      // Checked once the form is valid, so a form error costs no attempt.
      const code = checkSmsCode(app, {
        smsId: body.sms_id,
        code: body.verify,
        mobile: user.mobile,
        channel: "DEFAULT",
      });
      const saved = db.transaction(() => {
        spendSmsCode(app, code);
        return saveAlipayAccount(db, user.id, { account, name }, now());
      })();
      return ok(alipayAccountJson(saved));
    },
  );
};
