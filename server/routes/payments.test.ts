/*
 * Follows a payment from an unpaid order through opening, the signed order string and the
 * cashier's confirmation, then tries the ways it must fail: replays, double openings, lapsed
 * windows, forged strings and other users. Each test places its own order, while the server and a
 * hand-driven clock are shared. Results are checked both through the API and in the payments
 * table, so a correct answer that left wrong rows behind would still fail. A second server, not in
 * development mode, shows that no order string is issued there.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PAYMENT_WINDOW_MS } from "../db/payments";
import { signText } from "../orders/alipayOrderString";
import {
  addAddress,
  asUser,
  confirmPayment,
  newBuyer,
  orderStringFor,
  placeOrder,
  skuOf,
  type CashierResult,
} from "../orders/buyingTestKit";
import { callApi } from "../testing/accountsTestKit";
import { ManualClock } from "../testing/ManualClock";
import { startTestServer, type TestServer } from "../testing/startTestServer";
import { newShopper } from "./catalogueTestKit";

let server: TestServer;
/**
 * Handed to the server, so payment windows lapse only when a test advances it. Advances carry over
 * into later tests, which therefore rely on time elapsed since their own opening and not on fixed
 * moments.
 */
const clock = new ManualClock();

beforeAll(async () => {
  server = await startTestServer({ clock });
});
afterAll(() => server.close());

interface OrderJson {
  no: string;
  status: { value: string };
  total: number;
  paidTotal?: number;
}

/** A shopper with one unpaid order of two mugs (¥90 and ¥8 delivery). */
async function unpaidOrder() {
  const me = await newBuyer(server.app);
  const no = await placeOrder(server.app, me.token, {
    skuId: skuOf(server.app, 1006),
    qty: 2,
    addressId: me.addressId,
  });
  // Carries the buyer's token, address and call helper along with the order number, so a test
  // needs only this one object.
  return { ...me, no };
}

/**
 * Reads the order through the API, so a test sees the status and amounts a client would.
 */
async function orderOf(me: Awaited<ReturnType<typeof unpaidOrder>>) {
  return (await me.call<OrderJson>("GET", `/api/mall/orders/${me.no}`)).data;
}

/**
 * Rows come oldest first, so a list of statuses lines up with the order in which the openings were
 * made.
 */
function paymentRows(no: string) {
  return server.app.db
    .prepare(
      `SELECT p.status, p.paid_at_ms, p.trade_no FROM payments p
       JOIN orders o ON o.id = p.order_id WHERE o.order_no = ? ORDER BY p.id`,
    )
    .all(no) as { status: string; paid_at_ms: number; trade_no: string }[];
}

/** The order string with one parameter replaced, its signature kept. */
function withParam(orderString: string, key: string, value: string): string {
  // Replacing a value leaves the old sign parameter in place, so it no longer matches the text it
  // is sent with.
  const params = new URLSearchParams(orderString);
  params.set(key, value);
  return params.toString();
}

/**
 * The trade details are JSON text inside a single parameter and need a second parse after the
 * query string is split.
 */
function bizOf(orderString: string): Record<string, string> {
  return JSON.parse(new URLSearchParams(orderString).get("biz_content")!);
}

describe("payment", () => {
  it("opens the order for payment, signs an order string for it, and the cashier's confirmation pays it", async () => {
    const me = await unpaidOrder();
    const { payOrder, orderString } = await orderStringFor(
      server.app,
      me.token,
      me.no,
    );
    // The first opening's name is the order number plus P1. The amount is 90 + 8 = 98, a number
    // here but the text 98.00 inside the order string.
    expect(payOrder).toEqual({
      no: me.no,
      paymentable: `${me.no}P1`,
      total: 98,
    });
    expect(bizOf(orderString)).toMatchObject({
      out_trade_no: payOrder.paymentable,
      total_amount: "98.00",
      subject: "陶瓷马克杯 定制印花 海浪款",
    });
    // Opening the order for payment pays nothing by itself.
    expect((await orderOf(me)).status.value).toBe("init");

    const result = await confirmPayment(server.app, orderString);
    expect(result).toMatchObject({ resultStatus: "9000", memo: "" });
    // The cashier's result is itself JSON text inside the JSON reply, so it is parsed once more.
    expect(JSON.parse(result.result)).toMatchObject({
      alipay_trade_app_pay_response: {
        code: "10000",
        out_trade_no: payOrder.paymentable,
        total_amount: "98.00",
      },
    });
    expect(await orderOf(me)).toMatchObject({
      status: { value: "paid" },
      paidTotal: 98,
    });
    const counts = await me.call<{ status: string; total: number }[]>(
      "GET",
      "/api/mall/orders/counts",
    );
    // The order must have moved, not been counted twice: paid is the only status left with a
    // total.
    expect(counts.data.filter((c) => c.total > 0)).toEqual([
      { status: "paid", total: 1 },
    ]);
  });

  it("marks the order paid once however often the confirmation is replayed", async () => {
    const me = await unpaidOrder();
    const { orderString } = await orderStringFor(server.app, me.token, me.no);
    const first = await confirmPayment(server.app, orderString);
    const [paid] = paymentRows(me.no);
    // Moves time on so that a replay which settled the payment again would store a different
    // paid_at_ms and fail the row comparison below.
    clock.advance(1000);
    // Sends ten confirmations at once over real HTTP, so they may overlap instead of running one
    // after another.
    const replays = await Promise.all(
      Array.from({ length: 10 }, () =>
        fetch(`${server.url}/__sdk/alipay/pay`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ order_string: orderString }),
        }).then(
          (res) => res.json() as Promise<{ code: number; data: CashierResult }>,
        ),
      ),
    );
    // Equal replies collapse into one set entry, so this holds only if all ten match the first
    // confirmation exactly, trade number and timestamp included.
    expect(new Set(replays.map((r) => JSON.stringify(r)))).toEqual(
      new Set([JSON.stringify({ code: 0, message: "ok", data: first })]),
    );
    expect(paymentRows(me.no)).toEqual([paid]);
    expect((await orderOf(me)).paidTotal).toBe(98);
  });

  it("pays an order opened twice once: the first confirmed opening wins, the other closes", async () => {
    const me = await unpaidOrder();
    const older = (await orderStringFor(server.app, me.token, me.no))
      .orderString;
    const newer = (await orderStringFor(server.app, me.token, me.no))
      .orderString;
    // The later opening is confirmed first, which closes the earlier one although its window is
    // still running.
    expect((await confirmPayment(server.app, newer)).resultStatus).toBe("9000");
    expect(await confirmPayment(server.app, older)).toMatchObject({
      resultStatus: "4000",
      memo: "订单已支付，无需重复支付",
    });
    // In opening order: the older payment is closed and the newer one paid.
    expect(paymentRows(me.no).map((p) => p.status)).toEqual(["closed", "paid"]);
    expect((await orderOf(me)).paidTotal).toBe(98);
  });

  it("keeps an earlier opening payable within its own window", async () => {
    const me = await unpaidOrder();
    const older = (await orderStringFor(server.app, me.token, me.no))
      .orderString;
    // This second opening must not cancel the first, whose string is confirmed next; only a
    // successful payment closes the other openings.
    await orderStringFor(server.app, me.token, me.no);
    expect((await confirmPayment(server.app, older)).resultStatus).toBe("9000");
    expect(paymentRows(me.no).map((p) => p.status)).toEqual(["paid", "closed"]);
  });

  it("never pays after the 30-minute window, and a new opening starts a new one", async () => {
    const me = await unpaidOrder();
    const lapsed = await orderStringFor(server.app, me.token, me.no);
    // Lands exactly on the expiry moment, which already counts as too late because the check is
    // now >= expires_at_ms.
    clock.advance(PAYMENT_WINDOW_MS);
    expect(await confirmPayment(server.app, lapsed.orderString)).toMatchObject({
      resultStatus: "4000",
      memo: "支付已超时，请返回订单重新支付",
    });
    // A lapsed opening cannot be given a new order string either, so the only way on is to open
    // the order again.
    expect(
      await me.call("POST", "/api/payment/create", {
        gateway: "alipay",
        channel: "app",
        paymentable: lapsed.payOrder.paymentable,
      }),
    ).toMatchObject({ code: 409, message: "支付已超时，请返回订单重新支付" });
    expect((await orderOf(me)).status.value).toBe("init");

    const fresh = await orderStringFor(server.app, me.token, me.no);
    // One millisecond before expiry is the last moment at which payment still succeeds.
    clock.advance(PAYMENT_WINDOW_MS - 1);
    expect(
      (await confirmPayment(server.app, fresh.orderString)).resultStatus,
    ).toBe("9000");
  });

  // Each row turns a valid order string into one that must be refused. They all expect the same
  // memo, which shows that they fail at the signature check, before any payment is looked up: even
  // the changed trade number does not get as far as the memo for an unknown trade.
  it.each([
    [
      "a lower amount",
      (s: string) =>
        withParam(
          s,
          "biz_content",
          JSON.stringify({ ...bizOf(s), total_amount: "0.01" }),
        ),
    ],
    [
      "another trade",
      (s: string) =>
        withParam(
          s,
          "biz_content",
          JSON.stringify({ ...bizOf(s), out_trade_no: "X1" }),
        ),
    ],
    [
      "a changed parameter",
      (s: string) => withParam(s, "timestamp", "2030-01-01 00:00:00"),
    ],
    ["an added parameter", (s: string) => `${s}&extra=1`],
    ["a repeated parameter", (s: string) => `${s}&version=1.0`],
    ["no signature", (s: string) => s.replace(/&sign=[^&]*/, "")],
    [
      "another signature type",
      (s: string) => withParam(s, "sign_type", "RSA2"),
    ],
    [
      "a signature of another key",
      (s: string) => {
        const params = new URLSearchParams(s);
        // Rebuilds the text to sign from the other parameters, sorted by key and joined as
        // key=value pairs, then signs it with a key made of 32 bytes of 7. The string thus carries
        // a real signature that the server's key did not produce.
        params.delete("sign");
        const content = [...params]
          .sort(([a], [b]) => (a < b ? -1 : 1))
          .map(([k, v]) => `${k}=${v}`)
          .join("&");
        return withParam(s, "sign", signText(Buffer.alloc(32, 7), content));
      },
    ],
    ["an empty text", () => ""],
    ["a number", () => 42],
  ])(
    "refuses an order string with %s and leaves the order unpaid",
    async (_case, forge) => {
      const me = await unpaidOrder();
      const { orderString } = await orderStringFor(server.app, me.token, me.no);
      expect(
        await confirmPayment(server.app, forge(orderString)),
      ).toMatchObject({
        resultStatus: "4000",
        memo: "订单信息无效或签名不符",
      });
      expect(await orderOf(me)).toMatchObject({ status: { value: "init" } });
      expect(await orderOf(me)).not.toHaveProperty("paidTotal");
      // The opening stays open, so a forged string does not use it up and the genuine one could
      // still be paid.
      expect(paymentRows(me.no).map((p) => p.status)).toEqual(["open"]);
    },
  );

  // Each row overrides one field of an otherwise valid request, so the expected error can come
  // only from that field. The last is a non-empty text that names no payment, hence 404 and not
  // 422.
  it.each([
    [{ gateway: "wechat" }, 422, "不支持的支付方式"],
    [{ channel: "web" }, 422, "不支持的支付渠道"],
    [{ paymentable: "" }, 422, "支付信息无效"],
    [{ paymentable: 5 }, 422, "支付信息无效"],
    [{ paymentable: "20260101000000000000P1" }, 404, "支付单不存在"],
  ])("refuses to create a payment for %j", async (changes, code, message) => {
    const me = await unpaidOrder();
    // Opens the order for real first; otherwise a missing opening could cause the refusal instead
    // of the changed field.
    const payOrder = (
      await me.call<{ paymentable: string }>(
        "POST",
        `/api/mall/orders/${me.no}/pay`,
      )
    ).data;
    const reply = await me.call("POST", "/api/payment/create", {
      gateway: "alipay",
      channel: "app",
      paymentable: payOrder.paymentable,
      ...changes,
    });
    expect(reply).toMatchObject({ code, message });
  });

  it("creates payments only for the user's own openings, and none once paid", async () => {
    const me = await unpaidOrder();
    const stranger = newShopper(server.app);
    const { payOrder, orderString } = await orderStringFor(
      server.app,
      me.token,
      me.no,
    );
    // Sends the same opening each time and varies only the token, so ownership is the sole
    // difference between the calls.
    const create = (token: string) =>
      callApi(server.app, "POST", "/api/payment/create", {
        token,
        body: {
          gateway: "alipay",
          channel: "app",
          paymentable: payOrder.paymentable,
        },
      });
    // Someone else's payment gets the same answer as one that does not exist.
    expect(await create(stranger.token)).toMatchObject({
      status: 404,
      message: "支付单不存在",
    });
    await confirmPayment(server.app, orderString);
    // Once paid, neither a new order string nor a new opening is available, and both routes give
    // the same code and message.
    expect(await create(me.token)).toMatchObject({
      code: 409,
      message: "订单已支付，无需重复支付",
    });
    expect(
      await me.call("POST", `/api/mall/orders/${me.no}/pay`),
    ).toMatchObject({
      code: 409,
      message: "订单已支付，无需重复支付",
    });
  });
});

describe("payment in production mode", () => {
  it("has no stand-in cashier, so no order string is signed", async () => {
    // Needs a server of its own, because the dev setting decides at start-up whether the cashier
    // route is registered.
    const production = await startTestServer({ dev: false });
    try {
      const me = newShopper(production.app);
      const addressId = await addAddress(production.app, me.token);
      const no = await placeOrder(production.app, me.token, {
        skuId: skuOf(production.app, 1006),
        addressId,
      });
      const call = asUser(production.app, me.token);
      const { paymentable } = (
        await call<{ paymentable: string }>(
          "POST",
          `/api/mall/orders/${no}/pay`,
        )
      ).data;
      // Ordering and opening still work in this mode. The refusal comes only after the payment has
      // passed its other checks, and here the HTTP status is 503 too.
      expect(
        await call("POST", "/api/payment/create", {
          gateway: "alipay",
          channel: "app",
          paymentable,
        }),
      ).toMatchObject({ status: 503, message: "支付宝支付暂不可用" });
      const cashier = await callApi(
        production.app,
        "POST",
        "/__sdk/alipay/pay",
        {
          body: { order_string: "app_id=1" },
        },
      );
      // The route was never registered, so the answer is a plain 404 and not the cashier's own
      // failure result.
      expect(cashier.status).toBe(404);
    } finally {
      // Closes the extra server even when an assertion above fails; the shared afterAll does not
      // know about it.
      await production.close();
    }
  });
});
