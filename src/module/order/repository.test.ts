/*
 * Pins down what the order, action and payment repositories send and how they decode replies,
 * using a fake API that records requests. A table of cases drives the main test: each case makes
 * one call, gets a canned reply, and has its method, address, token flag, body, query and decoded
 * result compared. Two further tables cover replies that must fail to decode and order numbers
 * that must be rejected before anything is sent.
 */
import { describe, expect, it } from "vitest";
import { ApiDataParseException, ApiException } from "../../core/api";
import { CartItemType } from "../cart/model";
import { OrderStatus } from "./model";
import { OrderActRepository } from "./OrderActRepository";
import { PaymentRepository } from "./PaymentRepository";
import { OrderRepository } from "./repository";
import { entriesOf, FAKE_BASE, fakeApi } from "./testing/fakeApi";

/**
 * The status arrives wrapped in an object here and decodes to the bare value, so "delivered"
 * equals `OrderStatus.shipped`.
 */
const anOrder = {
  no: "N1",
  created_at: "2026-01-02T10:00:00Z",
  status: { value: "delivered" },
  items: [{ name: "T 恤", qty: 1 }],
  address: { name: "张三", mobile: "13800138000" },
};
/**
 * The amounts are texts on purpose: decoding has to turn "59.9" into the number 59.9.
 */
const aPreview = {
  count: 1,
  amount: "59.9",
  freight: 0,
  total: "59.9",
  sds_order_no: "P1",
};
/**
 * Two orders, to show that a submission answers the first number, N7, and ignores the rest.
 */
const submitted = { orders: [{ order_no: "N7" }, { order_no: "N8" }] };
const shipment = { express_name: "顺丰", no: "SF1", state: "在途", list: [] };

/**
 * Builds all three repositories on one fresh fake, so `sent` starts empty for each test and holds
 * the requests of whichever repository is called. Passing the client and base URL bypasses the
 * registered ones.
 */
function repositories(reply: unknown) {
  const fake = fakeApi(() => reply);
  return {
    ...fake,
    orders: new OrderRepository(fake.api, FAKE_BASE),
    acts: new OrderActRepository(fake.api, FAKE_BASE),
    payments: new PaymentRepository(fake.api, FAKE_BASE),
  };
}

type Repositories = ReturnType<typeof repositories>;

/**
 * Leaving out `body` or `query` is itself an expectation: the request must then carry none.
 */
interface RequestCase {
  call: (r: Repositories) => Promise<unknown>;
  reply: unknown;
  method: string;
  path: string;
  /** The JSON body's keys and values, in the order sent. */
  body?: [string, unknown][];
  query?: [string, unknown][];
  result: unknown;
}

const requests: Record<string, RequestCase> = {
  "a cart preview, both values as texts": {
    // The address goes out as the text "5" here, whereas the cart submission below sends the
    // number 5.
    call: (r) => r.orders.fetchCartOrderPreview(5, ["11", "12"]),
    reply: aPreview,
    method: "post",
    path: "/api/mall/carts/checkout",
    body: [
      ["cart_ids", "11,12"],
      ["address_id", "5"],
    ],
    result: {
      count: 1,
      amount: 59.9,
      freight: 0,
      total: 59.9,
      sds_order_no: "P1",
    },
  },
  "a buy-now preview, its line without a remark": {
    call: (r) => r.orders.fetchOrderPreview(5, 77, 3, CartItemType.userDesign),
    reply: aPreview,
    method: "post",
    path: "/api/mall/orders/preview",
    body: [
      ["address_id", 5],
      [
        "items",
        [{ type: "user_design", goods_sku_id: 77, remark: null, qty: 3 }],
      ],
    ],
    result: expect.objectContaining({ sds_order_no: "P1" }),
  },
  "a cart submission with its remark": {
    call: (r) => r.orders.submitCartOrder(5, ["11", "12"], "放门口", "P1"),
    reply: submitted,
    method: "post",
    path: "/api/mall/carts/buy",
    body: [
      ["cart_ids", "11,12"],
      ["address_id", 5],
      ["remark", "放门口"],
      ["sds_order_no", "P1"],
    ],
    result: "N7",
  },
  "a cart submission without a remark": {
    // A missing remark is still sent as an explicit null; the key is not dropped.
    call: (r) => r.orders.submitCartOrder(5, ["11"], null, "P1"),
    reply: submitted,
    method: "post",
    path: "/api/mall/carts/buy",
    body: [
      ["cart_ids", "11"],
      ["address_id", 5],
      ["remark", null],
      ["sds_order_no", "P1"],
    ],
    result: "N7",
  },
  "a buy-now submission carrying the remark in its line": {
    // Buy-now has no top-level remark; it travels inside the single item.
    call: (r) =>
      r.orders.submitOrder(5, 77, 2, "P1", CartItemType.goods, "尽快发货"),
    reply: submitted,
    method: "post",
    path: "/api/mall/orders",
    body: [
      ["address_id", 5],
      ["sds_order_no", "P1"],
      [
        "items",
        [{ type: "goods", goods_sku_id: 77, remark: "尽快发货", qty: 2 }],
      ],
    ],
    result: "N7",
  },
  "a filtered order page": {
    // The 20 is `ordersPageSize`, written out so that changing the constant fails this case.
    call: (r) => r.orders.fetchOrders(2, OrderStatus.shipped),
    reply: { data: [anOrder] },
    method: "get",
    path: "/api/mall/orders",
    query: [
      ["status", "delivered"],
      ["page", 2],
      ["per_page", 20],
    ],
    result: [
      expect.objectContaining({ no: "N1", status: OrderStatus.shipped }),
    ],
  },
  "an order page of all orders": {
    // A null status leaves the key out of the query altogether, unlike the null remark above.
    call: (r) => r.orders.fetchOrders(1, null),
    reply: { data: [] },
    method: "get",
    path: "/api/mall/orders",
    query: [
      ["page", 1],
      ["per_page", 20],
    ],
    result: [],
  },
  "the counts": {
    // Statuses absent from the reply count as 0, and "init" is the server's word for
    // `pendingPayment`.
    call: (r) => r.orders.orderStatusCount(),
    reply: [
      { status: "init", total: 2 },
      { status: "completed", total: 7 },
    ],
    method: "get",
    path: "/api/mall/orders/counts",
    result: {
      pendingPayment: 2,
      pendingShipment: 0,
      shipped: 0,
      completed: 7,
      cancelled: 0,
    },
  },
  "an order's detail": {
    // An `express` holding just a number decodes to undefined instead of failing the whole order.
    call: (r) => r.orders.fetchOrderDetail("N1"),
    reply: { ...anOrder, express: { no: "SF1" } },
    method: "get",
    path: "/api/mall/orders/N1",
    result: expect.objectContaining({ no: "N1", express: undefined }),
  },
  "an order's tracking": {
    // `toEqual` treats an undefined member like an absent one, so `deliver_at` may be either.
    call: (r) => r.orders.fetchOrderShipping("N1"),
    reply: shipment,
    method: "get",
    path: "/api/mall/orders/N1/express",
    result: { ...shipment, deliver_at: undefined },
  },
  "opening an order for payment": {
    call: (r) => r.acts.payOrder("N1"),
    reply: { no: "N1", paymentable: "pay-1", total: "59.90" },
    method: "post",
    path: "/api/mall/orders/N1/pay",
    result: { no: "N1", paymentable: "pay-1", total: 59.9 },
  },
  cancelling: {
    // The order number goes both into the path and into the body, and the null reply resolves to
    // undefined.
    call: (r) => r.acts.cancelOrder("N1"),
    reply: null,
    method: "post",
    path: "/api/mall/orders/N1/cancel",
    body: [["order", "N1"]],
    result: undefined,
  },
  "confirming receipt": {
    call: (r) => r.acts.confirmReceipt("N1"),
    reply: null,
    method: "post",
    path: "/api/mall/orders/N1/sign",
    body: [["order", "N1"]],
    result: undefined,
  },
  "deleting, with a body": {
    call: (r) => r.acts.deleteOrder("N1"),
    reply: null,
    method: "delete",
    path: "/api/mall/orders/N1",
    body: [["order", "N1"]],
    result: undefined,
  },
  "an Alipay order string": {
    // The first element of `params` is the order string; later ones are ignored.
    call: (r) => r.payments.createAlipayOrder("pay-1"),
    reply: { params: ["app_id=1&biz_content=x&sign=s", "ignored"] },
    method: "post",
    path: "/api/payment/create",
    body: [
      ["gateway", "alipay"],
      ["channel", "app"],
      ["paymentable", "pay-1"],
    ],
    result: "app_id=1&biz_content=x&sign=s",
  },
};

describe("order, action and payment repositories", () => {
  it.each(Object.entries(requests))("send %s", async (_, request) => {
    const r = repositories(request.reply);
    await expect(request.call(r)).resolves.toEqual(request.result);
    // Checked before destructuring, so a call that sends nothing or sends twice fails here with a
    // clear message.
    expect(r.sent).toHaveLength(1);
    const [sent] = r.sent;
    expect([sent!.method, sent!.url]).toEqual([
      request.method,
      `${FAKE_BASE}${request.path}`,
    ]);
    expect(sent!.withToken).toBe(true);
    // Compared as lists of pairs because `toEqual` on plain objects would ignore the order of the
    // keys.
    expect(
      sent!.body === undefined ? undefined : entriesOf(sent!.body),
    ).toEqual(request.body);
    expect(
      sent!.query === undefined ? undefined : entriesOf(sent!.query),
    ).toEqual(request.query);
  });

  // Each reply breaks one rule of its decoder. An empty `orders` has no first element, for
  // example, and the number 7 is not converted to a text order number.
  it.each<[string, (r: Repositories) => Promise<unknown>, unknown]>([
    [
      "a page without its order list",
      (r) => r.orders.fetchOrders(1),
      { total: 0 },
    ],
    [
      "a submission without orders",
      (r) => r.orders.submitCartOrder(5, ["1"], null, "P"),
      { orders: [] },
    ],
    [
      "a submission whose order number is a number",
      (r) => r.orders.submitOrder(5, 1, 1, "P", CartItemType.goods, null),
      { orders: [{ order_no: 7 }] },
    ],
    [
      "a preview without its reference",
      (r) => r.orders.fetchCartOrderPreview(5, ["1"]),
      { count: 1 },
    ],
    [
      "a payment without order strings",
      (r) => r.payments.createAlipayOrder("p"),
      { params: [] },
    ],
    [
      "a payable order without its reference",
      (r) => r.acts.payOrder("N1"),
      { no: "N1" },
    ],
    [
      "counts that are not a list",
      (r) => r.orders.orderStatusCount(),
      { init: 1 },
    ],
  ])("fail with the decoding error on %s", async (_, call, reply) => {
    // The specific class matters: `retryUnlessRefused` does not retry a decoding error, while it
    // does retry a network failure.
    await expect(call(repositories(reply))).rejects.toBeInstanceOf(
      ApiDataParseException,
    );
  });

  // The number becomes a path segment: "a/b" would add a segment and "N1?x=1" would start a query.
  // `%j` prints the value as JSON, so the empty text stays visible in the title.
  it.each(["", "a/b", "../x", "N 1", "N1?x=1"])(
    "send nothing for the order number %j, which could leave its path",
    async (no) => {
      const r = repositories(null);
      await expect(r.orders.fetchOrderDetail(no)).rejects.toBeInstanceOf(
        ApiException,
      );
      await expect(r.acts.cancelOrder(no)).rejects.toBeInstanceOf(ApiException);
      // The rejection has to come before the request, for the read and the action alike.
      expect(r.sent).toEqual([]);
    },
  );
});
