/*
 * Drives the withdrawal endpoint against a real test server and checks the reply, the user's
 * reward sums and the stored rows. One server and one manual clock serve the whole run, so each
 * test creates its own users and never relies on another test's balance. Helpers set balances up
 * in cents, while the API takes and reports yuan, so 1050 in the setup shows up as 10.5 in the
 * reward sums and "10.50" in texts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SMS_RESEND_INTERVAL_MS } from "../accounts/smsCodes";
import { ManualClock } from "../testing";
import { startTestServer, type TestServer } from "../testing/startTestServer";
import type { Page } from "./catalogueTestKit";
import {
  bindAlipay,
  creatorWithBalance,
  earn,
  rewardsOf,
  walletUser,
  type WalletUser,
} from "./walletTestKit";

let server: TestServer;
const clock = new ManualClock();

beforeAll(async () => {
  server = await startTestServer({ clock });
});
afterAll(() => server.close());

/**
 * The body is loosely typed on purpose of the cases below, which send nulls, arrays and missing
 * fields that a strict request type would reject at compile time.
 */
const withdraw = (user: WalletUser, body: Record<string, unknown>) =>
  user.call<Record<string, unknown>>("POST", "/api/payment/withdraws", body);

/**
 * Asks for up to 100 entries so that the twenty parallel requests further down fit on one page;
 * `total` and the listed rows can then be compared directly.
 */
const pending = async (user: WalletUser) =>
  (
    await user.call<Page<{ amount: string }>>(
      "GET",
      "/api/payment/withdraws?status=init&per_page=100",
    )
  ).data;

describe("POST /api/payment/withdraws reads the amount", () => {
  // 10.50 available in each case.
  it.each<[string, unknown, string | number]>([
    ["a whole number", 10, 1000],
    ["all of it", 10.5, 1050],
    ["two decimals", 0.01, 1],
    ["decimal text", "10.50", 1050],
    ["text with blanks around", " 3.2 ", 320],
    ["a third decimal", 1.005, "提现金额最多保留两位小数"],
    ["a third decimal of zero", "1.500", "提现金额最多保留两位小数"],
    ["a sum with a binary tail", 0.1 + 0.2, "提现金额最多保留两位小数"],
    ["zero", 0, "提现金额必须大于0"],
    ["zero cents", "0.00", "提现金额必须大于0"],
    ["a negative number", -5, "提现金额必须大于0"],
    ["negative text", "-0.01", "提现金额必须大于0"],
    ["more than available", 10.51, "提现金额超过可提现金额10.50元"],
    ["a huge number", 1e300, "请输入正确的提现金额"],
    ["a huge decimal text", "9".repeat(400), "提现金额超过可提现金额10.50元"],
    ["an exponent", "1e1", "请输入正确的提现金额"],
    ["a second point", "1.2.3", "请输入正确的提现金额"],
    ["a leading point", ".5", "请输入正确的提现金额"],
    ["a trailing point", "5.", "请输入正确的提现金额"],
    ["a plus sign", "+5", "请输入正确的提现金额"],
    ["a comma", "1,5", "请输入正确的提现金额"],
    ["full-width digits", "１０", "请输入正确的提现金额"],
    ["words", "十元", "请输入正确的提现金额"],
    ["empty text", "", "请输入正确的提现金额"],
    ["null", null, "请输入正确的提现金额"],
    ["nothing", undefined, "请输入正确的提现金额"],
    ["true", true, "请输入正确的提现金额"],
    ["an array", [5], "请输入正确的提现金额"],
    ["an object", { yuan: 5 }, "请输入正确的提现金额"],
  ])("%s (%j)", async (_case, amount, expected) => {
    // A fresh user per row keeps the available sum at 10.50, which the "more than available"
    // messages quote literally.
    const me = await creatorWithBalance(server.app, 1050);
    const reply = await withdraw(me, {
      amount,
      account_id: String(me.accountId),
    });
    // The type of `expected` picks the branch: a number is the accepted amount in cents, a string
    // is the refusal message. " 3.2 " expects 320, so the reply must say "3.20" and the reserved
    // sum must be 3.2.
    if (typeof expected === "number") {
      expect(reply).toMatchObject({ code: 0 });
      expect(reply.data.amount).toBe((expected / 100).toFixed(2));
      expect((await rewardsOf(me)).withdrawing).toBe(expected / 100);
    } else {
      expect(reply).toMatchObject({ code: 422, message: expected });
      // A refused request must leave nothing reserved, whatever the reason for the refusal.
      expect(await rewardsOf(me)).toMatchObject({
        available: 10.5,
        withdrawing: 0,
      });
    }
  });
});

describe("POST /api/payment/withdraws checks the account", () => {
  it("refuses a user without a bound account", async () => {
    const me = walletUser(server.app);
    // With 10.00 earned, an amount of 5 is covered, so the refusal can only stem from the missing
    // account.
    earn(server.app, me.id, walletUser(server.app).id, 1000, "paid");
    expect(await withdraw(me, { amount: 5, account_id: "1" })).toMatchObject({
      code: 422,
      message: "请先绑定支付宝账户",
    });
  });

  // The account ids exist only once a test has created its users, so each row holds a function
  // that builds the value from them. All rows expect the same message, which means a caller cannot
  // tell another user's account from one that does not exist.
  it.each<
    [string, (me: WalletUser & { accountId: number }, other: number) => unknown]
  >([
    ["another user's account", (_me, other) => String(other)],
    ["an unknown account", () => "999999"],
    ["no account", () => undefined],
    ["an account id that is no number", () => "abc"],
    ["the own id with a sign", (me) => `+${me.accountId}`],
  ])("refuses %s", async (_case, accountId) => {
    const me = await creatorWithBalance(server.app, 1000);
    const other = await creatorWithBalance(server.app, 1000);
    expect(
      await withdraw(me, {
        amount: 5,
        account_id: accountId(me, other.accountId),
      }),
    ).toMatchObject({ code: 422, message: "提现账户不存在，请重新选择" });
    // Both lists are checked, because a wrongly accepted id could book the withdrawal on either
    // user.
    expect((await pending(me)).total).toBe(0);
    expect((await pending(other)).total).toBe(0);
  });

  it("takes the account id as a number too", async () => {
    const me = await creatorWithBalance(server.app, 1000);
    expect(
      await withdraw(me, { amount: 5, account_id: me.accountId }),
    ).toMatchObject({ code: 0 });
  });

  it("pays to the account as bound when requested, also after a change", async () => {
    const me = await creatorWithBalance(server.app, 1000);
    const first = await withdraw(me, {
      amount: 2,
      account_id: String(me.accountId),
    });
    expect(first.data).toMatchObject({
      channel: { channel_id: 1, name: "支付宝" },
      account: "zhangsan@example.com",
      status: "init",
      status_text: "待审核",
      paid_at: "",
    });
    // The manual clock is moved past the SMS resend interval before the account is bound a second
    // time.
    clock.advance(SMS_RESEND_INTERVAL_MS);
    const changed = { account: "13700001111", name: "张三丰" };
    // Rebinding keeps the account id. The id alone therefore cannot tell the old payee from the
    // new one, and the withdrawal has to carry its own copy.
    expect(await bindAlipay(server.app, me, changed)).toBe(me.accountId);
    const second = await withdraw(me, {
      amount: 3,
      account_id: String(me.accountId),
    });
    expect(second.data.account).toBe("13700001111");
    // Reading the table shows the stored payee name next to the account; ordering by id puts the
    // earlier request first.
    const payees = server.app.db
      .prepare(
        "SELECT no, payee_account, payee_name FROM withdrawals WHERE user_id = ? ORDER BY id",
      )
      .all(me.id);
    expect(payees).toEqual([
      {
        no: first.data.no,
        payee_account: "zhangsan@example.com",
        payee_name: "张三",
      },
      {
        no: second.data.no,
        payee_account: "13700001111",
        payee_name: "张三丰",
      },
    ]);
  });

  it("refuses without a token", async () => {
    const reply = await server.app.inject({
      method: "POST",
      url: "/api/payment/withdraws",
      payload: { amount: 1, account_id: "1" },
    });
    // The missing token is checked on the HTTP status, unlike the refusals above, which are
    // checked on the `code` in the body.
    expect(reply.statusCode).toBe(401);
  });
});

describe("POST /api/payment/withdraws reserves", () => {
  it("moves the amount from available to withdrawing, keeping the balance", async () => {
    const me = await creatorWithBalance(server.app, 10000);
    earn(server.app, me.id, walletUser(server.app).id, 700, "frozen");
    const body = { amount: 30.25, account_id: String(me.accountId) };
    expect(await withdraw(me, body)).toMatchObject({ code: 0 });
    expect(await withdraw(me, { ...body, amount: 60 })).toMatchObject({
      code: 0,
    });
    // 30.25 + 60 = 90.25 is reserved and 100 - 90.25 = 9.75 stays available. The balance is the
    // sum of all three parts: 90.25 + 9.75 + 7 = 107.
    expect(await rewardsOf(me)).toEqual({
      withdrawing: 90.25,
      available: 9.75,
      frozen: 7,
      balance: 107,
    });
    // One cent over the available sum is refused even though 7.00 more is frozen, so frozen money
    // does not count. The list below then holds just the two accepted requests, newest first.
    expect(await withdraw(me, { ...body, amount: 9.76 })).toMatchObject({
      code: 422,
      message: "提现金额超过可提现金额9.75元",
    });
    expect((await pending(me)).data.map((w) => w.amount)).toEqual([
      "60.00",
      "30.25",
    ]);
  });

  it("never overdraws for twenty withdrawals sent together", async () => {
    // 100.00 available; each asks for 7.00, so 14 fit and 2.00 stays.
    const me = await creatorWithBalance(server.app, 10000);
    const replies = await Promise.all(
      Array.from({ length: 20 }, async () => {
        // Goes over HTTP to the listening server, with all twenty requests started before any
        // reply is awaited.
        const res = await fetch(`${server.url}/api/payment/withdraws`, {
          method: "POST",
          headers: {
            authorization: `Bearer ${me.token}`,
            "content-type": "application/json",
          },
          body: JSON.stringify({ amount: 7, account_id: String(me.accountId) }),
        });
        return (await res.json()) as { code: number; message: string };
      }),
    );
    const accepted = replies.filter((r) => r.code === 0);
    const refused = replies.filter((r) => r.code !== 0);
    expect(accepted).toHaveLength(14);
    // The set folds the six refusals into one text. After thirteen withdrawals 9.00 is still
    // enough for another 7.00, so a correct refusal can only come at 2.00 left.
    expect(new Set(refused.map((r) => `${r.code} ${r.message}`))).toEqual(
      new Set(["422 提现金额超过可提现金额2.00元"]),
    );
    const list = await pending(me);
    expect(list.total).toBe(14);
    // Each amount is rounded to whole cents before adding, which keeps binary fractions out of the
    // sum: 14 × 700 = 9800.
    const reservedCents = list.data.reduce(
      (sum, w) => sum + Math.round(Number(w.amount) * 100),
      0,
    );
    expect(reservedCents).toBeLessThanOrEqual(10000);
    expect(await rewardsOf(me)).toEqual({
      withdrawing: 98,
      available: 2,
      frozen: 0,
      balance: 100,
    });
  });

  it("keeps users' reservations apart", async () => {
    const [a, b] = await Promise.all([
      creatorWithBalance(server.app, 500),
      creatorWithBalance(server.app, 500),
    ]);
    expect(
      await withdraw(a, { amount: 5, account_id: String(a.accountId) }),
    ).toMatchObject({ code: 0 });
    expect(await rewardsOf(b)).toMatchObject({ available: 5, withdrawing: 0 });
    expect((await pending(b)).total).toBe(0);
  });
});
