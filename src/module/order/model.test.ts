/*
 * Checks how the order model turns server JSON into records, and where it forgives bad input and
 * where it throws. Status tables are compared as literal lists, so a changed wire value, label,
 * colour or order shows up as a failure. The decoding groups start from one valid sample and
 * override single keys, so a failing row points at one field. Shared samples are spread into new
 * objects, not changed, which keeps the cases independent of each other.
 */
import { describe, expect, it } from "vitest";
import {
  CartOrderPreview,
  emptyStoreOrder,
  isOrderPaid,
  OrderCount,
  orderItemSkuNameDisplay,
  OrderStatus,
  orderStatusColor,
  orderStatuses,
  orderStatusLabel,
  orderStatusOf,
  orderStatusStep,
  PayOrder,
  ShippingInfo,
  StoreOrder,
} from "./model";

describe("OrderStatus", () => {
  // Several member names differ from their wire value, such as shipped, which travels as
  // "delivered". The literal pairs pin the wire side, which the rest of the model looks up by.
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

  // Steps stop rising at 4: signed, canceled and both refund statuses share it, so a step does not
  // identify a status. Completed and signed share a colour but not a step.
  it("gives each status its list colour and header step", () => {
    expect(
      orderStatuses.map((status) => [
        status,
        orderStatusColor(status),
        orderStatusStep(status),
      ]),
    ).toEqual([
      ["init", "#FB806D", 0],
      ["paid", "#71CEF3", 1],
      ["delivered", "#8080FF", 2],
      ["completed", "#7ECD9F", 3],
      ["signed", "#7ECD9F", 4],
      ["canceled", "#AAAAAA", 4],
      ["refund_apply", "#FFA726", 4],
      ["refunded", "#FF395D", 4],
    ]);
  });

  // The filter keeps member order, so the expected list must follow orderStatuses. Besides "init",
  // "canceled" is missing, because a cancelled order does not count as paid.
  it("counts an order as paid only in the statuses a payment leads to", () => {
    expect(orderStatuses.filter((status) => isOrderPaid({ status }))).toEqual([
      "paid",
      "delivered",
      "completed",
      "signed",
      "refund_apply",
      "refunded",
    ]);
  });

  // Matching is by strict equality with the wire value. "cancelled" is the member's name, not its
  // wire value "canceled", and "PAID" differs in case, so both fall back to pendingPayment, as do
  // non-strings, instead of throwing.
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

  // Each row names just the counts that differ from zero. A repeated status gives 3, neither the
  // sum 12 nor the last value 9, because the search stops at the first match. The text "4" and the
  // fraction 4.5 become 0 without being rounded or converted, and a bad element leaves its
  // neighbours readable.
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

  // The outer array is the one thing fromJson insists on; broken elements inside it merely count
  // as 0, as the rows above show.
  it.each([null, {}, "3"])("fails on %j, which is not an array", (data) => {
    expect(() => OrderCount.fromJson(data)).toThrow();
  });

  it("writes the five counts in the endpoint's form, which reads back the same", () => {
    const count: OrderCount = {
      pendingPayment: 1,
      pendingShipment: 2,
      shipped: 3,
      completed: 4,
      cancelled: 5,
    };
    // The written order follows the model's list of counted statuses, not the key order of the
    // object passed in. Reading back works because both directions map member to wire value
    // through OrderStatus.
    const json = OrderCount.toJson(count);
    expect(json.map((element) => element.status)).toEqual([
      "init",
      "paid",
      "delivered",
      "completed",
      "canceled",
    ]);
    expect(OrderCount.fromJson(json)).toEqual(count);
  });

  it("gives a status's count and 0 for statuses without one", () => {
    // The 5 for "signed" is already dropped while decoding, since the record has no member for it,
    // so asking for that status later gives 0 rather than 5.
    const count = OrderCount.fromJson([
      { status: "paid", total: 2 },
      { status: "signed", total: 5 },
    ]);
    expect(OrderCount.of(count, OrderStatus.pendingShipment)).toBe(2);
    expect(OrderCount.of(count, OrderStatus.signed)).toBe(0);
  });
});

describe("StoreOrder", () => {
  // The changes are spread last, so a key passed as undefined hides the sample's value and stands
  // for a missing field. Amounts are mixed on purpose of coverage: total is text and freight a
  // number, and both must decode.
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
    // An absent paid total has to stay undefined instead of becoming 0, because orderAmountOf
    // chooses between the paid and the payable wording by that difference.
    expect(decoded.paidTotal).toBeUndefined();
    expect(decoded.express).toBeUndefined();
    // 10:20:30 at offset +08:00 is 02:20:30 in UTC; comparing the ISO text keeps the check
    // independent of the machine's time zone.
    expect(decoded.created_at.toISOString()).toBe("2026-01-02T02:20:30.000Z");
    expect(decoded.items[0]).toMatchObject({ sku_id: 11, price: 59.9 });
  });

  // OrderItem overwrites count with qty before its object schema runs. So qty 2 beats count 5, and
  // with no qty the 5 is replaced by undefined, which decodes to 0.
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

  // The second and third shipments would fail ShippingInfo, which needs a carrier name and an
  // event list. StoreOrder replaces them with undefined first, so the order still decodes.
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

  // These fields are strict where others are lenient: paidTotal refuses the numeric text that
  // total accepts, and status must be an object even though an unknown value inside it is
  // tolerated.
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
    // A text without a zone is read as local time, so the check uses getHours, which gives 10
    // whatever zone the tests run in.
    expect(decoded.created_at.getHours()).toBe(10);
    const hourZone = StoreOrder.parse(
      order({ created_at: "2026-01-02T10:20:30+08" }),
    );
    expect(hourZone.created_at.toISOString()).toBe("2026-01-02T02:20:30.000Z");
    const dateOnly = StoreOrder.parse(order({ created_at: "2026-01-02" }));
    // A bare date must mean local midnight. JavaScript's own Date parser takes this form as UTC
    // midnight, which west of Greenwich would land on the 1st.
    expect(dateOnly.created_at.getDate()).toBe(2);
    expect(dateOnly.created_at.getHours()).toBe(0);
  });
});

describe("order line option summary", () => {
  it.each<[string | undefined, string]>([
    ["白色|M", "白色 / M"],
    ["白色|M|棉", "白色 / M / 棉"],
    ["白色", "白色"],
    ["", "规格未知"],
    [undefined, "规格未知"],
  ])("shows %j as %j", (skuName, shown) => {
    // Each bar is replaced, so three options get two separators; replacing just the first would
    // break the second row.
    expect(orderItemSkuNameDisplay({ sku_name: skuName })).toBe(shown);
  });
});

describe("StoreOrder placeholder", () => {
  it("is an unpaid order without lines that shows the paid wording with zero", () => {
    const placeholder = emptyStoreOrder("N9");
    // paidTotal is 0, not undefined, so orderAmountOf shows "实付款" with ¥0.00 although the status
    // is still pendingPayment.
    expect(placeholder).toMatchObject({
      no: "N9",
      status: OrderStatus.pendingPayment,
      items: [],
      total: 0,
      freight: 0,
      remark: "",
      paidTotal: 0,
      address: { name: "", mobile: "", fullAddress: "" },
    });
    expect(placeholder.express).toBeUndefined();
    // The creation time is the moment of the call, so the test can only ask for a valid date, not
    // a fixed one.
    expect(Number.isNaN(placeholder.created_at.getTime())).toBe(false);
  });
});

describe("CartOrderPreview", () => {
  const preview = {
    count: 2,
    amount: "99.80",
    freight: 10,
    total: "109.8",
    sds_order_no: "P1",
  };

  it("reads amounts given as numbers or numeric texts", () => {
    expect(CartOrderPreview.parse(preview)).toEqual({
      count: 2,
      amount: 99.8,
      freight: 10,
      total: 109.8,
      sds_order_no: "P1",
    });
  });

  // Missing or null amounts become 0, while a fractional count is cut, not rounded: 2.7 gives 2.
  it.each<[string, Record<string, unknown>, Partial<CartOrderPreview>]>([
    [
      "absent amounts",
      { amount: undefined, freight: null, total: undefined },
      { amount: 0, freight: 0, total: 0 },
    ],
    ["a fractional count", { count: 2.7 }, { count: 2 }],
    ["an empty preview reference", { sds_order_no: "" }, { sds_order_no: "" }],
  ])("reads %s", (_, changes, expected) => {
    expect(CartOrderPreview.parse({ ...preview, ...changes })).toMatchObject(
      expected,
    );
  });

  // Unlike the amounts, count has no default and no text form, and the reference is not converted
  // from a number, so these inputs throw.
  it.each<[string, Record<string, unknown>]>([
    ["no count", { count: undefined }],
    ["a count given as text", { count: "2" }],
    ["no preview reference", { sds_order_no: undefined }],
    ["a preview reference that is a number", { sds_order_no: 17 }],
  ])("fails on %s", (_, changes) => {
    expect(() => CartOrderPreview.parse({ ...preview, ...changes })).toThrow();
  });
});

describe("PayOrder", () => {
  // A missing total reads as 0 and does not fail, whereas the two references tested below are
  // required.
  it.each<[string, Record<string, unknown>, number]>([
    ["a numeric total", { total: 59.9 }, 59.9],
    ["a total given as text", { total: "59.90" }, 59.9],
    ["no total", {}, 0],
  ])("reads %s", (_, changes, total) => {
    expect(
      PayOrder.parse({ no: "N1", paymentable: "pay-1", ...changes }),
    ).toEqual({
      no: "N1",
      paymentable: "pay-1",
      total,
    });
  });

  it.each([
    [{ paymentable: "pay-1" }],
    [{ no: "N1" }],
    [{ no: "N1", paymentable: 12 }],
  ])("fails without the number or the payable reference: %j", (json) => {
    expect(() => PayOrder.parse(json)).toThrow();
  });
});

describe("ShippingInfo", () => {
  const info = { express_name: "顺丰", no: "SF1", state: "在途", list: [] };

  // The sample lists the later event first, and the schema passes the array through without
  // sorting, so the display order is the sender's.
  it("keeps the events in the order delivered", () => {
    const events = [
      { status: "派送中", time: "2026-01-04 09:00" },
      { status: "已揽收", time: "2026-01-03 18:00" },
    ];
    expect(ShippingInfo.parse({ ...info, list: events }).list).toEqual(events);
  });

  // Parsed on its own, a shipment without a carrier throws; the leniency seen earlier belongs to
  // StoreOrder alone.
  it.each<[string, Record<string, unknown>]>([
    ["no carrier", { express_name: undefined }],
    ["no tracking number", { no: null }],
    ["no state", { state: undefined }],
    ["no event list", { list: undefined }],
    ["an event without time", { list: [{ status: "已揽收" }] }],
  ])("fails on %s", (_, changes) => {
    expect(() => ShippingInfo.parse({ ...info, ...changes })).toThrow();
  });
});
