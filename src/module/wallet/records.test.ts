/*
 * Pins down how history records and the payout account are decoded, written back and shown. The
 * two samples are valid wire records; cases spread one of them and override a field, so a failure
 * points at that field. Parsing turns the wire status into the app's own and adds isIncome, which
 * formattedAmount then uses to pick the amount and its sign. A written withdrawal decodes again as
 * it stands, while a written commission needs its status wrapped in an object first.
 */
import { describe, expect, it } from "vitest";
import {
  AlipayAccountInfo,
  alipayAccountToJson,
  copyAlipayAccount,
  emptyAlipayAccount,
  formattedAmount,
  isAlipayAccountBound,
  RewardRecord,
  rewardRecordToJson,
  WithdrawRecord,
  withdrawRecordToJson,
  type AccountIncome,
} from "./records";

/**
 * Valid on its own, so a case that spreads it and changes one field tests that field alone. The
 * status is an object here, though the parsed record holds just "paid".
 */
const aCommission = {
  id: 7,
  order_id: 31,
  order_no: "N202612200001",
  goods_id: 12,
  goods_name: "小猫 T 恤",
  order_amount: "125.00",
  commission_rate: "10.00",
  commission_amount: "12.50",
  status: { value: "paid", label: "已结算" },
  created_at: "2026-12-20 10:00:00",
};

const aWithdrawal = {
  no: "W202612200001",
  channel: { channel_id: 1, name: "支付宝" },
  amount: "100.00",
  tax: "0.00",
  take: "100.00",
  status: "init",
  status_text: "待审核",
  paid_at: "",
  created_at: "2026-12-20 11:00:00",
};

describe("RewardRecord", () => {
  // Only the exact text "paid" counts as paid. Every other value inside an object falls back to
  // frozen, so a status the app does not know is not shown as settled money.
  it.each<[string, unknown, string]>([
    ["paid", { value: "paid" }, "paid"],
    ["frozen", { value: "frozen", label: "冻结中" }, "frozen"],
    ["an unknown value", { value: "settled" }, "frozen"],
    ["a value of another case", { value: "PAID" }, "frozen"],
    ["no value", {}, "frozen"],
    ["a null value", { value: null }, "frozen"],
  ])("reads a status object with %s", (_, status, expected) => {
    expect(RewardRecord.parse({ ...aCommission, status }).status).toBe(
      expected,
    );
  });

  // The fallback to frozen needs an object to read from: a missing, null or bare status fails the
  // record. Ids must be numbers and amounts texts, with no conversion between the two.
  it.each<[string, Record<string, unknown>]>([
    ["the status object is missing", { status: undefined }],
    ["the status is null", { status: null }],
    ["the status is a bare name", { status: "paid" }],
    ["the id is a numeric text", { id: "7" }],
    ["the order number is missing", { order_no: undefined }],
    ["the commission is a number", { commission_amount: 12.5 }],
    ["the creation time is null", { created_at: null }],
  ])("fails when %s", (_, change) => {
    expect(RewardRecord.safeParse({ ...aCommission, ...change }).success).toBe(
      false,
    );
  });

  it("truncates integer keys, leaves the goods name out when absent and counts as income", () => {
    // The id 7.9 is cut to 7, not rounded to 8, and a null goods name becomes undefined rather
    // than an empty text.
    const record = RewardRecord.parse({
      ...aCommission,
      id: 7.9,
      goods_name: null,
    });
    expect(record).toMatchObject({ id: 7, isIncome: true });
    expect(record.goods_name).toBeUndefined();
  });

  it("writes the keys in order, the status as its bare name, and reads back the same", () => {
    const record = RewardRecord.parse(aCommission);
    const json = rewardRecordToJson(record);
    expect(Object.entries(json)).toEqual([
      ["id", 7],
      ["order_id", 31],
      ["order_no", "N202612200001"],
      ["goods_id", 12],
      ["goods_name", "小猫 T 恤"],
      ["order_amount", "125.00"],
      ["commission_rate", "10.00"],
      ["commission_amount", "12.50"],
      ["status", "paid"],
      ["created_at", "2026-12-20 10:00:00"],
    ]);
    // The JSON carries the bare name "paid", which the schema rejects, so the status is put back
    // into an object before parsing. The rest of the JSON is read unchanged.
    expect(
      RewardRecord.parse({ ...json, status: { value: json.status } }),
    ).toEqual(record);
  });
});

describe("WithdrawRecord", () => {
  it.each([
    ["init", "pending"],
    ["pass", "approved"],
    ["reject", "rejected"],
  ])("reads the status %s as %s", (wire, status) => {
    expect(WithdrawRecord.parse({ ...aWithdrawal, status: wire }).status).toBe(
      status,
    );
  });

  // The lookup compares wire values only, so the app's own name "pending" fails just like "paid",
  // which belongs to commissions. Unlike a commission's status, an unknown one has no fallback.
  it.each<[string, Record<string, unknown>]>([
    ["the status is outside the table", { status: "paid" }],
    ["the status is a member name", { status: "pending" }],
    ["the status is missing", { status: undefined }],
    ["the status is an object", { status: { value: "init" } }],
    ["paid_at is null", { paid_at: null }],
    ["the channel has no name", { channel: { channel_id: 1 } }],
    [
      "the channel id is a text",
      { channel: { channel_id: "1", name: "支付宝" } },
    ],
  ])("fails when %s", (_, change) => {
    expect(
      WithdrawRecord.safeParse({ ...aWithdrawal, ...change }).success,
    ).toBe(false);
  });

  // Null and absent are treated alike for these two fields; paid_at is stricter and accepts an
  // empty text but not null.
  it("leaves the channel and take out when absent or null and counts as no income", () => {
    const record = WithdrawRecord.parse({
      ...aWithdrawal,
      channel: null,
      take: undefined,
    });
    expect(record.channel).toBeUndefined();
    expect(record.take).toBeUndefined();
    expect(record.isIncome).toBe(false);
  });

  it("writes the keys in order, the status as its wire value, and reads back the same", () => {
    const record = WithdrawRecord.parse({ ...aWithdrawal, status: "pass" });
    const json = withdrawRecordToJson(record);
    expect(Object.keys(json)).toEqual([
      "no",
      "channel",
      "amount",
      "tax",
      "take",
      "status",
      "status_text",
      "paid_at",
      "created_at",
    ]);
    expect(json.status).toBe("pass");
    // No wrapping is needed here: "pass" is read as approved, written as "pass" and read as
    // approved again.
    expect(WithdrawRecord.parse(json)).toEqual(record);
  });
});

// Both helpers go through the schemas, because the transform there sets isIncome; a hand-written
// object could carry a flag that does not match its kind.
describe("formattedAmount", () => {
  const commission = (amount: string): AccountIncome =>
    RewardRecord.parse({ ...aCommission, commission_amount: amount });
  const withdrawal = (amount: string): AccountIncome =>
    WithdrawRecord.parse({ ...aWithdrawal, amount });

  // The text becomes a number and trailing zeros go: "100.10" is 100.1 and shows as "-100.1". The
  // sign comes from the kind of record, not from the value, so a withdrawal of zero still reads
  // "-0". Text that cannot be parsed counts as 0.
  it.each<[string, AccountIncome, string]>([
    ["a commission of 12.50", commission("12.50"), "+12.5"],
    ["a commission of 3.00", commission("3.00"), "+3"],
    ["a commission of 0.05", commission("0.05"), "+0.05"],
    ["a commission of 1024", commission("1024"), "+1024"],
    ["a commission that is no number", commission("abc"), "+0"],
    ["a commission of an empty text", commission(""), "+0"],
    ["a withdrawal of 100", withdrawal("100"), "-100"],
    ["a withdrawal of 100.10", withdrawal("100.10"), "-100.1"],
    ["a withdrawal of 0.00", withdrawal("0.00"), "-0"],
  ])("shows %s as %s", (_, income, text) => {
    expect(formattedAmount(income)).toBe(text);
  });
});

describe("AlipayAccountInfo", () => {
  // Both texts must be non-empty; the id plays no part, so an account without one is still bound.
  it.each<[string, AlipayAccountInfo, boolean]>([
    [
      "an account with its holder",
      { id: 1, account: "a@b.cn", name: "张三" },
      true,
    ],
    ["an account without an id", { account: "a@b.cn", name: "张三" }, true],
    [
      "an account with an empty name",
      { id: 1, account: "a@b.cn", name: "" },
      false,
    ],
    ["a name without an account", { id: 1, account: "", name: "张三" }, false],
    ["the empty account", emptyAlipayAccount, false],
  ])("%s is bound: %s", (_, info, bound) => {
    expect(isAlipayAccountBound(info)).toBe(bound);
  });

  it("fails without the account or the name, and leaves a missing id out", () => {
    expect(AlipayAccountInfo.safeParse({ id: 1, name: "张三" }).success).toBe(
      false,
    );
    expect(
      AlipayAccountInfo.safeParse({ id: 1, account: "a@b.cn", name: null })
        .success,
    ).toBe(false);
    expect(AlipayAccountInfo.parse({ account: "a", name: "b" })).toEqual({
      account: "a",
      name: "b",
    });
  });

  it("copies with new texts and the same id", () => {
    const bound = { id: 9, account: "old@b.cn", name: "张三" };
    expect(copyAlipayAccount(bound, { account: "new@b.cn" })).toEqual({
      id: 9,
      account: "new@b.cn",
      name: "张三",
    });
    // The empty account has no id, and the copy adds none, so a first binding is sent without an
    // invented id.
    expect(
      copyAlipayAccount(emptyAlipayAccount, { account: "a", name: "b" }),
    ).toEqual({ account: "a", name: "b" });
  });

  it("writes id, account and name in order; no id is written as null", () => {
    expect(
      Object.entries(alipayAccountToJson({ id: 9, account: "a", name: "b" })),
    ).toEqual([
      ["id", 9],
      ["account", "a"],
      ["name", "b"],
    ]);
    // A missing id is written as an explicit null, so the key is present in the JSON either way.
    expect(alipayAccountToJson(emptyAlipayAccount)).toEqual({
      id: null,
      account: "",
      name: "",
    });
  });
});
