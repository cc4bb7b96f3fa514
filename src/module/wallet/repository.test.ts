/*
 * Checks the wallet repository against a fake API client: what each call sends and what it makes
 * of the reply. A helper builds a repository around one fixed reply, and the fake keeps the
 * requests it was sent. The first table runs a call, compares its decoded result, then compares
 * the recorded request. The second group covers replies that are empty or malformed, where the
 * account falls back to the empty one but a history page fails as a whole.
 */
import { describe, expect, it } from "vitest";
import { ApiDataParseException } from "../../core/api";
import { entriesOf, FAKE_BASE, fakeApi } from "../order/testing/fakeApi";
import { RewardStatus, WithdrawStatus, emptyAlipayAccount } from "./records";
import { WalletRepository } from "./repository";

const aCommission = {
  id: 7,
  order_id: 31,
  order_no: "N1",
  goods_id: 12,
  goods_name: "小猫 T 恤",
  order_amount: "125.00",
  commission_rate: "10.00",
  commission_amount: "12.50",
  status: { value: "frozen", label: "冻结中" },
  created_at: "2026-12-20 10:00:00",
};

/**
 * There is no take here; the schema treats it as optional, so the record still decodes.
 */
const aWithdrawal = {
  no: "W1",
  channel: { channel_id: 1, name: "支付宝" },
  amount: "100.00",
  tax: "0.00",
  status: "pass",
  status_text: "通过",
  paid_at: "2026-12-21 09:00:00",
  created_at: "2026-12-20 11:00:00",
};

/**
 * Passing both the client and the base URL keeps the repository away from the registry and the app
 * configuration, and a new instance per call keeps one case's requests out of the next.
 */
function repository(reply: unknown) {
  const fake = fakeApi(() => reply);
  return { ...fake, wallet: new WalletRepository(fake.api, FAKE_BASE) };
}

/** The one request sent: its path, method, query and body entries in order. */
function sentRequest(sent: ReturnType<typeof fakeApi>["sent"]) {
  // Checking the count first rules out a repeated or extra request and guarantees that the element
  // read below exists.
  expect(sent).toHaveLength(1);
  const [request] = sent;
  // Query and body become entry lists because comparing plain objects would ignore key order. An
  // absent one stays undefined, so a GET that carried a body would not match its case.
  return {
    path: new URL(request!.url).pathname,
    method: request!.method,
    query: request!.query === undefined ? undefined : entriesOf(request!.query),
    body: request!.body === undefined ? undefined : entriesOf(request!.body),
    withToken: request!.withToken,
  };
}

describe("WalletRepository requests", () => {
  it.each<{
    name: string;
    call: (wallet: WalletRepository) => Promise<unknown>;
    reply: unknown;
    method: string;
    path: string;
    query?: [string, unknown][];
    body?: [string, unknown][];
    result: unknown;
  }>([
    {
      name: "frozen commissions, page 2",
      // The status goes out as the bare name "frozen" but comes back inside an object, and the
      // decoded record holds the bare name again.
      call: (w) => w.rewordsList(2, RewardStatus.frozen),
      reply: { data: [aCommission], current_page: 2 },
      method: "get",
      path: "/api/payment/commissions",
      query: [
        ["page", 2],
        ["per_page", 20],
        ["status", "frozen"],
      ],
      result: [expect.objectContaining({ id: 7, status: "frozen" })],
    },
    {
      name: "pending withdrawals by their wire value",
      // Withdrawals are asked for by wire value: pending is sent as "init". Sending the app's own
      // name would not match this query.
      call: (w) => w.withdrawsList(1, WithdrawStatus.pending),
      reply: { data: [] },
      method: "get",
      path: "/api/payment/withdraws",
      query: [
        ["page", 1],
        ["per_page", 20],
        ["status", "init"],
      ],
      result: [],
    },
    {
      name: "approved withdrawals",
      call: (w) => w.withdrawsList(3, WithdrawStatus.approved),
      reply: { data: [aWithdrawal] },
      method: "get",
      path: "/api/payment/withdraws",
      query: [
        ["page", 3],
        ["per_page", 20],
        ["status", "pass"],
      ],
      result: [expect.objectContaining({ no: "W1", status: "approved" })],
    },
    {
      name: "the bound account, the first listed",
      // Two accounts are listed and only the first is decoded; the second is ignored.
      call: (w) => w.alipayAccountInfo(),
      reply: [
        { id: 4, account: "a@b.cn", name: "张三" },
        { id: 5, account: "c@d.cn", name: "李四" },
      ],
      method: "get",
      path: "/api/payment/alipay/accounts",
      result: { id: 4, account: "a@b.cn", name: "张三" },
    },
    {
      name: "a first binding, without an id",
      // The id key is sent as null rather than left out. The code is the second argument but
      // travels last, as verify.
      call: (w) =>
        w.bindAlipayAccount(
          { account: "a@b.cn", name: "张三" },
          "123456",
          "13800138000",
          "s1",
        ),
      reply: null,
      method: "post",
      path: "/api/payment/alipay/accounts",
      body: [
        ["id", null],
        ["account", "a@b.cn"],
        ["name", "张三"],
        ["username", "13800138000"],
        ["sms_id", "s1"],
        ["verify", "123456"],
      ],
      result: undefined,
    },
    {
      name: "a changed binding, keeping its id",
      call: (w) =>
        w.bindAlipayAccount(
          { id: 4, account: "new@b.cn", name: "张三" },
          "654321",
          "13800138000",
          "s2",
        ),
      reply: null,
      method: "post",
      path: "/api/payment/alipay/accounts",
      body: [
        ["id", 4],
        ["account", "new@b.cn"],
        ["name", "张三"],
        ["username", "13800138000"],
        ["sms_id", "s2"],
        ["verify", "654321"],
      ],
      result: undefined,
    },
    {
      name: "a withdrawal: the amount a number, the account id a text",
      // The account id 4 is sent as the text "4", while the amount 10.5 stays a number.
      call: (w) => w.withdraws(4, 10.5),
      reply: null,
      method: "post",
      path: "/api/payment/withdraws",
      body: [
        ["amount", 10.5],
        ["account_id", "4"],
      ],
      result: undefined,
    },
  ])("$name", async ({ call, reply, method, path, query, body, result }) => {
    const { wallet, sent } = repository(reply);
    // The call must settle before the request is examined. Calls that return nothing resolve to
    // undefined even though the reply is null.
    await expect(call(wallet)).resolves.toEqual(result);
    expect(sentRequest(sent)).toEqual({
      path,
      method,
      query,
      body,
      withToken: true,
    });
  });
});

describe("WalletRepository replies", () => {
  // Anything but a non-empty array means no binding, even an object that looks like a valid
  // account.
  it.each<[string, unknown]>([
    ["an empty array", []],
    ["an object", { id: 4, account: "a@b.cn", name: "张三" }],
    ["null", null],
    ["a text", "none"],
  ])("an account reply of %s is the empty account", async (_, reply) => {
    await expect(repository(reply).wallet.alipayAccountInfo()).resolves.toEqual(
      emptyAlipayAccount,
    );
  });

  // The fallback covers only a missing list: once a first entry exists it must decode, so a broken
  // account is reported as an error and not shown as unbound.
  it("fails an account list whose first account has no account text", async () => {
    await expect(
      repository([{ id: 4, name: "张三" }]).wallet.alipayAccountInfo(),
    ).rejects.toBeInstanceOf(ApiDataParseException);
  });

  // Each case holds a function, so its request starts inside its own test and not while the table
  // is built. In the first two, a valid record precedes the broken one, showing that no partial
  // page is returned.
  it.each<[string, () => Promise<unknown>]>([
    [
      "a withdrawal of an unknown status",
      () =>
        repository({
          data: [aWithdrawal, { ...aWithdrawal, status: "paid" }],
        }).wallet.withdrawsList(1, WithdrawStatus.approved),
    ],
    [
      "a commission without its status object",
      () =>
        repository({
          data: [aCommission, { ...aCommission, status: undefined }],
        }).wallet.rewordsList(1, RewardStatus.paid),
    ],
    [
      "a reply without a record list",
      () => repository({ total: 0 }).wallet.rewordsList(1, RewardStatus.paid),
    ],
  ])("fails the whole page for %s", async (_, load) => {
    await expect(load()).rejects.toBeInstanceOf(ApiDataParseException);
  });
});
