import { describe, expect, it } from "vitest";
import {
  OrderCount,
  OrderStatus,
  orderStatuses,
  orderStatusLabel,
  orderStatusOf,
  StoreOrder,
} from "./model";

describe("OrderStatus", () => {
  it("has the eight wire values in member order, each with its label", () => {
    expect(
      orderStatuses.map((status) => [status, orderStatusLabel(status)]),
    ).toEqual([
      ["init", "待付款"],
      ["paid", "待发货"],
      ["delivered", "待收货"],
      ["completed", "已完成"],
      ["signed", "已签收"],
      ["canceled", "已取消"],
      ["refund_apply", "退款中"],
      ["refunded", "已退款"],
    ]);
  });

  it.each<[unknown, OrderStatus]>([
    ["canceled", OrderStatus.cancelled],
    ["refund_apply", OrderStatus.refunding],
    ["delivered", OrderStatus.shipped],
    ["cancelled", OrderStatus.pendingPayment],
    ["PAID", OrderStatus.pendingPayment],
    [undefined, OrderStatus.pendingPayment],
    [3, OrderStatus.pendingPayment],
  ])("decodes %j as %s", (value, status) => {
    expect(orderStatusOf(value)).toBe(status);
  });
});

describe("OrderCount.fromJson", () => {
  const zero = OrderCount.zero;

  it.each<[string, unknown[], Partial<OrderCount>]>([
    [
      "every counted status",
      [
        { status: "init", total: 1 },
        { status: "paid", total: 2 },
        { status: "delivered", total: 3 },
        { status: "completed", total: 4 },
        { status: "canceled", total: 5 },
      ],
      {
        pendingPayment: 1,
        pendingShipment: 2,
        shipped: 3,
        completed: 4,
        cancelled: 5,
      },
    ],
    [
      "the first of two elements for one status",
      [
        { status: "paid", total: 3 },
        { status: "paid", total: 9 },
      ],
      { pendingShipment: 3 },
    ],
    ["a total given as text", [{ status: "init", total: "4" }], {}],
    ["a fractional total", [{ status: "init", total: 4.5 }], {}],
    [
      "a broken element next to good ones",
      [7, null, { status: "init" }, { status: "delivered", total: 2 }],
      { shipped: 2 },
    ],
    [
      "statuses that are not counted",
      [
        { status: "signed", total: 6 },
        { status: "refund_apply", total: 7 },
        { status: "refunded", total: 8 },
      ],
      {},
    ],
    ["an empty array", [], {}],
  ])("reads %s", (_, data, expected) => {
    expect(OrderCount.fromJson(data)).toEqual({ ...zero, ...expected });
  });

  it.each([null, {}, "3"])("fails on %j, which is not an array", (data) => {
    expect(() => OrderCount.fromJson(data)).toThrow();
  });

  it("gives a status's count and 0 for statuses without one", () => {
    const count = OrderCount.fromJson([
      { status: "paid", total: 2 },
      { status: "signed", total: 5 },
    ]);
    expect(OrderCount.of(count, OrderStatus.pendingShipment)).toBe(2);
    expect(OrderCount.of(count, OrderStatus.signed)).toBe(0);
  });
});

describe("StoreOrder", () => {
  const order = (changes: Record<string, unknown> = {}) => ({
    no: "202601010001",
    created_at: "2026-01-02T10:20:30+08:00",
    status: { value: "paid" },
    items: [
      {
        name: "T 恤",
        sku_id: "11",
        sku_name: "白色|M",
        price: "59.90",
        qty: 2,
      },
    ],
    total: "129.80",
    freight: 10,
    address: { name: "张三", mobile: "13800138000", fullAddress: "北京" },
    ...changes,
  });

  it("decodes an order with its lines, amounts and address", () => {
    const decoded = StoreOrder.parse(order());
    expect(decoded).toMatchObject({
      no: "202601010001",
      status: OrderStatus.pendingShipment,
      total: 129.8,
      freight: 10,
      address: { name: "张三", mobile: "13800138000", fullAddress: "北京" },
    });
    expect(decoded.paidTotal).toBeUndefined();
    expect(decoded.express).toBeUndefined();
    expect(decoded.created_at.toISOString()).toBe("2026-01-02T02:20:30.000Z");
    expect(decoded.items[0]).toMatchObject({ sku_id: 11, price: 59.9 });
  });

  it.each<[string, Record<string, unknown>, number]>([
    ["qty over count", { qty: 2, count: 5 }, 2],
    ["no qty", { count: 5 }, 0],
    ["qty as text", { qty: "3" }, 3],
  ])("reads the line quantity from %s", (_, quantity, expected) => {
    const decoded = StoreOrder.parse(
      order({ items: [{ name: "杯子", ...quantity }] }),
    );
    expect(decoded.items[0]?.count).toBe(expected);
  });

  it.each<[string, unknown, boolean]>([
    ["no express", undefined, false],
    ["a shipment without a carrier name", { no: "SF1", state: "x" }, false],
    ["a null carrier name", { express_name: null, no: "SF1" }, false],
    [
      "a complete shipment",
      {
        express_name: "顺丰",
        no: "SF1",
        state: "在途",
        list: [{ status: "已揽收", time: "2026-01-03 09:00" }],
      },
      true,
    ],
  ])("decodes %s", (_, express, hasShipment) => {
    const decoded = StoreOrder.parse(order({ express }));
    expect(decoded.express !== undefined).toBe(hasShipment);
  });

  it.each<[string, Record<string, unknown>]>([
    ["no status object", { status: undefined }],
    ["a status that is a bare text", { status: "paid" }],
    ["a paid total given as text", { paidTotal: "10.00" }],
    ["an unparsable creation time", { created_at: "yesterday" }],
    ["no lines", { items: undefined }],
    ["an address without mobile", { address: { name: "张三" } }],
  ])("fails on %s", (_, changes) => {
    expect(() => StoreOrder.parse(order(changes))).toThrow();
  });

  it("keeps an unknown status value as pendingPayment and a numeric paid total", () => {
    const decoded = StoreOrder.parse(
      order({ status: { value: "lost" }, paidTotal: 119.8 }),
    );
    expect(decoded.status).toBe(OrderStatus.pendingPayment);
    expect(decoded.paidTotal).toBe(119.8);
  });

  it("reads creation times without a zone, with an hour-only zone, or without a time", () => {
    const decoded = StoreOrder.parse(
      order({ created_at: "2026-01-02 10:20:30" }),
    );
    expect(decoded.created_at.getHours()).toBe(10);
    const hourZone = StoreOrder.parse(
      order({ created_at: "2026-01-02T10:20:30+08" }),
    );
    expect(hourZone.created_at.toISOString()).toBe("2026-01-02T02:20:30.000Z");
    const dateOnly = StoreOrder.parse(order({ created_at: "2026-01-02" }));
    expect(dateOnly.created_at.getDate()).toBe(2);
    expect(dateOnly.created_at.getHours()).toBe(0);
  });
});
