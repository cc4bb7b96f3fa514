/*
 * Checks over the API what a buyer may do to an order in each status, and follows an order from
 * payment through shipping to receipt. RULES holds the permitted outcomes, and CASES crosses its
 * actions with the statuses so that absent entries are tested as refusals. The status tests insert
 * rows directly with orderIn, while the stock, payment and shipping tests place orders through the
 * buying helpers. One server serves the whole file, so tests make their own shoppers and compare
 * stock with a reading taken beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  insertOrder,
  ORDER_STATUSES,
  type OrderRow,
  type OrderStatus,
} from "../db/orders";
import {
  addAddress,
  asUser,
  confirmPayment,
  orderStringFor,
  payFor,
  placeOrder,
  ship,
  skuOf,
} from "../orders/buyingTestKit";
import { callApi } from "../testing/accountsTestKit";
import { startTestServer, type TestServer } from "../testing/startTestServer";
import { newShopper, type Page } from "./catalogueTestKit";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Only the fields these tests read. paidTotal and express are optional because an order may not
 * have been paid or shipped yet.
 */
interface OrderJson {
  no: string;
  status: { value: string };
  paidTotal?: number;
  express?: {
    express_name: string;
    no: string;
    state: string;
    deliver_at: string;
    list: { status: string; time: string }[];
  };
}

/**
 * Joins a new user with a call function bound to that user's token, so two shoppers in one test
 * cannot mix up their sign-ins.
 */
function shopper() {
  const me = newShopper(server.app);
  return { ...me, call: asUser(server.app, me.token) };
}

/** An order made directly in a status, as fixtures of the status rules. */
function orderIn(userId: number, status: OrderStatus): OrderRow {
  return insertOrder(server.app.db, {
    userId,
    status,
    items: [{ name: "印花 T 恤", priceCents: 5990, qty: 1 }],
    address: { name: "张三", mobile: "13800138000", full: "北京市朝阳区" },
  });
}

/**
 * Reads the row itself, so a test can check an order that the API hides from the requester.
 */
const statusOf = (no: string) =>
  server.app.db
    .prepare("SELECT status FROM orders WHERE order_no = ?")
    .pluck()
    .get(no) as OrderStatus;

const stockOf = (skuId: number) =>
  server.app.db
    .prepare("SELECT stock FROM catalogue_skus WHERE id = ?")
    .pluck()
    .get(skuId) as number;

type Action = "cancel" | "sign" | "delete" | "pay";

/**
 * Sends an action as its owner's client would. Cancel, sign and delete repeat the order number in
 * the body, where it has to agree with the URL; pay sends no body.
 */
function act(me: ReturnType<typeof shopper>, action: Action, no: string) {
  switch (action) {
    case "cancel":
      return me.call("POST", `/api/mall/orders/${no}/cancel`, { order: no });
    case "sign":
      return me.call("POST", `/api/mall/orders/${no}/sign`, { order: no });
    case "delete":
      return me.call("DELETE", `/api/mall/orders/${no}`, { order: no });
    case "pay":
      return me.call("POST", `/api/mall/orders/${no}/pay`);
  }
}

/** Each action in each status: the status it leads to, or the refusal. */
const RULES: Record<
  Action,
  Partial<Record<OrderStatus, OrderStatus | "hidden">>
> = {
  cancel: { init: "canceled", paid: "refunded" },
  sign: { delivered: "completed" },
  delete: { completed: "hidden", canceled: "hidden", refunded: "hidden" },
  pay: { init: "init" },
};

const LABELS: Record<OrderStatus, string> = {
  init: "待付款",
  paid: "待发货",
  delivered: "待收货",
  completed: "已完成",
  signed: "已签收",
  canceled: "已取消",
  refund_apply: "退款中",
  refunded: "已退款",
};

const VERBS: Record<Action, string> = {
  cancel: "取消",
  sign: "确认收货",
  delete: "删除",
  pay: "支付",
};

/**
 * Builds the message expected when RULES has no entry. Signing a paid order gives 订单待发货，无法确认收货,
 * put together from the status label and the verb.
 */
function refusal(action: Action, status: OrderStatus): string {
  // Paying is worded differently once money has been taken: delivered, completed or refund_apply
  // all count as already paid. Canceled and refunded orders use the general sentence, and init
  // never gets here because RULES permits it.
  if (action === "pay" && status !== "canceled" && status !== "refunded") {
    return "订单已支付，无需重复支付";
  }
  return `订单${LABELS[status]}，无法${VERBS[action]}`;
}

/**
 * Each status appears once per action, so a status added to ORDER_STATUSES is expected to be
 * refused by all four actions until RULES says otherwise.
 */
const CASES = (Object.keys(RULES) as Action[]).flatMap((action) =>
  ORDER_STATUSES.map((status) => [action, status] as const),
);

describe("order actions", () => {
  it.each([
    ["GET", "/api/mall/orders/1"],
    ["GET", "/api/mall/orders/1/express"],
    ["POST", "/api/mall/orders/1/pay"],
    ["POST", "/api/mall/orders/1/cancel"],
    ["POST", "/api/mall/orders/1/sign"],
    ["DELETE", "/api/mall/orders/1"],
    ["POST", "/api/mall/orders/preview"],
    ["POST", "/api/mall/orders"],
    ["POST", "/api/mall/carts/checkout"],
    ["POST", "/api/mall/carts/buy"],
    ["POST", "/api/payment/create"],
  ] as const)("%s %s needs a signed-in user", async (method, url) => {
    expect(await callApi(server.app, method, url)).toMatchObject({
      status: 401,
    });
  });

  it.each(CASES)(
    "%s in status %s follows the status rules",
    async (action, status) => {
      const me = shopper();
      const { order_no: no } = orderIn(me.id, status);
      const reply = await act(me, action, no);
      const outcome = RULES[action][status];
      // No entry in RULES means the action is refused and must leave the row as it was.
      if (outcome === undefined) {
        expect(reply).toMatchObject({
          code: 409,
          message: refusal(action, status),
        });
        expect(statusOf(no)).toBe(status);
        return;
      }
      expect(reply).toMatchObject({ code: 0 });
      // A deleted order can no longer be fetched by its owner, so the 404 stands in for a status.
      if (outcome === "hidden") {
        const detail = await me.call("GET", `/api/mall/orders/${no}`);
        expect(detail).toMatchObject({ status: 404, message: "订单不存在" });
      } else {
        const detail = await me.call<OrderJson>(
          "GET",
          `/api/mall/orders/${no}`,
        );
        // For pay the outcome is init again: asking to pay does not by itself mark the order as
        // paid.
        expect(detail.data.status.value).toBe(outcome);
      }
    },
  );

  it("leaves another user's order alone and answers it as not found", async () => {
    const owner = shopper();
    const me = shopper();
    // The three statuses are chosen so that each action would succeed for the owner on at least
    // one order: cancel and pay on init, sign on delivered, delete on completed. Only ownership
    // can then explain the refusals.
    const orders = (["init", "delivered", "completed"] as const).map(
      (status) => orderIn(owner.id, status).order_no,
    );
    // The extra number sits beside the owner's three, so a foreign order and an unknown number
    // have to give the same answer.
    for (const no of [...orders, "20260101000000000000"]) {
      for (const action of ["cancel", "sign", "delete", "pay"] as const) {
        // The action and number are compared along with the reply so that a failure shows which
        // pair broke.
        expect([action, no, await act(me, action, no)]).toEqual([
          action,
          no,
          expect.objectContaining({ status: 404, message: "订单不存在" }),
        ]);
      }
      for (const url of [
        `/api/mall/orders/${no}`,
        `/api/mall/orders/${no}/express`,
      ]) {
        expect(await me.call("GET", url)).toMatchObject({ status: 404 });
      }
    }
    expect(orders.map(statusOf)).toEqual(["init", "delivered", "completed"]);
  });

  it("refuses an action whose body names another order", async () => {
    const me = shopper();
    const { order_no: no } = orderIn(me.id, "init");
    // Both orders belong to the same user and could be cancelled, so the mismatch between URL and
    // body is the only ground for refusal.
    const other = orderIn(me.id, "init").order_no;
    expect(
      await me.call("POST", `/api/mall/orders/${no}/cancel`, { order: other }),
    ).toMatchObject({ code: 422, message: "订单号不一致" });
    expect([statusOf(no), statusOf(other)]).toEqual(["init", "init"]);
  });

  it("drops a deleted order from the list and the counts", async () => {
    const me = shopper();
    const gone = orderIn(me.id, "completed").order_no;
    // A second order in the same status makes the expected total 1 rather than 0, which shows that
    // only the deleted order left the count.
    const kept = orderIn(me.id, "completed").order_no;
    expect((await act(me, "delete", gone)).code).toBe(0);
    const list = await me.call<Page<OrderJson>>("GET", "/api/mall/orders");
    expect(list.data.data.map((o) => o.no)).toEqual([kept]);
    expect(list.data.total).toBe(1);
    const counts = await me.call<{ status: string; total: number }[]>(
      "GET",
      "/api/mall/orders/counts",
    );
    expect(counts.data.find((c) => c.status === "completed")?.total).toBe(1);
    // Deleting again finds nothing.
    expect(await act(me, "delete", gone)).toMatchObject({ status: 404 });
  });

  it("cancelling an unpaid order returns its stock and closes its payment", async () => {
    const me = shopper();
    const addressId = await addAddress(server.app, me.token);
    const sku = skuOf(server.app, 1021);
    // Other tests buy the same unit, so the expected stock is relative: down by 2 after ordering,
    // back to this figure after the cancel.
    const before = stockOf(sku);
    const no = await placeOrder(server.app, me.token, {
      skuId: sku,
      qty: 2,
      addressId,
    });
    expect(stockOf(sku)).toBe(before - 2);
    // The payment string has to be fetched while the order is still init, because a canceled order
    // refuses pay.
    const { orderString } = await orderStringFor(server.app, me.token, no);

    expect((await act(me, "cancel", no)).code).toBe(0);
    expect(stockOf(sku)).toBe(before);
    // A payment confirmed late, with the string issued before the cancel, must fail and leave the
    // order canceled.
    expect(await confirmPayment(server.app, orderString)).toMatchObject({
      resultStatus: "4000",
      memo: "订单已取消，无法支付",
    });
    expect(statusOf(no)).toBe("canceled");
  });

  it("cancelling a paid order refunds it and keeps what was paid", async () => {
    const me = shopper();
    const addressId = await addAddress(server.app, me.token);
    const no = await placeOrder(server.app, me.token, {
      skuId: skuOf(server.app, 1021),
      addressId,
    });
    // Payment has to come before the cancel: from init the same call would end in canceled, not
    // refunded.
    await payFor(server.app, me.token, no);
    const reply = await me.call<OrderJson>(
      "POST",
      `/api/mall/orders/${no}/cancel`,
      {
        order: no,
      },
    );
    expect(reply.data).toMatchObject({
      status: { value: "refunded" },
      paidTotal: expect.any(Number),
    });
  });
});

describe("shipping and receipt", () => {
  it("has no tracking before shipping, then the events newest first, and completes on receipt", async () => {
    const me = shopper();
    const addressId = await addAddress(server.app, me.token);
    const no = await placeOrder(server.app, me.token, {
      skuId: skuOf(server.app, 1021),
      addressId,
    });
    // The order is still unpaid here. Its owner gets a 409 with a reason, unlike the 404 that a
    // stranger gets from the same URL.
    expect(
      await me.call("GET", `/api/mall/orders/${no}/express`),
    ).toMatchObject({
      code: 409,
      message: "订单尚未发货，暂无物流信息",
    });
    // Payment, shipment and the extra event must run in this order, since each step builds on the
    // status or the tracking left by the one before.
    await payFor(server.app, me.token, no);
    await ship(server.app, no);
    await callApi(server.app, "POST", `/__dev/orders/${no}/express/events`, {
      body: {
        status: "【深圳市】快件已到达南山营业点",
        time: "2026-03-03 09:00:00",
      },
    });

    const tracking = await me.call<NonNullable<OrderJson["express"]>>(
      "GET",
      `/api/mall/orders/${no}/express`,
    );
    // The event posted last is expected first, ahead of the pickup event that was already there
    // after shipping.
    expect(tracking.data).toMatchObject({
      express_name: "顺丰速运",
      no: expect.stringMatching(/^SF\d{13}$/),
      state: "运输中",
      deliver_at: expect.any(String),
      list: [
        {
          status: "【深圳市】快件已到达南山营业点",
          time: "2026-03-03 09:00:00",
        },
        { status: "【顺丰速运】已揽收", time: expect.any(String) },
      ],
    });
    const detail = await me.call<OrderJson>("GET", `/api/mall/orders/${no}`);
    // The detail has to embed the same tracking that the express route returned.
    expect(detail.data).toMatchObject({
      status: { value: "delivered" },
      express: tracking.data,
    });

    expect((await act(me, "sign", no)).code).toBe(0);
    const done = await me.call<OrderJson>("GET", `/api/mall/orders/${no}`);
    expect(done.data.status.value).toBe("completed");
    // Empty objects match any event, but the array length still counts: receipt adds one event on
    // top of the two earlier ones, making three.
    expect(done.data.express).toMatchObject({
      state: "已签收",
      list: [{ status: "买家已确认收货，订单完成" }, {}, {}],
    });
    // Receipt is confirmed once.
    expect(await act(me, "sign", no)).toMatchObject({
      code: 409,
      message: "订单已完成，无法确认收货",
    });
  });
});
