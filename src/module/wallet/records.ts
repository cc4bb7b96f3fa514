import { cleanDecimal, parseDouble } from "../../core/util";
import { isJsonObject } from "../../core/util/isJsonObject";
import {
  anyJson,
  decodeFailure,
  jsonInt,
  optionalInt,
  optionalText,
  optionalValue,
} from "../../core/util/zFields";
import * as z from "../../core/util/zod";

// Reward and withdrawal history and the Alipay account. Only the wallet's
// own pages load this module, so none of it rides on the user page.

/** State of a commission; the values are the wire names. */
export const RewardStatus = {
  frozen: "frozen",
  paid: "paid",
} as const;

export type RewardStatus = (typeof RewardStatus)[keyof typeof RewardStatus];

const rewardStatusInfo: Readonly<
  Record<RewardStatus, { label: string; color: string }>
> = {
  frozen: { label: "冻结中", color: "#F5222D" },
  paid: { label: "已结算", color: "#52C41A" },
};

export function rewardStatusLabel(status: RewardStatus): string {
  return rewardStatusInfo[status].label;
}

/** The label's colour (red while frozen, green once paid), as #RRGGBB. */
export function rewardStatusColor(status: RewardStatus): string {
  return rewardStatusInfo[status].color;
}

/** State of a withdrawal request. */
export const WithdrawStatus = {
  pending: "pending",
  approved: "approved",
  rejected: "rejected",
} as const;

export type WithdrawStatus =
  (typeof WithdrawStatus)[keyof typeof WithdrawStatus];

const darkGrey = "#555555";

const withdrawStatusInfo: Readonly<
  Record<WithdrawStatus, { wire: string; label: string; color: string }>
> = {
  pending: { wire: "init", label: "待审核", color: darkGrey },
  approved: { wire: "pass", label: "通过", color: "#1677FF" },
  rejected: { wire: "reject", label: "拒绝", color: darkGrey },
};

export const withdrawStatuses: readonly WithdrawStatus[] = [
  WithdrawStatus.pending,
  WithdrawStatus.approved,
  WithdrawStatus.rejected,
];

/** The value the server sends and is asked for: "init", "pass" or "reject". */
export function withdrawStatusWire(status: WithdrawStatus): string {
  return withdrawStatusInfo[status].wire;
}

export function withdrawStatusLabel(status: WithdrawStatus): string {
  return withdrawStatusInfo[status].label;
}

/** The chip's colour (blue when approved, dark grey otherwise), as #RRGGBB. */
export function withdrawStatusColor(status: WithdrawStatus): string {
  return withdrawStatusInfo[status].color;
}

/** The status of a wire value; none outside the table. */
export function withdrawStatusOf(wire: unknown): WithdrawStatus | undefined {
  return withdrawStatuses.find(
    (status) => withdrawStatusInfo[status].wire === wire,
  );
}

/** A status object `{value}`; a missing object fails, any other value is frozen. */
const rewardStatusField = anyJson((json, payload) => {
  if (!isJsonObject(json)) {
    return decodeFailure(payload, "status is not an object");
  }
  return json.value === RewardStatus.paid
    ? RewardStatus.paid
    : RewardStatus.frozen;
});

const withdrawStatusField = anyJson((json, payload) => {
  const status = withdrawStatusOf(json);
  return status ?? decodeFailure(payload, `Unknown withdrawal status: ${json}`);
});

/** One commission on a sale of the creator's goods. */
export const RewardRecord = z.pipe(
  z.object({
    id: jsonInt,
    order_id: jsonInt,
    order_no: z.string(),
    goods_id: jsonInt,
    goods_name: optionalText,
    order_amount: z.string(),
    commission_rate: z.string(),
    commission_amount: z.string(),
    status: rewardStatusField,
    created_at: z.string(),
  }),
  z.transform((record) => ({ ...record, isIncome: true as const })),
);
export type RewardRecord = z.output<typeof RewardRecord>;

/** A page of commissions as the server lists them. */
export const rewardPage = z.object({ data: z.array(RewardRecord) });

/** Where a withdrawal is paid. */
export const WithdrawChannel = z.object({
  channel_id: jsonInt,
  name: z.string(),
});
export type WithdrawChannel = z.output<typeof WithdrawChannel>;

/** One withdrawal request. */
export const WithdrawRecord = z.pipe(
  z.object({
    no: z.string(),
    channel: optionalValue(WithdrawChannel),
    amount: z.string(),
    tax: z.string(),
    take: optionalText,
    status: withdrawStatusField,
    status_text: z.string(),
    paid_at: z.string(),
    created_at: z.string(),
  }),
  z.transform((record) => ({ ...record, isIncome: false as const })),
);
export type WithdrawRecord = z.output<typeof WithdrawRecord>;

/** A page of withdrawal requests; one record of an unknown status fails the page. */
export const withdrawPage = z.object({ data: z.array(WithdrawRecord) });

/** A line of the income history: a commission (income) or a withdrawal. */
export type AccountIncome = RewardRecord | WithdrawRecord;

/** "+12.5" for a commission, "-100" for a withdrawal; an amount that is no number counts as 0. */
export function formattedAmount(income: AccountIncome): string {
  const text = income.isIncome ? income.commission_amount : income.amount;
  const value = parseDouble(text);
  const amount = value !== null && Number.isFinite(value) ? value : 0;
  return `${income.isIncome ? "+" : "-"}${cleanDecimal(amount)}`;
}

export function rewardRecordToJson(record: RewardRecord) {
  return {
    id: record.id,
    order_id: record.order_id,
    order_no: record.order_no,
    goods_id: record.goods_id,
    goods_name: record.goods_name ?? null,
    order_amount: record.order_amount,
    commission_rate: record.commission_rate,
    commission_amount: record.commission_amount,
    status: record.status,
    created_at: record.created_at,
  };
}

export function withdrawRecordToJson(record: WithdrawRecord) {
  return {
    no: record.no,
    channel: record.channel
      ? { channel_id: record.channel.channel_id, name: record.channel.name }
      : null,
    amount: record.amount,
    tax: record.tax,
    take: record.take ?? null,
    status: withdrawStatusWire(record.status),
    status_text: record.status_text,
    paid_at: record.paid_at,
    created_at: record.created_at,
  };
}

/** The Alipay account withdrawals are paid to. */
export const AlipayAccountInfo = z.object({
  id: optionalInt,
  account: z.string(),
  name: z.string(),
});
export type AlipayAccountInfo = z.output<typeof AlipayAccountInfo>;

/** No account: nothing bound yet. */
export const emptyAlipayAccount: AlipayAccountInfo = Object.freeze({
  account: "",
  name: "",
});

/** Bound when both the account and the holder's name are there. */
export function isAlipayAccountBound(info: AlipayAccountInfo): boolean {
  return info.account !== "" && info.name !== "";
}

/** The account with `account` and/or `name` replaced; the id stays. */
export function copyAlipayAccount(
  info: AlipayAccountInfo,
  changes: { account?: string; name?: string },
): AlipayAccountInfo {
  return {
    ...(info.id !== undefined && { id: info.id }),
    account: changes.account ?? info.account,
    name: changes.name ?? info.name,
  };
}

export function alipayAccountToJson(info: AlipayAccountInfo) {
  return { id: info.id ?? null, account: info.account, name: info.name };
}
