/*
 * Follows the commission on a creator's goods from payment to settlement or removal, reading the
 * database for rows and sales counts and the rewards route for what the creator sees. Most tests
 * list goods for a creator, place an unpaid order for a buyer, and then pay, ship, sign or cancel
 * it. Paying creates a frozen commission and counts the sale, completing the order turns the
 * commission into paid, and cancelling a paid order undoes both. The tests share one server, so
 * they create their own people, goods and orders to stay apart.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertCreatorGoods } from "../db/goods";
import {
  addToCart,
  confirmPayment,
  newBuyer,
  orderStringFor,
  payFor,
  placeOrder,
  ship,
  skuOf,
} from "../orders/buyingTestKit";
import { callApi } from "../testing/accountsTestKit";
import { startTestServer, type TestServer } from "../testing/startTestServer";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A row as stored, so amounts are in cents. `settled_at` is null while the commission is frozen
 * and is set when it is paid.
 */
interface CommissionRow {
  user_id: number;
  goods_id: number;
  order_amount_cents: number;
  commission_cents: number;
  status: string;
  settled_at: string | null;
}

/**
 * Creators and buyers are made the same way; what makes someone a creator here is owning the
 * goods.
 */
const person = () => newBuyer(server.app);

/** Listed creator goods at ¥89.00 earning 10 %; answers their ids and unit. */
function listedGoods(creatorId: number, status: "up" | "pass" = "up") {
  // The rate is in basis points: 1000 of 10000 is 10 %, so one unit at 8900 cents earns 890.
  const goods = insertCreatorGoods(server.app.db, {
    userId: creatorId,
    name: "星空 T 恤",
    cover: "uploads/seed/star-tee.svg",
    priceCents: 8900,
    commissionRateBp: 1000,
    status,
  });
  // Orders are placed by unit, so the unit is looked up through the catalogue item that belongs to
  // the goods.
  return {
    goodsId: goods.id,
    itemId: goods.catalogue_item_id,
    skuId: skuOf(server.app, goods.catalogue_item_id),
  };
}

/**
 * Tests know an order by its number while commissions refer to its id, hence the join. Sorting by
 * id gives rows in the order they were recorded, which the test with several creators relies on.
 */
const commissionsOf = (orderNo: string): CommissionRow[] =>
  server.app.db
    .prepare(
      `SELECT c.* FROM commissions c JOIN orders o ON o.id = c.order_id
       WHERE o.order_no = ? ORDER BY c.id`,
    )
    .all(orderNo) as CommissionRow[];

/**
 * Sales are kept in two places, on the goods and on their catalogue item. Reading both lets a test
 * notice when only one of them moved.
 */
const salesOf = (goodsId: number) =>
  server.app.db
    .prepare(
      `SELECT g.sales AS goods, i.sales AS item FROM creator_goods g
       JOIN catalogue_items i ON i.creator_goods_id = g.id WHERE g.id = ?`,
    )
    .get(goodsId) as { goods: number; item: number };

/**
 * What the creator is shown, in yuan: a commission of 1780 cents appears as 17.8.
 */
const rewards = async (token: string) =>
  (
    await callApi<{ frozen: number; available: number }>(
      server.app,
      "GET",
      "/api/payment/account/rewards",
      { token },
    )
  ).data;

/**
 * Stops before payment, so a test can look at the unpaid state first and choose what happens next.
 */
async function bought(qty = 1) {
  const creator = await person();
  const buyer = await person();
  const goods = listedGoods(creator.id);
  const no = await placeOrder(server.app, buyer.token, {
    skuId: goods.skuId,
    qty,
    addressId: buyer.addressId,
  });
  return { creator, buyer, goods, no };
}

describe("commissions on creator goods", () => {
  it("are frozen when the order is paid and paid to the creator when it completes", async () => {
    const { creator, buyer, goods, no } = await bought(2);
    // Placing the order alone records no commission and no sale.
    expect(commissionsOf(no)).toEqual([]);
    expect(salesOf(goods.goodsId)).toEqual({ goods: 0, item: 0 });

    await payFor(server.app, buyer.token, no);
    // 2 × 8900 = 17800 cents, of which 10 % is 1780.
    expect(commissionsOf(no)).toEqual([
      expect.objectContaining({
        user_id: creator.id,
        goods_id: goods.goodsId,
        order_amount_cents: 17800,
        commission_cents: 1780,
        status: "frozen",
        settled_at: null,
      }),
    ]);
    expect(salesOf(goods.goodsId)).toEqual({ goods: 2, item: 2 });
    // Frozen money is shown to the creator but is not yet available.
    expect(await rewards(creator.token)).toMatchObject({
      frozen: 17.8,
      available: 0,
    });

    // Signing follows shipping: the buyer confirms receipt of a parcel that has been sent.
    await ship(server.app, no);
    expect(
      await buyer.call("POST", `/api/mall/orders/${no}/sign`, { order: no }),
    ).toMatchObject({ code: 0 });
    // The same single row changes state; settling does not add a second one.
    expect(commissionsOf(no)).toEqual([
      expect.objectContaining({
        status: "paid",
        settled_at: expect.any(String),
      }),
    ]);
    // The whole 17.8 moves from frozen to available, so it is not counted in both.
    expect(await rewards(creator.token)).toMatchObject({
      frozen: 0,
      available: 17.8,
    });
    expect(await rewards(buyer.token)).toMatchObject({ available: 0 });
  });

  it("are recorded once however often the cashier confirms the payment", async () => {
    const { buyer, goods, no } = await bought();
    // One payment string is used for the three confirmations, as when a cashier reports the same
    // payment repeatedly.
    const { orderString } = await orderStringFor(server.app, buyer.token, no);
    for (let i = 0; i < 3; i++) {
      expect(await confirmPayment(server.app, orderString)).toMatchObject({
        resultStatus: "9000",
      });
    }
    // Each confirmation answers with success, but only the first may record the commission and the
    // sale.
    expect(commissionsOf(no)).toHaveLength(1);
    expect(salesOf(goods.goodsId)).toEqual({ goods: 1, item: 1 });
  });

  it("are removed, with the sales, when a paid order is called off before completion", async () => {
    const { creator, buyer, goods, no } = await bought(3);
    await payFor(server.app, buyer.token, no);
    expect(
      await buyer.call("POST", `/api/mall/orders/${no}/cancel`, { order: no }),
    ).toMatchObject({ code: 0 });
    // The row is deleted, not marked as cancelled, and the three sales are taken back from both
    // counters.
    expect(commissionsOf(no)).toEqual([]);
    expect(salesOf(goods.goodsId)).toEqual({ goods: 0, item: 0 });
    expect(await rewards(creator.token)).toMatchObject({ frozen: 0 });
  });

  it("are never made for an order cancelled before payment", async () => {
    const { buyer, goods, no } = await bought();
    await buyer.call("POST", `/api/mall/orders/${no}/cancel`, { order: no });
    expect(commissionsOf(no)).toEqual([]);
    // Nothing was counted for the unpaid order, so cancelling must not subtract: the counters stay
    // at 0 instead of falling to -1.
    expect(salesOf(goods.goodsId)).toEqual({ goods: 0, item: 0 });
  });

  it("are not earned by a creator buying their own goods, which still count as sold", async () => {
    const creator = await person();
    const goods = listedGoods(creator.id);
    const no = await placeOrder(server.app, creator.token, {
      skuId: goods.skuId,
      addressId: creator.addressId,
    });
    await payFor(server.app, creator.token, no);
    // The commission is withheld because buyer and creator are the same user, while the sale is
    // counted like any other.
    expect(commissionsOf(no)).toEqual([]);
    expect(salesOf(goods.goodsId)).toEqual({ goods: 1, item: 1 });
  });

  it("are one per line of creator goods in an order that also holds other goods", async () => {
    const first = await person();
    const second = await person();
    const buyer = await person();
    const a = listedGoods(first.id);
    const b = listedGoods(second.id);
    // The ordinary catalogue unit sits between the two creators' goods, so a commission recorded
    // for it would show up as a middle row.
    const cartIds = [
      await addToCart(server.app, buyer.token, a.skuId, 1),
      await addToCart(server.app, buyer.token, skuOf(server.app, 1006), 2),
      await addToCart(server.app, buyer.token, b.skuId, 4),
    ];
    // Goes through the cart because the three lines have to end up in one order, which a purchase
    // of a single unit cannot show.
    const preview = await buyer.call<{ sds_order_no: string }>(
      "POST",
      "/api/mall/carts/checkout",
      { cart_ids: cartIds.join(","), address_id: String(buyer.addressId) },
    );
    const placed = await buyer.call<{ orders: { order_no: string }[] }>(
      "POST",
      "/api/mall/carts/buy",
      {
        cart_ids: cartIds.join(","),
        address_id: buyer.addressId,
        sds_order_no: preview.data.sds_order_no,
      },
    );
    const no = placed.data.orders[0]!.order_no;
    await payFor(server.app, buyer.token, no);
    // Each commission is based on its own line, not on the order's total: 1 × 8900 earns 890 and 4
    // × 8900 = 35600 earns 3560.
    expect(
      commissionsOf(no).map((c) => [
        c.user_id,
        c.order_amount_cents,
        c.commission_cents,
      ]),
    ).toEqual([
      [first.id, 8900, 890],
      [second.id, 35600, 3560],
    ]);
  });

  it("cannot be earned on goods that are not on sale, which cannot be ordered", async () => {
    const creator = await person();
    const buyer = await person();
    const goods = listedGoods(creator.id, "pass");
    // Goods in the state `pass` have a unit that can be looked up, yet the preview already refuses
    // them, so no order and no commission can follow.
    const preview = await buyer.call("POST", "/api/mall/orders/preview", {
      address_id: buyer.addressId,
      items: [{ type: "goods", goods_sku_id: goods.skuId, qty: 1 }],
    });
    expect(preview).toMatchObject({
      code: 422,
      message: "星空 T 恤：商品未上架",
    });
  });

  it("show on the order line with the goods' picture", async () => {
    const { buyer, no } = await bought();
    const detail = await buyer.call<{ items: { cover: string }[] }>(
      "GET",
      `/api/mall/orders/${no}`,
    );
    // An `uploads/` cover is linked by the upload route, not under the catalogue's media prefix.
    expect(detail.data.items[0]!.cover).toBe(
      "http://localhost:80/uploads/seed/star-tee.svg",
    );
  });
});

describe("completing an order in development", () => {
  // Sent without a token, since this development route does not act for a particular buyer.
  const complete = (no: string) =>
    callApi(server.app, "POST", `/__dev/orders/${no}/complete`, { body: {} });

  it("ships a paid order and completes it, settling its commissions", async () => {
    const { buyer, no } = await bought();
    // Tried before payment first: the order must be left as it was, or the payment that follows
    // would not work.
    expect(await complete(no)).toMatchObject({
      code: 409,
      message: "只有已支付的订单可以完成",
    });
    await payFor(server.app, buyer.token, no);
    expect(await complete(no)).toMatchObject({
      code: 0,
      data: { status: { value: "completed" } },
    });
    // Completing this way settles the commission just as the buyer's signature does.
    expect(commissionsOf(no)).toEqual([
      expect.objectContaining({ status: "paid" }),
    ]);
    const detail = await buyer.call<{ express: { list: unknown[] } }>(
      "GET",
      `/api/mall/orders/${no}`,
    );
    // The test itself ships nothing, so the entries in the parcel's list come from the completion.
    expect(detail.data.express.list.length).toBeGreaterThan(0);
    // A completed order no longer counts as paid and waiting, so a second completion is refused
    // instead of settling again.
    expect(await complete(no)).toMatchObject({ code: 409 });
    expect(await complete("NO-SUCH-ORDER")).toMatchObject({ status: 404 });
  });
});
