/*
 * Checks the writers that turn decoded order records back into JSON, mostly by reading their
 * output again with the model's schemas. For a whole order the written form is not the server's
 * form: status is a bare text and line quantities sit under count, so asWire converts it before it
 * is parsed again. The smaller records go through roundTrip directly.
 */
import { describe, expect, it } from "vitest";
import {
  CartOrderPreview,
  OrderAddress,
  OrderItem,
  PayOrder,
  ShippingInfo,
  StoreOrder,
} from "./model";
import {
  cartOrderPreviewToJson,
  orderItemToJson,
  payOrderToJson,
  shippingInfoToJson,
  storeOrderToJson,
  orderAddressToJson,
} from "./modelJson";

const shipment = {
  express_name: "顺丰",
  no: "SF100",
  state: "在途",
  deliver_at: "2026-01-03 08:00",
  list: [{ status: "已揽收", time: "2026-01-03 09:00" }],
};

/**
 * Mixes texts and numbers for amounts, and the second line gives just a name and quantity, so the
 * round trip also covers fields that are absent on the wire.
 */
const wireOrder = {
  no: "202601020001",
  created_at: "2026-01-02T10:20:30+08:00",
  status: { value: "delivered" },
  items: [
    {
      name: "T 恤",
      sku_id: 11,
      sku_name: "白色|M",
      cover: "http://x/c.png",
      price: "59.9",
      qty: 2,
    },
    { name: "杯子", qty: 1 },
  ],
  total: "129.8",
  freight: 10,
  remark: "放门口",
  paidTotal: 129.8,
  address: { name: "张三", mobile: "13800138000", fullAddress: "北京市" },
  express: shipment,
};

/** The encoded order in the form the server sends it: status as `{value}`, quantities as `qty`. */
function asWire(json: Record<string, unknown>): Record<string, unknown> {
  // Both conversions are needed: StoreOrder throws on a bare status, and OrderItem takes its
  // quantity from qty, so lines holding just count would read back as 0.
  return {
    ...json,
    status: { value: json.status },
    items: (json.items as Record<string, unknown>[]).map(
      ({ count, ...line }) => ({ ...line, qty: count }),
    ),
  };
}

/** The record read from `wire`, and what its written form reads back as. */
function roundTrip<T>(
  schema: { parse(value: unknown): T },
  write: (record: T) => unknown,
  wire: unknown,
): [T, T] {
  const record = schema.parse(wire);
  // The pair holds the reread record first and the original second, which is the order the caller
  // unpacks.
  return [schema.parse(write(record)), record];
}

describe("order record writers", () => {
  // Key order gets its own test because toEqual ignores it. Each row wraps parsing and writing in
  // a function, so an error fails that row instead of the setup of the table.
  it.each<[string, () => Record<string, unknown>, string[]]>([
    [
      "an order",
      () => storeOrderToJson(StoreOrder.parse(wireOrder)),
      [
        "no",
        "created_at",
        "status",
        "items",
        "total",
        "freight",
        "remark",
        "paidTotal",
        "address",
        "express",
      ],
    ],
    [
      "an order line",
      () => orderItemToJson(OrderItem.parse(wireOrder.items[0])),
      ["name", "sku_id", "sku_name", "cover", "price", "count"],
    ],
    [
      "a shipment",
      () => shippingInfoToJson(ShippingInfo.parse(shipment)),
      ["express_name", "no", "state", "deliver_at", "list"],
    ],
    [
      "a preview",
      () =>
        cartOrderPreviewToJson(
          CartOrderPreview.parse({ count: 1, sds_order_no: "P1" }),
        ),
      ["count", "amount", "freight", "total", "sds_order_no"],
    ],
    [
      "a payable order",
      () => payOrderToJson(PayOrder.parse({ no: "N1", paymentable: "p" })),
      ["no", "paymentable", "total"],
    ],
  ])("writes %s with its keys in wire order", (_, write, keys) => {
    expect(Object.keys(write())).toEqual(keys);
  });

  it("writes an order's status bare, amounts and quantities as texts, absent values as null", () => {
    // The undefined fields must appear as explicit nulls, not be left out, and a whole amount
    // keeps one decimal: 10 becomes "10.0".
    const json = storeOrderToJson(
      StoreOrder.parse({
        ...wireOrder,
        remark: undefined,
        paidTotal: undefined,
        express: undefined,
      }),
    );
    expect(json).toMatchObject({
      created_at: "2026-01-02T02:20:30.000Z",
      status: "delivered",
      total: "129.8",
      freight: "10.0",
      remark: null,
      paidTotal: null,
      express: null,
    });
    expect((json.items as unknown[])[0]).toEqual({
      name: "T 恤",
      sku_id: "11",
      sku_name: "白色|M",
      cover: "http://x/c.png",
      price: "59.9",
      count: "2",
    });
  });

  it("writes a preview's count as a number and its amounts as texts", () => {
    // The count stays a number because CartOrderPreview rejects a count given as text, while its
    // amounts are read from either form.
    expect(
      cartOrderPreviewToJson({
        count: 3,
        amount: 99.8,
        freight: 0,
        total: 99.8,
        sds_order_no: "P1",
      }),
    ).toEqual({
      count: 3,
      amount: "99.8",
      freight: "0.0",
      total: "99.8",
      sds_order_no: "P1",
    });
  });

  it("writes an order that reads back the same once status and quantities are in the server's form", () => {
    const order = StoreOrder.parse(wireOrder);
    // The offset is lost in writing, as 10:20:30+08:00 becomes 02:20:30Z, but the dates are equal
    // because they name the same instant.
    expect(StoreOrder.parse(asWire(storeOrderToJson(order)))).toEqual(order);
  });

  // The amounts include awkward values: 1e-7, which JavaScript prints with an exponent, and the
  // negative whole number -3. The last two rows check that an absent optional text survives being
  // written and read.
  it.each<[string, () => [unknown, unknown]]>([
    [
      "a preview",
      () =>
        roundTrip(CartOrderPreview, cartOrderPreviewToJson, {
          count: 2,
          amount: "0.1",
          freight: 1e-7,
          total: -3,
          sds_order_no: "P",
        }),
    ],
    [
      "a payable order",
      () =>
        roundTrip(PayOrder, payOrderToJson, {
          no: "N1",
          paymentable: "p",
          total: 12.345,
        }),
    ],
    [
      "a shipment without a dispatch time",
      () =>
        roundTrip(ShippingInfo, shippingInfoToJson, {
          ...shipment,
          deliver_at: null,
        }),
    ],
    [
      "an address without its one-line form",
      () =>
        roundTrip(OrderAddress, orderAddressToJson, {
          name: "李四",
          mobile: "13900139000",
        }),
    ],
  ])("writes %s that reads back the same", (_, run) => {
    const [decoded, original] = run();
    expect(decoded).toEqual(original);
  });
});
