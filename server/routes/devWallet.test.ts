/*
 * Checks the development routes that give a creator commission and review withdrawals. Commission
 * cases post an amount, then look both at the database rows behind it and at the wallet figures
 * the creator sees, because the route makes a whole sale and not a bare balance. Review cases
 * first ask for a withdrawal through the public wallet route, then pass or reject it and compare
 * lists and totals. All cases share one server, so each one that checks balances creates its own
 * user.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertCreatorGoods } from "../db/goods";
import { callApi } from "../testing/accountsTestKit";
import { startTestServer, type TestServer } from "../testing/startTestServer";
import type { Page } from "./catalogueTestKit";
import { DEV_BUYER_MOBILE } from "./devWallet";
import {
  creatorWithBalance,
  rewardsOf,
  walletUser,
  type WalletUser,
} from "./walletTestKit";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const dev = <T = unknown>(url: string, body: Record<string, unknown> = {}) =>
  callApi<T>(server.app, "POST", `/__dev${url}`, { body });

const commission = (body: Record<string, unknown>) =>
  dev<{ id: number; order_no: string }>("/wallet/commission", body);

/** What backs a commission: its order line, the goods' maker and the buyer. */
function saleBehind(commissionId: number) {
  // The inner joins make this a check in itself: a row comes back only if the commission, order
  // line, order and creator goods all point at each other. A broken link gives `undefined`, and
  // the expectations on the result then fail.
  return server.app.db
    .prepare(
      `SELECT c.commission_cents, c.status, c.order_amount_cents, o.status AS order_status,
         buyer.mobile AS buyer_mobile, g.user_id AS maker_id, g.id AS goods_id,
         oi.price_cents * oi.qty AS line_cents
       FROM commissions c
       JOIN order_items oi ON oi.id = c.order_item_id
       JOIN orders o ON o.id = oi.order_id AND o.id = c.order_id
       JOIN users buyer ON buyer.id = o.user_id
       JOIN catalogue_items i ON i.id = oi.goods_id AND oi.goods_type = 'goods'
       JOIN creator_goods g ON g.id = i.creator_goods_id AND g.id = c.goods_id
       WHERE c.id = ?`,
    )
    .get(commissionId) as
    | {
        commission_cents: number;
        status: string;
        order_amount_cents: number;
        order_status: string;
        buyer_mobile: string;
        maker_id: number;
        goods_id: number;
        /**
         * Price times quantity of the one line, to be compared with the order amount stored on the
         * commission.
         */
        line_cents: number;
      }
    | undefined;
}

function goodsCount(userId: number): number {
  // Counts goods in any status, so goods under review are included.
  return server.app.db
    .prepare("SELECT COUNT(*) FROM creator_goods WHERE user_id = ?")
    .pluck()
    .get(userId) as number;
}

describe("POST /__dev/wallet/commission", () => {
  // A `paid` commission needs a completed order and can be withdrawn; a `frozen` one stops at the
  // paid order. The balance includes both kinds.
  it.each([
    ["paid", "completed", { available: 12.5, frozen: 0, balance: 12.5 }],
    ["frozen", "paid", { available: 0, frozen: 12.5, balance: 12.5 }],
  ] as const)(
    "records a %s commission backed by a %s sale to the test buyer",
    async (status, orderStatus, figures) => {
      const me = walletUser(server.app);
      const reply = await commission({
        mobile: me.mobile,
        amount: "12.50",
        status,
      });
      expect(reply).toMatchObject({
        code: 0,
        data: { id: expect.any(Number) },
      });
      // The sale price is worked back from the commission: 1250 cents on a line of 12500 means the
      // goods earn 1000 basis points, a tenth.
      expect(saleBehind(reply.data.id)).toMatchObject({
        commission_cents: 1250,
        status,
        order_status: orderStatus,
        buyer_mobile: DEV_BUYER_MOBILE,
        maker_id: me.id,
        line_cents: 12500,
        order_amount_cents: 12500,
      });
      expect(await rewardsOf(me)).toMatchObject(figures);
      const listed = await me.call<Page<{ id: number; order_no: string }>>(
        "GET",
        `/api/payment/commissions?status=${status}`,
      );
      // The list must have exactly this one entry, which also shows that the status filter finds
      // it.
      expect(listed.data.data).toMatchObject([
        { id: reply.data.id, order_no: reply.data.order_no },
      ]);
    },
  );

  it("is paid when no status is given, and sells the creator's goods on sale again", async () => {
    const me = walletUser(server.app);
    const first = await commission({ mobile: me.mobile, amount: 3 });
    const second = await commission({ mobile: me.mobile, amount: "0.01" });
    // Two sales but one goods row: the first call made the goods and the second found them on
    // sale.
    expect(goodsCount(me.id)).toBe(1);
    expect(saleBehind(first.data.id)!.goods_id).toBe(
      saleBehind(second.data.id)!.goods_id,
    );
    // 300 cents and 1 cent add up to 3.01, so a number and a decimal string are both read as yuan.
    expect(await rewardsOf(me)).toMatchObject({ available: 3.01 });
  });

  // The price is rounded up and the share rounded down, so uneven rates must still hit the amount.
  // At 333 basis points, 1 cent needs a price of 31 cents (10000 / 333 = 30.03), whose share of
  // 1.03 rounds down to 1.
  it.each([1, 333, 1000, 1250, 10000])(
    "earns exactly the amount on goods earning %i basis points",
    async (rateBp) => {
      const me = walletUser(server.app);
      // Already on sale and earning, so the route picks these goods instead of making its own.
      // Their list price of 5900 plays no part, since the sale price follows from the amount.
      const goods = insertCreatorGoods(server.app.db, {
        userId: me.id,
        name: "手绘马克杯",
        priceCents: 5900,
        commissionRateBp: rateBp,
        status: "up",
      });
      for (const [amount, cents] of [
        ["0.01", 1],
        ["12.50", 1250],
        ["999.99", 99999],
      ] as const) {
        const reply = await commission({ mobile: me.mobile, amount });
        expect(saleBehind(reply.data.id)).toMatchObject({
          goods_id: goods.id,
          commission_cents: cents,
        });
      }
      // 1 + 1250 + 99999 = 101250 cents, the sum of the three sales.
      expect(await rewardsOf(me)).toMatchObject({ available: 1012.5 });
    },
  );

  it("makes goods on sale for a creator who has none that earn", async () => {
    const me = walletUser(server.app);
    // Goods in `audit` earn a rate but have not been on sale, so they must be passed over.
    insertCreatorGoods(server.app.db, {
      userId: me.id,
      name: "审核中的帆布袋",
      priceCents: 3900,
      commissionRateBp: 1000,
      status: "audit",
    });
    const reply = await commission({ mobile: me.mobile, amount: "5" });
    // The goods under review plus the new ones made for this sale.
    expect(goodsCount(me.id)).toBe(2);
    const goodsId = saleBehind(reply.data.id)!.goods_id;
    expect(
      server.app.db
        .prepare("SELECT status FROM creator_goods WHERE id = ?")
        .pluck()
        .get(goodsId),
    ).toBe("up");
  });

  // Each body is a function because most cases need the mobile number of a user that exists only
  // once the test runs.
  it.each<
    [string, (me: WalletUser) => Record<string, unknown>, number, string]
  >([
    [
      "a malformed number",
      () => ({ mobile: "1380013800", amount: 1 }),
      422,
      "手机号无效",
    ],
    [
      "an unknown number",
      () => ({ mobile: "13011112222", amount: 1 }),
      404,
      "用户不存在",
    ],
    [
      "the test buyer",
      () => ({ mobile: DEV_BUYER_MOBILE, amount: 1 }),
      422,
      "测试买家不能获得佣金",
    ],
    [
      "a third decimal",
      (me) => ({ mobile: me.mobile, amount: "1.001" }),
      422,
      "佣金金额最多保留两位小数",
    ],
    [
      "zero",
      (me) => ({ mobile: me.mobile, amount: 0 }),
      422,
      "佣金金额必须大于0",
    ],
    ["no amount", (me) => ({ mobile: me.mobile }), 422, "请输入正确的佣金金额"],
    [
      "too much",
      (me) => ({ mobile: me.mobile, amount: 1000000.01 }),
      422,
      "佣金金额不能超过1000000元",
    ],
    [
      "another status",
      (me) => ({ mobile: me.mobile, amount: 1, status: "settled" }),
      422,
      "佣金状态无效",
    ],
  ])("refuses %s and records nothing", async (_case, body, code, message) => {
    const me = walletUser(server.app);
    expect(await commission(body(me))).toMatchObject({ code, message });
    // Every refusal comes before the sale is made, so neither a balance nor automatically made
    // goods may be left behind.
    expect(await rewardsOf(me)).toMatchObject({ balance: 0 });
    expect(goodsCount(me.id)).toBe(0);
  });
});

describe("POST /__dev/withdraws/<no>/review", () => {
  /** A creator with 50.00 settled who asked for 20.00 of it. */
  async function pendingWithdrawal() {
    // The balance is given in cents, while the withdrawal below asks in yuan.
    const me = await creatorWithBalance(server.app, 5000);
    const reply = await me.call<{ no: string }>(
      "POST",
      "/api/payment/withdraws",
      { amount: 20, account_id: String(me.accountId) },
    );
    return { me, no: reply.data.no };
  }

  // Unwraps twice: the first `data` is the envelope's, the second holds the rows of the page.
  const listOf = async (me: WalletUser, status: string) =>
    (
      await me.call<Page<Record<string, unknown>>>(
        "GET",
        `/api/payment/withdraws?status=${status}`,
      )
    ).data.data;

  it("passes a pending withdrawal: it is paid out", async () => {
    const { me, no } = await pendingWithdrawal();
    const reply = await dev(`/withdraws/${no}/review`, { pass: true });
    expect(reply).toMatchObject({
      code: 0,
      data: { no, status: "pass", paid_at: expect.stringMatching(/\d/) },
    });
    // The request must leave the pending list as well as appear in the passed one.
    expect(await listOf(me, "init")).toEqual([]);
    expect(await listOf(me, "pass")).toMatchObject([{ no, amount: "20.00" }]);
    // 50 less the 20 paid out. `toEqual` fixes all four figures, so the amount may not linger
    // under `withdrawing`.
    expect(await rewardsOf(me)).toEqual({
      withdrawing: 0,
      available: 30,
      frozen: 0,
      balance: 30,
    });
  });

  it("rejects a pending withdrawal with a reason: the amount is available again", async () => {
    const { me, no } = await pendingWithdrawal();
    const reply = await dev(`/withdraws/${no}/review`, {
      reject: " 支付宝账号与姓名不符 ",
    });
    // The reason was sent with spaces around it and comes back trimmed; `paid_at` stays empty
    // because no money went out.
    expect(reply).toMatchObject({
      code: 0,
      data: {
        status: "reject",
        reject_reason: "支付宝账号与姓名不符",
        paid_at: "",
      },
    });
    expect(await listOf(me, "reject")).toMatchObject([{ no }]);
    // The 20 held for the request returns, so the figures are as they were before it.
    expect(await rewardsOf(me)).toEqual({
      withdrawing: 0,
      available: 50,
      frozen: 0,
      balance: 50,
    });
  });

  // Covers a repeated pass and a change of mind in both directions; the first verdict stands each
  // time.
  it.each([
    [{ pass: true }, { pass: true }],
    [{ pass: true }, { reject: "重复审核" }],
    [{ reject: "信息有误" }, { pass: true }],
  ])("reviews only once: %j then %j", async (first, second) => {
    const { me, no } = await pendingWithdrawal();
    await dev(`/withdraws/${no}/review`, first);
    // Taken after the first review, so any difference later can come only from the second one.
    const before = await rewardsOf(me);
    expect(await dev(`/withdraws/${no}/review`, second)).toMatchObject({
      code: 409,
      message: "只有待审核的提现可以审核",
    });
    expect(await rewardsOf(me)).toEqual(before);
  });

  // These bodies fail in the shared verdict reader, before the withdrawal is touched.
  it.each<[string, Record<string, unknown>, string]>([
    ["neither verdict", {}, '请给出 {"pass": true} 或 {"reject": "原因"} 之一'],
    [
      "both verdicts",
      { pass: true, reject: "x" },
      '请给出 {"pass": true} 或 {"reject": "原因"} 之一',
    ],
    ["a pass that is not true", { pass: "yes" }, "pass 须为 true"],
    ["a blank reason", { reject: "  " }, "驳回原因不能为空"],
  ])("refuses %s and leaves it pending", async (_case, body, message) => {
    const { me, no } = await pendingWithdrawal();
    expect(await dev(`/withdraws/${no}/review`, body)).toMatchObject({
      code: 422,
      message,
    });
    // Still listed as `init`, so a valid review can follow a refused one.
    expect(await listOf(me, "init")).toMatchObject([{ no }]);
  });

  it("answers an unknown request number with 404", async () => {
    // The body is a valid verdict, so the 404 is about the number alone.
    expect(await dev("/withdraws/W0/review", { pass: true })).toMatchObject({
      status: 404,
      message: "提现记录不存在",
    });
  });
});
