/*
 * Takes a shopper through the steps of a purchase by calling the backend, so that a test can reach
 * the order state it needs in a few calls. A buyer with an address places an order, the order is
 * opened for payment, the cashier confirms its order string, and the paid order can then be
 * shipped. Nothing is kept between calls: the caller passes the app, token and ids from one step
 * to the next. Steps that must succeed unwrap their reply through expectOk, which throws on a
 * refusal.
 */
import type { FastifyInstance } from "fastify";
import { listSkus } from "../db/catalogue";
import { newShopper } from "../routes/catalogueTestKit";
import { callApi, type ApiReply } from "../testing/accountsTestKit";

/** Regions by their codes: a standard-rate and a remote-rate one. */
export const SHENZHEN_NANSHAN = {
  province_id: "440000",
  city_id: "440300",
  district_id: "440305",
};
export const URUMQI_TIANSHAN = {
  province_id: "650000",
  city_id: "650100",
  district_id: "650102",
};

export interface Preview {
  count: number;
  amount: number;
  freight: number;
  total: number;
  /**
   * placeOrder sends this back with the submission that follows the preview.
   */
  sds_order_no: string;
}

export interface Submitted {
  orders: { order_no: string; status: string; total: number }[];
}

export interface PayOrder {
  no: string;
  /**
   * Handed on unchanged to /api/payment/create to say what is being paid for.
   */
  paymentable: string;
  total: number;
}

type Method = "GET" | "POST" | "PUT" | "DELETE";

/** Calls the backend as a signed-in user. */
export function asUser(app: FastifyInstance, token: string) {
  // The reply is returned unchecked, so a test can also look at the code and message of a refusal.
  return <T = unknown>(
    method: Method,
    url: string,
    body?: Record<string, unknown>,
  ): Promise<ApiReply<T>> => callApi<T>(app, method, url, { token, body });
}

/** The id of an item's n-th unit. */
export function skuOf(app: FastifyInstance, itemId: number, n = 0): number {
  // `n` counts from 0 in the order listSkus gives. An item without that many units makes this
  // throw a TypeError.
  return listSkus(app.db, itemId)[n]!.id;
}

/**
 * Throws with the name of the step, so a failed preparation shows up where it happened and not in
 * a later assertion.
 */
function expectOk<T>(reply: ApiReply<T>, what: string): T {
  if (reply.code !== 0) {
    throw new Error(`${what} refused: ${reply.code} ${reply.message}`);
  }
  return reply.data;
}

/**
 * `changes` is spread last and so overrides any default, the region's three ids included.
 */
export async function addAddress(
  app: FastifyInstance,
  token: string,
  changes: Record<string, unknown> = {},
): Promise<number> {
  const reply = await asUser(app, token)<{ address_id: number }>(
    "POST",
    "/api/mall/addresses",
    {
      name: "王五",
      mobile: "13912345678",
      ...SHENZHEN_NANSHAN,
      address: "科技园路 1 号",
      is_default: false,
      post_code: "200000",
      ...changes,
    },
  );
  return expectOk(reply, "Address").address_id;
}

/** A new shopper with an address, calling the backend as themself. */
export async function newBuyer(app: FastifyInstance) {
  const me = newShopper(app);
  const addressId = await addAddress(app, me.token);
  return { ...me, addressId, call: asUser(app, me.token) };
}

export async function addToCart(
  app: FastifyInstance,
  token: string,
  skuId: number,
  number: number,
  type = "goods",
): Promise<number> {
  // The quantity goes out as text, so 2 is sent as "2", whereas buyNowItem keeps it a number.
  const reply = await asUser(app, token)<{ cart_id: number }>(
    "POST",
    "/api/mall/carts",
    { id: skuId, number: String(number), type },
  );
  return expectOk(reply, "Cart add").cart_id;
}

/** The buy-now item object, as the order preview page sends it. */
export function buyNowItem(skuId: number, qty: number, remark: unknown = null) {
  return { type: "goods", goods_sku_id: skuId, remark, qty };
}

/** Previews and submits one unit bought at once; answers the order number. */
export async function placeOrder(
  app: FastifyInstance,
  token: string,
  options: { skuId: number; qty?: number; addressId: number; remark?: string },
): Promise<string> {
  const call = asUser(app, token);
  const item = buyNowItem(options.skuId, options.qty ?? 1);
  // The preview has to come first, because the submission carries the sds_order_no it returns.
  const preview = expectOk(
    await call<Preview>("POST", "/api/mall/orders/preview", {
      address_id: options.addressId,
      items: [item],
    }),
    "Preview",
  );
  // The remark is added only here; the item in the preview always has null.
  const submitted = expectOk(
    await call<Submitted>("POST", "/api/mall/orders", {
      address_id: options.addressId,
      sds_order_no: preview.sds_order_no,
      items: [{ ...item, remark: options.remark ?? null }],
    }),
    "Submission",
  );
  // The reply holds a list of orders. One item was submitted, so the first entry is taken.
  return submitted.orders[0]!.order_no;
}

/** Opens the order for payment and asks for its order string. */
export async function orderStringFor(
  app: FastifyInstance,
  token: string,
  orderNo: string,
): Promise<{ payOrder: PayOrder; orderString: string }> {
  const call = asUser(app, token);
  // Opening the order yields the `paymentable` that the payment creation below needs, so the two
  // calls cannot be swapped.
  const payOrder = expectOk(
    await call<PayOrder>("POST", `/api/mall/orders/${orderNo}/pay`),
    "Pay",
  );
  const created = expectOk(
    await call<{ params: string[] }>("POST", "/api/payment/create", {
      gateway: "alipay",
      channel: "app",
      paymentable: payOrder.paymentable,
    }),
    "Payment creation",
  );
  return { payOrder, orderString: created.params[0]! };
}

export interface CashierResult {
  /**
   * payFor takes "9000" as paid and any other value as a refusal, with `memo` as the reason.
   */
  resultStatus: string;
  memo: string;
  result: string;
}

/** The stand-in cashier's confirmation of an order string. */
export async function confirmPayment(
  app: FastifyInstance,
  orderString: unknown,
): Promise<CashierResult> {
  // No token is passed, so the order string alone tells the cashier which payment is meant. Its
  // type is unknown so that tests can send unsuitable values too.
  const reply = await callApi<CashierResult>(app, "POST", "/__sdk/alipay/pay", {
    body: { order_string: orderString },
  });
  return expectOk(reply, "Cashier");
}

/** Pays an order through the stand-in cashier. */
export async function payFor(
  app: FastifyInstance,
  token: string,
  orderNo: string,
): Promise<void> {
  const { orderString } = await orderStringFor(app, token, orderNo);
  const result = await confirmPayment(app, orderString);
  // confirmPayment only makes sure that the reply's code is 0; whether the payment went through is
  // told by resultStatus, so it needs this second check.
  if (result.resultStatus !== "9000") {
    throw new Error(`Payment refused: ${result.memo}`);
  }
}

/** Ships a paid order with the development helper. */
export async function ship(app: FastifyInstance, orderNo: string) {
  const reply = await callApi(app, "POST", `/__dev/orders/${orderNo}/ship`, {
    body: {},
  });
  return expectOk(reply, "Shipping");
}
