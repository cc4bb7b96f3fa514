import { expect } from "vitest";
import type { AppUnderTest } from "./harness";

/** The backend's reply: `code` 0 and `data`, or another code and its `message`. */
export interface Envelope<T> {
  code: number;
  message?: string;
  data: T;
}

/** A backend call that must succeed: answers its `data`; any other code fails the test, naming the call. */
export type CheckedCall = <T>(
  method: string,
  path: string,
  token?: string,
  body?: unknown,
) => Promise<T>;

export function checkedCall(app: AppUnderTest): CheckedCall {
  return async <T>(
    method: string,
    path: string,
    token?: string,
    body?: unknown,
  ): Promise<T> => {
    const reply = await app.call<Envelope<T>>(method, path, body, token);
    expect(reply.code, `${method} ${path}: ${reply.message}`).toBe(0);
    return reply.data;
  };
}

/** One line of an order preview or submission. */
export interface OrderLine {
  type: string;
  goods_sku_id: number;
  remark: string | null;
  qty: number;
}

/** A unit of goods the catalogue sells now: the first buyable item's first unit on sale. */
export async function buyableSku(
  ok: CheckedCall,
  token: string,
): Promise<number> {
  const listed = await ok<{ data: { id?: number; goods_id?: number }[] }>(
    "GET",
    "/api/mall/goods?page=1&per_page=20",
    token,
  );
  for (const entry of listed.data) {
    const item = await ok<{
      can?: { buy?: boolean };
      skus: { sku_id: number; status?: boolean }[];
    }>("GET", `/api/mall/goods/${entry.goods_id ?? entry.id}`, token);
    const sku = item.skus.find((unit) => unit.status !== false);
    if (sku && item.can?.buy) return sku.sku_id;
  }
  throw new Error("nothing to buy in the catalogue");
}

/** Adds the buyer's default address; answers its id. */
export async function addDefaultAddress(
  call: CheckedCall,
  token: string,
): Promise<number> {
  const { address_id: addressId } = await call<{ address_id: number }>(
    "POST",
    "/api/mall/addresses",
    token,
    {
      name: "王五",
      mobile: "13912345678",
      province_id: "440000",
      city_id: "440300",
      district_id: "440305",
      address: "科技园路 1 号",
      is_default: true,
      post_code: "518000",
    },
  );
  return addressId;
}

/** Previews and submits `items` to `addressId`; answers the first order's number. */
export async function placeOrder(
  call: CheckedCall,
  token: string,
  addressId: number,
  items: readonly OrderLine[],
): Promise<string> {
  const preview = await call<{ sds_order_no: string }>(
    "POST",
    "/api/mall/orders/preview",
    token,
    { address_id: addressId, items },
  );
  const submitted = await call<{ orders: { order_no: string }[] }>(
    "POST",
    "/api/mall/orders",
    token,
    { address_id: addressId, sds_order_no: preview.sds_order_no, items },
  );
  return submitted.orders[0]!.order_no;
}

/** Pays order `no` through the stand-in cashier, as the SDK would. */
export async function payOrder(
  call: CheckedCall,
  token: string,
  no: string,
): Promise<void> {
  const payable = await call<{ paymentable: string }>(
    "POST",
    `/api/mall/orders/${no}/pay`,
    token,
  );
  const created = await call<{ params: string[] }>(
    "POST",
    "/api/payment/create",
    token,
    { gateway: "alipay", channel: "app", paymentable: payable.paymentable },
  );
  const result = await call<{ resultStatus: string }>(
    "POST",
    "/__sdk/alipay/pay",
    undefined,
    { order_string: created.params[0] },
  );
  expect(result.resultStatus).toBe("9000");
}
