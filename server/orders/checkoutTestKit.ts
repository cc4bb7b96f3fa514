/*
 * Gives checkout tests typed wrappers over the HTTP calls of buying, from the cart or by named
 * units. A test first makes a buyer, whose token is bound into `call`, then passes that buyer to
 * the other requests. A preview answers a number that the matching buy call must send back with
 * the same goods and address, because submission compares the two requests. Orders and cart are
 * read back through the API, while stock comes straight from the database.
 */
import type { FastifyInstance } from "fastify";
import { newShopper, type Page } from "../routes/catalogueTestKit";
import {
  addAddress,
  asUser,
  skuOf,
  type Preview,
  type Submitted,
} from "./buyingTestKit";

export interface OrderJson {
  no: string;
  status: { value: string };
  items: {
    name: string;
    sku_id: number;
    sku_name: string;
    cover: string | null;
    price: number;
    qty: number;
  }[];
  total: number;
  freight: number;
  remark: string | null;
  address: { name: string; mobile: string; fullAddress: string };
}

export interface Buyer {
  id: number;
  token: string;
  addressId: number;
  /**
   * Already bound to this buyer's token, so requests of two buyers in one test stay apart.
   */
  call: ReturnType<typeof asUser>;
}

/** The preview and submission calls of both modes, for one test server. */
export function checkoutKit(app: () => FastifyInstance) {
  // `app` is a function called at each use, so the kit can be built before the server exists.
  return {
    /** A shopper with an address in Shenzhen (standard delivery). */
    async buyer(): Promise<Buyer> {
      const me = newShopper(app());
      const addressId = await addAddress(app(), me.token);
      return { ...me, addressId, call: asUser(app(), me.token) };
    },

    // The ids travel as one text, [3, 5] as "3,5", which is split again when the request is read.
    cartPreview: (b: Buyer, cartIds: number[], addressId = b.addressId) =>
      b.call<Preview>("POST", "/api/mall/carts/checkout", {
        cart_ids: cartIds.join(","),
        address_id: String(addressId),
      }),

    cartBuy: (
      b: Buyer,
      cartIds: number[],
      sdsOrderNo: string,
      remark: string | null = null,
      addressId = b.addressId,
    ) =>
      b.call<Submitted>("POST", "/api/mall/carts/buy", {
        cart_ids: cartIds.join(","),
        address_id: addressId,
        remark,
        sds_order_no: sdsOrderNo,
      }),

    itemsPreview: (b: Buyer, items: unknown[], addressId = b.addressId) =>
      b.call<Preview>("POST", "/api/mall/orders/preview", {
        address_id: addressId,
        items,
      }),

    // Keep `items` in the order they were previewed: the request text compared at submission sorts
    // cart ids but not items.
    itemsBuy: (
      b: Buyer,
      items: unknown[],
      sdsOrderNo: string,
      addressId = b.addressId,
    ) =>
      b.call<Submitted>("POST", "/api/mall/orders", {
        address_id: addressId,
        sds_order_no: sdsOrderNo,
        items,
      }),

    async orders(b: Buyer): Promise<OrderJson[]> {
      // The outer `data` belongs to the answer, the inner one is the page's list of orders.
      return (await b.call<Page<OrderJson>>("GET", "/api/mall/orders")).data
        .data;
    },

    /** The cart as (line id, quantity) pairs. */
    async cartNumbers(b: Buyer): Promise<[number, number][]> {
      const lines = (
        await b.call<{ cart_id: number; number: number }[]>(
          "GET",
          "/api/mall/carts",
        )
      ).data;
      return lines.map((line) => [line.cart_id, line.number]);
    },

    stockOf: (skuId: number) =>
      app()
        .db.prepare("SELECT stock FROM catalogue_skus WHERE id = ?")
        .pluck()
        .get(skuId) as number,

    /** Units with their prices: ¥79, ¥45, ¥50. */
    teeM: () => skuOf(app(), 1016, 1),
    mug350: () => skuOf(app(), 1006, 0),
    mug450: () => skuOf(app(), 1006, 1),
  };
}
