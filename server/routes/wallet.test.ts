/*
 * Tests the wallet's read routes over HTTP: the rewards summary, the commission list and the
 * withdrawal list. One server runs for the whole file, and the tests stay apart by creating new
 * users, since each route answers only for the token's owner. Commissions come from the `earn`
 * helper and withdrawals are written straight to the database, so neither the withdrawal form nor
 * a bound account is involved. The routes' replies are then compared with amounts worked out by
 * hand.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertWithdrawal, reviewWithdrawal } from "../db/wallet";
import { callApi } from "../testing/accountsTestKit";
import { startTestServer, type TestServer } from "../testing/startTestServer";
import type { Page } from "./catalogueTestKit";
import { earn, rewardsOf, walletUser } from "./walletTestKit";

let server: TestServer;

/**
 * Reads `server` when called, so it works only inside a test or hook: the variable is unset until
 * `beforeAll` has run.
 */
const newUser = () => walletUser(server.app);

const rewards = (token?: string) =>
  callApi(server.app, "GET", "/api/payment/account/rewards", { token });

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("GET /api/payment/account/rewards", () => {
  // A missing token and an unknown one must get the same answer, in the HTTP status as well as in
  // the envelope's code.
  it.each([undefined, "not-a-token"])("refuses the token %s", async (token) => {
    expect(await rewards(token)).toMatchObject({ status: 401, code: 401 });
  });

  it("gives a new user zero everywhere", async () => {
    expect((await rewards(newUser().token)).data).toEqual({
      withdrawing: 0,
      available: 0,
      frozen: 0,
      balance: 0,
    });
  });

  it("sums the user's own commissions and withdrawals", async () => {
    const me = newUser();
    const buyer = newUser();
    earn(server.app, me.id, buyer.id, 10000, "paid");
    earn(server.app, me.id, buyer.id, 2500, "paid");
    earn(server.app, me.id, buyer.id, 300, "frozen");
    // The roles are swapped here: the buyer earns 50.00 from an order placed by `me`. This sum
    // must reach the buyer's summary alone, which shows that commissions count for the creator and
    // not for whoever placed the order.
    earn(server.app, buyer.id, me.id, 5000, "paid");
    const db = server.app.db;
    insertWithdrawal(db, { userId: me.id, amountCents: 2000, status: "init" });
    insertWithdrawal(db, { userId: me.id, amountCents: 5000, status: "pass" });
    // A rejected withdrawal takes nothing from the available amount, so these 9.00 appear nowhere
    // below. The balance is what is still owed: 20 withdrawing + 55 available + 3 frozen = 78,
    // without the 50 already paid out.
    insertWithdrawal(db, { userId: me.id, amountCents: 900, status: "reject" });
    // Settled 125.00, of which 20.00 is being and 50.00 has been withdrawn.
    expect((await rewards(me.token)).data).toEqual({
      withdrawing: 20,
      available: 55,
      frozen: 3,
      balance: 78,
    });
    expect((await rewards(buyer.token)).data).toMatchObject({
      available: 50,
      balance: 50,
    });
  });
});

type CommissionJson = {
  id: number;
  commission_amount: string;
  status: { value: string; label: string };
};
type WithdrawalJson = { no: string; amount: string; status: string };

/** A creator with three settled and two frozen commissions, and withdrawals of each status. */
function creatorWithHistory() {
  const me = newUser();
  const buyer = newUser();
  // Ids are kept in the order of insertion, so a reversed array is the expected "newest first".
  // The amounts add up to 16.49 settled and 5.07 frozen, which the summary test at the end relies
  // on.
  const ids = {
    paid: [1250, 300, 99].map((c) =>
      earn(server.app, me.id, buyer.id, c, "paid"),
    ),
    frozen: [500, 7].map((c) => earn(server.app, me.id, buyer.id, c, "frozen")),
  };
  const db = server.app.db;
  // No status is given, so each withdrawal starts as "init"; the two reviews below then move one
  // to "pass" and one to "reject". Amounts rise with each insertion, which lets a test tell the
  // order from the amounts alone.
  const withdraw = (cents: number) =>
    insertWithdrawal(db, { userId: me.id, amountCents: cents }).no;
  const nos = {
    init: [withdraw(100), withdraw(200)],
    pass: [withdraw(300)],
    reject: [withdraw(400)],
  };
  reviewWithdrawal(db, nos.pass[0]!, { pass: true });
  reviewWithdrawal(db, nos.reject[0]!, { reject: "账户信息有误" });
  return { me, buyer, ids, nos };
}

describe("GET /api/payment/commissions", () => {
  const list = (user: { token: string }, query: string) =>
    callApi<Page<CommissionJson>>(
      server.app,
      "GET",
      `/api/payment/commissions?${query}`,
      { token: user.token },
    );

  it("lists the user's commissions of the status, newest first", async () => {
    const { me, ids } = creatorWithHistory();
    const byStatus = async (query: string) =>
      (await list(me, query)).data.data.map((c) => c.id);
    expect(await byStatus("page=1&per_page=20&status=paid")).toEqual(
      [...ids.paid].reverse(),
    );
    expect(await byStatus("page=1&per_page=20&status=frozen")).toEqual(
      [...ids.frozen].reverse(),
    );
    // Without a status both kinds are listed together. The frozen commissions were inserted last,
    // so they come first; the comparator is needed because a plain `sort()` compares numbers as
    // text.
    expect(await byStatus("page=1&per_page=20")).toEqual(
      [...ids.paid, ...ids.frozen].sort((a, b) => b - a),
    );
  });

  it("writes each commission as the rewards history reads it", async () => {
    const { me, ids } = creatorWithHistory();
    // With one record per page this is the newest settled commission, the one of 99 cents. `earn`
    // prices the order at ten times that with a rate of 1000 basis points, hence "9.90", "0.10"
    // and "0.99".
    const [record] = (await list(me, "status=paid&per_page=1")).data.data;
    expect(record).toEqual({
      id: ids.paid[2],
      order_id: expect.any(Number),
      order_no: expect.stringMatching(/^\d{20}$/),
      goods_id: expect.any(Number),
      goods_name: "星空 T 恤",
      order_amount: "9.90",
      commission_rate: "0.10",
      commission_amount: "0.99",
      status: { value: "paid", label: "已结算" },
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      settled_at: expect.any(String),
    });
    // The query leaves out paging, so the route's defaults apply. Seven cents must keep its
    // leading zero as "0.07".
    const frozen = (await list(me, "status=frozen")).data.data;
    expect(frozen.map((c) => [c.commission_amount, c.status])).toEqual([
      ["0.07", { value: "frozen", label: "冻结中" }],
      ["5.00", { value: "frozen", label: "冻结中" }],
    ]);
  });

  it("pages through the list", async () => {
    const { me, ids } = creatorWithHistory();
    const newestFirst = [...ids.paid].reverse();
    // Three records at two per page fill page 1 and leave one for page 2. Page 3 lies past the end
    // and answers an empty list, not an error.
    const pages = await Promise.all(
      [1, 2, 3].map((page) => list(me, `page=${page}&per_page=2&status=paid`)),
    );
    expect(pages.map((p) => p.data.data.map((c) => c.id))).toEqual([
      newestFirst.slice(0, 2),
      newestFirst.slice(2),
      [],
    ]);
    // The total comes from a count of its own, so it stays 3 although the page holds two records.
    expect(pages[0]!.data).toMatchObject({
      total: 3,
      current_page: 1,
      per_page: 2,
      last_page: 2,
    });
  });

  it("shows no one else's commissions", async () => {
    // The buyer placed every order behind these commissions but earned none of them.
    const { buyer } = creatorWithHistory();
    expect((await list(buyer, "status=paid")).data.data).toEqual([]);
  });
});

describe("GET /api/payment/withdraws", () => {
  const list = (user: { token: string }, query: string) =>
    callApi<Page<WithdrawalJson & Record<string, unknown>>>(
      server.app,
      "GET",
      `/api/payment/withdraws?${query}`,
      { token: user.token },
    );

  // The last row sends `status=` with nothing after it, which the route reads as no filter, so all
  // four withdrawals come back.
  it.each([
    ["init", ["2.00", "1.00"]],
    ["pass", ["3.00"]],
    ["reject", ["4.00"]],
    ["", ["4.00", "3.00", "2.00", "1.00"]],
  ])(
    "lists the withdrawals of status %j, newest first",
    async (status, amounts) => {
      const { me } = creatorWithHistory();
      const reply = await list(me, `page=1&per_page=20&status=${status}`);
      expect(reply.data.data.map((w) => w.amount)).toEqual(amounts);
    },
  );

  it("writes each withdrawal as the rewards history reads it", async () => {
    const { me, nos } = creatorWithHistory();
    // Takes the first, and so newest, record of a status. For "init" that is the second one
    // inserted, 2.00.
    const byStatus = async (status: string) =>
      (await list(me, `status=${status}`)).data.data[0];
    // The account is empty because the record was inserted without a payee. `take` is the amount
    // less tax, 2.00 - 0.00, and `paid_at` is an empty string, not null, while the withdrawal is
    // unpaid.
    expect(await byStatus("init")).toEqual({
      no: nos.init[1],
      channel: { channel_id: 1, name: "支付宝" },
      account: "",
      amount: "2.00",
      tax: "0.00",
      take: "2.00",
      status: "init",
      status_text: "待审核",
      reject_reason: "",
      paid_at: "",
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    expect(await byStatus("pass")).toMatchObject({
      status: "pass",
      status_text: "通过",
      paid_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    expect(await byStatus("reject")).toMatchObject({
      status: "reject",
      status_text: "拒绝",
      reject_reason: "账户信息有误",
      paid_at: "",
    });
  });

  it("shows no one else's withdrawals", async () => {
    // Checking the total as well as the rows shows that the count is limited to the user too.
    const { buyer } = creatorWithHistory();
    expect((await list(buyer, "")).data).toMatchObject({ data: [], total: 0 });
  });
});

describe("wallet lists refuse", () => {
  // Each list accepts only its own statuses, in exact case: "init" belongs to withdrawals and
  // "paid" to commissions. A status given twice is parsed as an array, which equals no known
  // status and is refused instead of one value being picked.
  it.each([
    ["/api/payment/commissions", "status=init", "佣金状态无效"],
    ["/api/payment/commissions", "status=PAID", "佣金状态无效"],
    ["/api/payment/withdraws", "status=paid", "提现状态无效"],
    ["/api/payment/withdraws", "status=approved", "提现状态无效"],
    ["/api/payment/withdraws", "status=init&status=pass", "提现状态无效"],
    ["/api/payment/withdraws", "page=0", "页码必须是正整数"],
    ["/api/payment/commissions", "per_page=x", "每页数量必须是正整数"],
  ])("%s?%s with %s", async (path, query, message) => {
    const me = newUser();
    expect(
      await callApi(server.app, "GET", `${path}?${query}`, { token: me.token }),
    ).toMatchObject({ code: 422, message, data: null });
  });

  it.each(["/api/payment/commissions", "/api/payment/withdraws"])(
    "%s without a token",
    async (path) => {
      expect(await callApi(server.app, "GET", path)).toMatchObject({
        status: 401,
      });
    },
  );

  it("keeps the summary's own figures whatever the lists show", async () => {
    // Amounts here are numbers, while the lists write them as text. Available is 16.49 - 3.00 -
    // 3.00 = 10.49, and the balance is 3.00 + 10.49 + 5.07 = 18.56.
    const { me } = creatorWithHistory();
    // Settled 16.49; 3.00 pending, 3.00 paid out; the rejected 4.00 is back.
    expect(await rewardsOf(me)).toEqual({
      withdrawing: 3,
      available: 10.49,
      frozen: 5.07,
      balance: 18.56,
    });
  });
});
