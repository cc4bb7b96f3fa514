// Generated order, preview, payment and address replies through the API
// client: records, or a typed decoding error, whatever the server sends.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { ApiContract } from "../../core/api/ApiContract";
import {
  assertClientDecodes,
  PROPERTY_TIMEOUT_MS,
} from "../../testing/hostileReplies";
import { Address, addressToJson } from "../address/model";
import { AddressRepository } from "../address/repository";
import {
  CartOrderPreview,
  OrderCount,
  orderStatuses,
  PayOrder,
  StoreOrder,
} from "./model";
import {
  cartOrderPreviewToJson,
  payOrderToJson,
  storeOrderToJson,
} from "./modelJson";
import { OrderActRepository } from "./OrderActRepository";
import { OrderRepository } from "./repository";
import {
  addressDetailWire,
  addressWire,
  countsWire,
  orderPageWire,
  payOrderWire,
  previewWire,
  storeOrderWire,
} from "./testing/orderWire";

/**
 * Handed to each repository together with the test's client, so neither has to come from the app's
 * configuration.
 */
const BASE = "http://api.test";
const RUNS = 400;

/** The written order in the server's form: status as `{value}`, quantities as `qty`. */
function asWire(json: Record<string, unknown>): Record<string, unknown> {
  // The spread comes first so that the rewritten `status` and `items` replace the originals.
  // Status "paid" becomes `{ value: "paid" }`, and a line with `count: 2` becomes one with `qty:
  // 2` and no `count`, so the decoder has to take the quantity from `qty`.
  return {
    ...json,
    status: { value: json.status },
    items: (json.items as Record<string, unknown>[]).map(
      ({ count, ...line }) => ({ ...line, qty: count }),
    ),
  };
}

/**
 * Checks what must hold for any order that decodes. The checks on single fields catch values of
 * the wrong kind that could survive being written and read back unchanged.
 */
function expectOrderShape(order: StoreOrder): void {
  expect(orderStatuses).toContain(order.status);
  // An unreadable date is still a `Date` object; only its NaN time gives it away.
  expect(Number.isNaN(order.created_at.getTime())).toBe(false);
  expect(typeof order.total).toBe("number");
  for (const line of order.items) {
    expect(Number.isInteger(line.count)).toBe(true);
    expect(Number.isInteger(line.sku_id)).toBe(true);
  }
  if (order.express) expect(typeof order.express.express_name).toBe("string");
  // Writing the order, reshaping it for the server and parsing it again must give an equal order,
  // which exposes a field that the writer drops or the decoder alters.
  expect(StoreOrder.parse(asWire(storeOrderToJson(order)))).toEqual(order);
}

// Each test pairs generated replies with a repository call and a check on the decoded result.
// Going through the repositories rather than calling the decoders directly also covers how they
// unwrap a reply.
describe(
  "order and address replies through the API client",
  { timeout: PROPERTY_TIMEOUT_MS },
  () => {
    it("reads an order page into orders or a decoding error", async () => {
      await assertClientDecodes(
        orderPageWire,
        (api: ApiContract) => new OrderRepository(api, BASE).fetchOrders(1),
        RUNS,
        (orders) => orders.forEach(expectOrderShape),
      );
    });

    it("reads an order's detail", async () => {
      await assertClientDecodes(
        storeOrderWire,
        (api: ApiContract) =>
          new OrderRepository(api, BASE).fetchOrderDetail("N1"),
        RUNS,
        expectOrderShape,
      );
    });

    it("reads a preview", async () => {
      await assertClientDecodes(
        previewWire,
        (api: ApiContract) =>
          new OrderRepository(api, BASE).fetchCartOrderPreview(1, ["1"]),
        RUNS,
        (preview) => {
          expect(Number.isInteger(preview.count)).toBe(true);
          // The preview's written form is already what its decoder reads, so the round trip needs
          // no `asWire` step.
          expect(
            CartOrderPreview.parse(cartOrderPreviewToJson(preview)),
          ).toEqual(preview);
        },
      );
    });

    it("reads a payable order", async () => {
      await assertClientDecodes(
        payOrderWire,
        (api: ApiContract) => new OrderActRepository(api, BASE).payOrder("N1"),
        RUNS,
        (order) => expect(PayOrder.parse(payOrderToJson(order))).toEqual(order),
      );
    });

    it("reads the counts, each 0 or a whole number", async () => {
      await assertClientDecodes(
        countsWire,
        (api: ApiContract) => new OrderRepository(api, BASE).orderStatusCount(),
        RUNS,
        (count) => {
          // Going through `Object.values` covers each count without naming it, so an added one is
          // checked too.
          for (const value of Object.values(count))
            expect(Number.isInteger(value)).toBe(true);
          expect(OrderCount.fromJson(OrderCount.toJson(count))).toEqual(count);
        },
      );
    });

    it("reads an address page and an address's detail", async () => {
      await assertClientDecodes(
        fc.record({ data: fc.array(addressWire, { maxLength: 3 }) }),
        (api: ApiContract) =>
          new AddressRepository(api, BASE).fetchUserAddresses(1),
        RUNS,
        (addresses) => {
          // The generated page holds zero to three addresses; an empty one is a valid result and
          // leaves nothing to compare.
          for (const address of addresses) {
            expect(Address.parse(addressToJson(address))).toEqual(address);
          }
        },
      );
      await assertClientDecodes(
        addressDetailWire,
        (api: ApiContract) =>
          new AddressRepository(api, BASE).fetchUserAddressDetail(1),
        RUNS,
        (address) => {
          // The three region codes must be strings. A number let through would break the record's
          // declared type without any error at decoding.
          for (const code of [
            address.provinceId,
            address.cityId,
            address.areaId,
          ]) {
            expect(typeof code).toBe("string");
          }
        },
      );
    });
  },
);
