/*
 * Follows real orders, placed and paid through the buying test kit, through the development routes
 * that ship them, add tracking and end payment windows. Results are read back through the buyer's
 * order detail or the payment confirmation, not only from the development reply. The cases share
 * one server, but those that need an order place their own, so the order in which they run does
 * not matter to them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  confirmPayment,
  newBuyer,
  orderStringFor,
  payFor,
  placeOrder,
  skuOf,
} from "../orders/buyingTestKit";
import { callApi } from "../testing/accountsTestKit";
import { startTestServer, type TestServer } from "../testing/startTestServer";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const dev = (url: string, body: Record<string, unknown> = {}) =>
  callApi(server.app, "POST", `/__dev${url}`, { body });

/**
 * Returns the buyer's helpers together with the order number, so a case can go on to pay for the
 * order or leave it open.
 */
async function unpaidOrder() {
  const me = await newBuyer(server.app);
  const no = await placeOrder(server.app, me.token, {
    skuId: skuOf(server.app, 1020),
    addressId: me.addressId,
  });
  return { ...me, no };
}

describe("order development helpers", () => {
  it("ship a paid order with the given carrier and tracking number", async () => {
    const me = await unpaidOrder();
    // Shipping starts from `paid` only, so the same call that succeeds after payment is refused
    // here.
    expect(await dev(`/orders/${me.no}/ship`)).toMatchObject({
      code: 409,
      message: "只有待发货的订单可以发货",
    });
    await payFor(server.app, me.token, me.no);
    expect(
      await dev(`/orders/${me.no}/ship`, {
        express_name: "中通快递",
        no: "ZT123456789",
      }),
    ).toMatchObject({ code: 0 });
    const detail = await me.call<{
      status: { value: string };
      express: unknown;
    }>("GET", `/api/mall/orders/${me.no}`);
    // The list must hold exactly one event: shipping itself adds the pickup entry, worded with the
    // given carrier.
    expect(detail.data).toMatchObject({
      status: { value: "delivered" },
      express: {
        express_name: "中通快递",
        no: "ZT123456789",
        list: [{ status: "【中通快递】已揽收" }],
      },
    });
    // Shipped once.
    expect(await dev(`/orders/${me.no}/ship`)).toMatchObject({ code: 409 });
  });

  // The numeric time comes with a valid status, so the refusal can only be about the time.
  it.each([
    [{ status: "" }, 422, "物流信息不能为空"],
    [{ status: "派送中\u0000" }, 422, "物流信息包含无效字符"],
    [{ status: "派送中", time: 5 }, 422, "时间无效"],
  ])("refuse the tracking event %j", async (body, code, message) => {
    const me = await unpaidOrder();
    await payFor(server.app, me.token, me.no);
    // The route looks for a shipment before it reads the body; without this step each case would
    // answer 409 instead of 422.
    await dev(`/orders/${me.no}/ship`);
    expect(await dev(`/orders/${me.no}/express/events`, body)).toMatchObject({
      code,
      message,
    });
  });

  it("add tracking only to a shipped order, and only to an order that exists", async () => {
    const me = await unpaidOrder();
    expect(
      await dev(`/orders/${me.no}/express/events`, { status: "派送中" }),
    ).toMatchObject({ code: 409, message: "订单尚未发货" });
    expect(
      await dev("/orders/20260101000000000000/express/events", {
        status: "派送中",
      }),
    ).toMatchObject({ status: 404, message: "订单不存在" });
  });

  it("end an open payment's window, after which its confirmation pays nothing", async () => {
    const me = await unpaidOrder();
    // Asking for the order string opens the payment that the next call expires, hence the count of
    // 1.
    const { orderString } = await orderStringFor(server.app, me.token, me.no);
    expect(await dev(`/orders/${me.no}/payment/expire`)).toMatchObject({
      data: { expired: 1 },
    });
    // The string was issued before the window ended, yet confirming it afterwards must fail.
    expect(await confirmPayment(server.app, orderString)).toMatchObject({
      resultStatus: "4000",
      memo: "支付已超时，请返回订单重新支付",
    });
  });

  it("exist only in development mode", async () => {
    const production = await startTestServer({ dev: false });
    try {
      const reply = await callApi(
        production.app,
        "POST",
        "/__dev/orders/1/ship",
        { body: {} },
      );
      expect(reply.status).toBe(404);
    } finally {
      // The `afterAll` hook knows only the shared server, so this one is closed here.
      await production.close();
    }
  });
});
