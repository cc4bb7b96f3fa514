/*
 * Checks how a preview becomes an order: what is stored, what happens to cart and stock, and when
 * a submission is refused. The usual path is to preview cart lines or units bought at once, then
 * submit them with the returned sds_order_no, which ties the submission to the same goods, address
 * and user. A manual clock lets a test age a preview without waiting. Server, clock and catalogue
 * are shared, so tests that alter a price or stock put it back in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  addAddress,
  addToCart,
  buyNowItem,
  skuOf,
  URUMQI_TIANSHAN,
  type Submitted,
} from "../orders/buyingTestKit";
import { checkoutKit, type Buyer } from "../orders/checkoutTestKit";
import { PREVIEW_LIFETIME_MS } from "../orders/checkout";
import { ManualClock } from "../testing/ManualClock";
import { startTestServer, type TestServer } from "../testing/startTestServer";

let server: TestServer;
/**
 * Created ahead of the server, which receives it at startup; advancing it later changes the time
 * the server works with.
 */
const clock = new ManualClock();

beforeAll(async () => {
  server = await startTestServer({ clock });
});
afterAll(() => server.close());

const {
  buyer,
  cartPreview,
  cartBuy,
  itemsPreview,
  itemsBuy,
  orders,
  cartNumbers,
  stockOf,
  teeM,
  mug350,
  mug450,
} = checkoutKit(() => server.app);

describe("order submission", () => {
  it("places the previewed cart lines as one order and removes only those lines", async () => {
    const me = await buyer();
    const tee = await addToCart(server.app, me.token, teeM(), 2);
    const mug = await addToCart(server.app, me.token, mug450(), 1);
    const kept = await addToCart(server.app, me.token, mug350(), 3);
    const teeStock = stockOf(teeM());
    const preview = (await cartPreview(me, [tee, mug])).data;
    // The lines are submitted in the opposite order to the preview. That must still match, and it
    // also decides the order of the items stored. The spaces around the remark are there to be
    // trimmed.
    const reply = await cartBuy(
      me,
      [mug, tee],
      preview.sds_order_no,
      "  请用纸箱包装  ",
    );
    expect(reply.code).toBe(0);
    const [placed] = reply.data.orders;
    expect(placed).toMatchObject({ status: "init", total: 208 });

    // Only the line that was not bought stays, with its quantity of 3 untouched.
    expect(await cartNumbers(me)).toEqual([[kept, 3]]);
    expect(stockOf(teeM())).toBe(teeStock - 2);
    // Splitting off the rest shows that two cart lines produced a single order.
    const [order, ...others] = await orders(me);
    expect(others).toEqual([]);
    expect(order).toMatchObject({
      no: placed!.order_no,
      status: { value: "init" },
      total: 208,
      freight: 0,
      remark: "请用纸箱包装",
      address: {
        name: "王五",
        mobile: "13912345678",
        fullAddress: "广东省深圳市南山区 科技园路 1 号",
      },
    });
    // In the order the submission names them.
    expect(
      order!.items.map((i) => [i.name, i.sku_name, i.price, i.qty]),
    ).toEqual([
      ["陶瓷马克杯 定制印花 海浪款", "白色|450ml", 50, 1],
      ["纯棉圆领T恤 定制印花 星空款", "白色|M", 79, 2],
    ]);
    expect(order!.items[0]!.cover).toMatch(
      /^http:\/\/localhost(:\d+)?\/media\/catalogue\//,
    );
    // An unpaid, unshipped order must leave these fields out altogether, not send them empty.
    expect(order).not.toHaveProperty("paidTotal");
    expect(order).not.toHaveProperty("express");
  });

  it("keeps the cart and stores the typed remark when buying at once", async () => {
    const me = await buyer();
    const line = await addToCart(server.app, me.token, mug350(), 1);
    // The preview carries no remark and the submission adds one, so a remark typed after
    // previewing does not invalidate the preview number.
    const preview = (await itemsPreview(me, [buyNowItem(mug450(), 1)])).data;
    const reply = await itemsBuy(
      me,
      [buyNowItem(mug450(), 1, "送给妈妈的生日礼物")],
      preview.sds_order_no,
    );
    // One mug at 50 stays under the free freight limit, so 8 is added to make 58.
    expect(reply.data.orders[0]).toMatchObject({ total: 58 });
    expect(await cartNumbers(me)).toEqual([[line, 1]]);
    expect((await orders(me))[0]).toMatchObject({
      remark: "送给妈妈的生日礼物",
      freight: 8,
      items: [{ name: "陶瓷马克杯 定制印花 海浪款", qty: 1, price: 50 }],
    });
  });

  /** Sends one submission over a real socket. */
  const submitOverHttp = (
    b: Buyer,
    path: string,
    body: Record<string, unknown>,
  ) =>
    fetch(`${server.url}${path}`, {
      method: "POST",
      headers: {
        authorization: `Bearer ${b.token}`,
        "content-type": "application/json",
      },
      body: JSON.stringify(body),
    }).then((res) => res.json() as Promise<{ code: number; data: Submitted }>);

  // Each entry prepares one preview and returns a function that submits it, so all ten requests
  // carry the same number and body.
  it.each([
    [
      "from the cart",
      async (b: Buyer) => {
        const line = await addToCart(server.app, b.token, teeM(), 1);
        const preview = (await cartPreview(b, [line])).data;
        return () =>
          submitOverHttp(b, "/api/mall/carts/buy", {
            cart_ids: String(line),
            address_id: b.addressId,
            remark: null,
            sds_order_no: preview.sds_order_no,
          });
      },
    ],
    [
      "at once",
      async (b: Buyer) => {
        const items = [buyNowItem(teeM(), 1)];
        const preview = (await itemsPreview(b, items)).data;
        return () =>
          submitOverHttp(b, "/api/mall/orders", {
            address_id: b.addressId,
            sds_order_no: preview.sds_order_no,
            items,
          });
      },
    ],
  ])(
    "places one order for ten identical submissions sent together, bought %s",
    async (_case, prepare) => {
      const me = await buyer();
      const submit = await prepare(me);
      const stock = stockOf(teeM());
      // All ten requests are started before any reply is awaited, so they can overlap on the
      // server.
      const replies = await Promise.all(Array.from({ length: 10 }, submit));
      const numbers = new Set(replies.map((r) => r.data.orders[0]!.order_no));
      // Every submission has to succeed, including the nine that create nothing. In the cart case
      // the order also removes the line, so the repeats cannot depend on finding it again.
      expect(replies.map((r) => r.code)).toEqual(Array(10).fill(0));
      expect(numbers.size).toBe(1);
      expect((await orders(me)).map((o) => o.no)).toEqual([...numbers]);
      // Ten requests for one shirt may take only one from stock.
      expect(stockOf(teeM())).toBe(stock - 1);
    },
  );

  it("answers a retried buy-now submission with the first order", async () => {
    const me = await buyer();
    const items = [buyNowItem(mug350(), 1)];
    const preview = (await itemsPreview(me, items)).data;
    const first = await itemsBuy(me, items, preview.sds_order_no);
    // Sent after the first reply has arrived, as a client would after losing it; the answer is the
    // existing order rather than a refusal.
    const again = await itemsBuy(me, items, preview.sds_order_no);
    expect(again.data.orders[0]!.order_no).toBe(first.data.orders[0]!.order_no);
    expect(await orders(me)).toHaveLength(1);
  });

  // The preview covers only the first line at the buyer's default address, and each entry departs
  // from it in one respect. The entries pick what they need from the shared arguments.
  it.each([
    [
      "another set of cart lines",
      (b: Buyer, [a, c]: number[], no: string) => cartBuy(b, [a!, c!], no),
    ],
    [
      "another address",
      (b: Buyer, [a]: number[], no: string, other: number) =>
        cartBuy(b, [a!], no, null, other),
    ],
    [
      "a buy-now submission",
      (b: Buyer, _l: number[], no: string) =>
        itemsBuy(b, [buyNowItem(mug350(), 1)], no),
    ],
    [
      "an unknown preview number",
      (b: Buyer, [a]: number[]) => cartBuy(b, [a!], "SDS0"),
    ],
  ])(
    "refuses a preview number with %s, placing nothing",
    async (_case, submit) => {
      const me = await buyer();
      const otherAddress = await addAddress(
        server.app,
        me.token,
        URUMQI_TIANSHAN,
      );
      const a = await addToCart(server.app, me.token, mug350(), 1);
      const c = await addToCart(server.app, me.token, mug450(), 1);
      const preview = (await cartPreview(me, [a])).data;
      expect(
        await submit(me, [a, c], preview.sds_order_no, otherAddress),
      ).toMatchObject({
        code: 422,
        message: "订单预览信息已失效，请重新确认订单",
      });
      expect(await orders(me)).toEqual([]);
      // A refused submission must leave both lines in the cart.
      expect(await cartNumbers(me)).toHaveLength(2);
    },
  );

  it("refuses another user's preview number", async () => {
    const me = await buyer();
    const thief = await buyer();
    const items = [buyNowItem(mug350(), 1)];
    const preview = (await itemsPreview(me, items)).data;
    // The goods and the address are exactly those of the preview, so the difference in user is
    // what must cause the refusal.
    expect(
      await itemsBuy(thief, items, preview.sds_order_no, me.addressId),
    ).toMatchObject({
      code: 422,
      message: "订单预览信息已失效，请重新确认订单",
    });
    expect(await orders(thief)).toEqual([]);
  });

  // Missing, empty and non-text numbers share one message, which differs from the one for a
  // well-formed number that matches no preview.
  it.each([
    [undefined, "订单预览信息异常，无法提交订单"],
    ["", "订单预览信息异常，无法提交订单"],
    [12, "订单预览信息异常，无法提交订单"],
  ])("refuses the preview number %j", async (no, message) => {
    const me = await buyer();
    const line = await addToCart(server.app, me.token, mug350(), 1);
    const reply = await me.call("POST", "/api/mall/carts/buy", {
      cart_ids: String(line),
      address_id: me.addressId,
      sds_order_no: no,
    });
    expect(reply).toMatchObject({ code: 422, message });
  });

  it("refuses a preview past its lifetime", async () => {
    const me = await buyer();
    const line = await addToCart(server.app, me.token, mug350(), 1);
    const preview = (await cartPreview(me, [line])).data;
    // One millisecond past the lifetime is enough. The clock is not turned back, so later tests
    // have to take their previews after this point.
    clock.advance(PREVIEW_LIFETIME_MS + 1);
    expect(await cartBuy(me, [line], preview.sds_order_no)).toMatchObject({
      code: 422,
      message: "订单预览已过期，请重新确认订单",
    });
    expect(await cartNumbers(me)).toEqual([[line, 1]]);
  });

  // The first change turns a price of 50 into 51, the second a quantity of 1 into 2. Either way
  // the total no longer equals the previewed one, and the buyer has to confirm again.
  it.each([
    [
      "the unit's price went up",
      () => {
        server.app.db
          .prepare(
            "UPDATE catalogue_skus SET price_cents = price_cents + 100 WHERE id = ?",
          )
          .run(mug450());
      },
    ],
    [
      "the line's quantity changed",
      async (b: Buyer, line: number) => {
        await b.call("PUT", `/api/mall/carts/${line}`, { number: 2 });
      },
    ],
  ])(
    "refuses to place an order when %s since the preview",
    async (_case, change) => {
      const me = await buyer();
      const line = await addToCart(server.app, me.token, mug450(), 1);
      const preview = (await cartPreview(me, [line])).data;
      // Awaiting works for both entries, although only the second returns a promise.
      await change(me, line);
      try {
        expect(await cartBuy(me, [line], preview.sds_order_no)).toMatchObject({
          code: 422,
          message: "商品价格或运费有变动，请重新确认订单",
        });
        expect(await orders(me)).toEqual([]);
      } finally {
        // Runs even when an expectation fails, because other tests count on the mug costing 50
        // yuan. After the quantity case it just writes the same price again.
        server.app.db
          .prepare("UPDATE catalogue_skus SET price_cents = 5000 WHERE id = ?")
          .run(mug450());
      }
    },
  );

  it("sells the last unit once: the second buyer is told it is out of stock", async () => {
    const sku = skuOf(server.app, 1020, 2);
    const before = stockOf(sku);
    // Leaving a single unit makes the second purchase fail, whatever stock the catalogue started
    // with.
    server.app.db
      .prepare("UPDATE catalogue_skus SET stock = 1 WHERE id = ?")
      .run(sku);
    try {
      const [a, b] = [await buyer(), await buyer()];
      const lineA = await addToCart(server.app, a.token, sku, 1);
      const lineB = await addToCart(server.app, b.token, sku, 1);
      // Both previews are taken before either purchase and both succeed, so a preview does not
      // reserve stock; the shortage shows only on submission.
      const [previewA, previewB] = [
        (await cartPreview(a, [lineA])).data,
        (await cartPreview(b, [lineB])).data,
      ];
      expect((await cartBuy(a, [lineA], previewA.sds_order_no)).code).toBe(0);
      expect(await cartBuy(b, [lineB], previewB.sds_order_no)).toMatchObject({
        code: 422,
        message: "速干运动T恤 几何印花：库存不足",
      });
      // The buyer who came too late keeps the cart line, and the stock stops at 0 instead of going
      // negative.
      expect(await cartNumbers(b)).toEqual([[lineB, 1]]);
      expect(stockOf(sku)).toBe(0);
    } finally {
      server.app.db
        .prepare("UPDATE catalogue_skus SET stock = ? WHERE id = ?")
        .run(before, sku);
    }
  });
});
