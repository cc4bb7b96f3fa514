/*
 * Drives order previews and submissions through the routes of one running server, then checks the
 * replies against the cart, the order list and the stock column. A test creates a shopper with an
 * address, asks for a preview and hands its `sds_order_no` to the submission, which must still
 * agree with that preview on user, goods, address, price and time. Both ways of buying are
 * covered: from cart lines, and at once from a list of items. The tests share the server, its
 * database and a manual clock, so a test that alters the catalogue has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertUserDesign } from "../db/designs";
import {
  addAddress,
  addToCart,
  asUser,
  buyNowItem,
  skuOf,
  URUMQI_TIANSHAN,
  type Preview,
  type Submitted,
} from "../orders/buyingTestKit";
import { PREVIEW_LIFETIME_MS } from "../orders/checkout";
import { ManualClock } from "../testing/ManualClock";
import { startTestServer, type TestServer } from "../testing/startTestServer";
import { newShopper, type Page } from "./catalogueTestKit";

/**
 * Isolation comes from creating new shoppers, not from a new server: stock sold in one test stays
 * sold in the next, which is why stock is compared with a value read just before.
 */
let server: TestServer;
/**
 * Passed to the server as its clock, so a test can move past a preview's expiry without waiting.
 * An advance stays in force for the tests that follow.
 */
const clock = new ManualClock();

beforeAll(async () => {
  server = await startTestServer({ clock });
});
afterAll(() => server.close());

/**
 * The fields of an order reply that these tests read. Money is in yuan here, while the database
 * holds cents: a unit stored at 5000 is listed with a price of 50.
 */
interface OrderJson {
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
  /**
   * Includes the freight: one mug at 50 with freight of 8 gives 58.
   */
  total: number;
  freight: number;
  remark: string | null;
  address: { name: string; mobile: string; fullAddress: string };
}

/** A shopper with an address in Shenzhen (standard delivery). */
async function buyer() {
  // The address belongs to this new user, which matters because previews refuse an address of
  // someone else.
  const me = newShopper(server.app);
  const addressId = await addAddress(server.app, me.token);
  // `call` is bound to this shopper's token, so a test with two buyers picks who is asking by
  // whose `call` it uses.
  return { ...me, addressId, call: asUser(server.app, me.token) };
}

/**
 * Derived from `buyer` so that the helpers below follow whatever it returns.
 */
type Buyer = Awaited<ReturnType<typeof buyer>>;

/**
 * The cart routes take the line ids as one comma-separated string, such as "12,15". The address
 * defaults to the buyer's own, and tests pass another to check a mismatch or a different region.
 */
const cartPreview = (b: Buyer, cartIds: number[], addressId = b.addressId) =>
  b.call<Preview>("POST", "/api/mall/carts/checkout", {
    cart_ids: cartIds.join(","),
    address_id: String(addressId),
  });

/**
 * The ids and address must describe the same purchase as the preview that issued `sdsOrderNo`;
 * tests break one of them at a time to provoke a refusal. Nothing is asserted here, so refusals
 * come back as ordinary replies.
 */
const cartBuy = (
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
  });

/**
 * `items` is `unknown[]` so that a test can send shapes a typed client could not.
 */
const itemsPreview = (b: Buyer, items: unknown[], addressId = b.addressId) =>
  b.call<Preview>("POST", "/api/mall/orders/preview", {
    address_id: addressId,
    items,
  });

/**
 * The items are sent again in full, since the preview number does not stand in for them. A remark
 * travels inside an item here, where the cart route has a field of its own for it.
 */
const itemsBuy = (
  b: Buyer,
  items: unknown[],
  sdsOrderNo: string,
  addressId = b.addressId,
) =>
  b.call<Submitted>("POST", "/api/mall/orders", {
    address_id: addressId,
    sds_order_no: sdsOrderNo,
    items,
  });

async function orders(b: Buyer): Promise<OrderJson[]> {
  // The outer `data` is the reply's payload, the inner one the rows of the page. No page is asked
  // for, so this is the first page, enough for shoppers who place one order at most.
  return (await b.call<Page<OrderJson>>("GET", "/api/mall/orders")).data.data;
}

/**
 * The cart as pairs of line id and quantity, so one comparison shows both which lines remain and
 * that their quantities are untouched.
 */
async function cartNumbers(b: Buyer): Promise<[number, number][]> {
  const lines = (
    await b.call<{ cart_id: number; number: number }[]>(
      "GET",
      "/api/mall/carts",
    )
  ).data;
  return lines.map((line) => [line.cart_id, line.number]);
}

/**
 * Reads the column directly, so a stock check does not depend on what a route reports. `pluck`
 * makes `get` return the bare number instead of a row object.
 */
const stockOf = (skuId: number) =>
  server.app.db
    .prepare("SELECT stock FROM catalogue_skus WHERE id = ?")
    .pluck()
    .get(skuId) as number;

/**
 * These are functions because `server` is assigned in `beforeAll`, after the module body has run;
 * looking the ids up here at once would find no server.
 */
const TEE_M = () => skuOf(server.app, 1016, 1); // 79.00
const MUG_350 = () => skuOf(server.app, 1006, 0); // 45.00
const MUG_450 = () => skuOf(server.app, 1006, 1); // 50.00

describe("order preview", () => {
  it("prices the chosen cart lines from the catalogue, whatever the request says of prices", async () => {
    const me = await buyer();
    const tee = await addToCart(server.app, me.token, TEE_M(), 2);
    const mug = await addToCart(server.app, me.token, MUG_450(), 1);
    // Would add 135 to the amount and 3 to the count if the preview took the whole cart instead of
    // the named lines.
    await addToCart(server.app, me.token, MUG_350(), 3); // not chosen
    const reply = await me.call<Preview>("POST", "/api/mall/carts/checkout", {
      cart_ids: `${tee},${mug}`,
      address_id: String(me.addressId),
      amount: 0.01,
      total: 0.01,
      price: "0.01",
    });
    // `count` adds up quantities, 2 + 1, not lines. The amount is 2 × 79 + 50 = 208, high enough
    // for free standard delivery, and the 0.01 values in the request have no effect on it.
    expect(reply.data).toEqual({
      count: 3,
      amount: 208,
      freight: 0,
      total: 208,
      sds_order_no: expect.stringMatching(/^SDS\d{22}$/),
    });
  });

  it.each([
    ["a standard address under ¥99 pays ¥8", {}, 1, 8],
    ["a remote address under ¥199 pays ¥20", URUMQI_TIANSHAN, 1, 20],
    ["a remote address from ¥199 pays nothing", URUMQI_TIANSHAN, 5, 0],
  ])("follows the address: %s", async (_case, region, qty, freight) => {
    const me = await buyer();
    // A second address beside the one `buyer` made. The empty region of the first case keeps the
    // kit's default, the standard one.
    const addressId = await addAddress(server.app, me.token, region);
    const line = await addToCart(server.app, me.token, MUG_350(), qty);
    const preview = (await cartPreview(me, [line], addressId)).data;
    // With mugs at 45 the three cases come to 45 + 8 = 53, 45 + 20 = 65 and 225 + 0 = 225, so the
    // last one crosses the remote limit of 199.
    expect(preview).toMatchObject({
      amount: 45 * qty,
      freight,
      total: 45 * qty + freight,
    });
  });

  it("prices a unit bought at once, a unit without a price of its own at the item's price", async () => {
    const me = await buyer();
    const noOwnPrice = skuOf(server.app, 1035, 0);
    // Read from the database instead of written out, so the test checks where the price comes from
    // and not a fixed figure.
    const itemPrice = server.app.db
      .prepare("SELECT price_cents FROM catalogue_items WHERE id = 1035")
      .pluck()
      .get() as number;
    const reply = await itemsPreview(me, [buyNowItem(noOwnPrice, 2)]);
    // The column holds cents and the reply yuan, hence the division by 100.
    expect(reply.data).toMatchObject({
      count: 2,
      amount: (2 * itemPrice) / 100,
    });
    // Buying at once must not pass through the cart, not even at the preview.
    expect(await cartNumbers(me)).toEqual([]);
  });

  it("prices the user's own saved design, and refuses anyone else's", async () => {
    const me = await buyer();
    const stranger = newShopper(server.app);
    // Designs are not catalogue units: their price sits on the design itself, in cents.
    const mine = insertUserDesign(server.app.db, {
      userId: me.id,
      name: "我的猫咪抱枕",
      priceCents: 6900,
    });
    const theirs = insertUserDesign(server.app.db, {
      userId: stranger.id,
      name: "别人的设计",
      priceCents: 100,
    });
    // For this type `goods_sku_id` carries the design's id. The item type decides where that id is
    // looked up.
    const design = (id: number) => ({
      type: "user_design",
      goods_sku_id: id,
      remark: null,
      qty: 2,
    });
    // 2 × 6900 cents is 138 yuan, which is over 99 and so ships free to the standard address.
    expect((await itemsPreview(me, [design(mine.id)])).data).toMatchObject({
      amount: 138,
      freight: 0,
    });
    // Gets the same answer as a unit that does not exist, so the reply does not tell whether the
    // design is there.
    expect(await itemsPreview(me, [design(theirs.id)])).toMatchObject({
      code: 422,
      message: "商品规格不存在",
    });
  });

  it.each([
    ["no cart_ids", { cart_ids: undefined }, "请选择要结算的商品"],
    ["empty cart_ids", { cart_ids: "" }, "请选择要结算的商品"],
    ["cart_ids that are not ids", { cart_ids: "1,x" }, "购物车商品编号无效"],
    ["a negative cart id", { cart_ids: "-1" }, "购物车商品编号无效"],
    ["no address", { address_id: undefined }, "请选择收货地址"],
    ["an address id that is not a number", { address_id: "x" }, "收货地址无效"],
    ["an unknown address", { address_id: "99999999" }, "收货地址不存在"],
    ["an unknown cart line", { cart_ids: "99999999" }, "购物车中没有这件商品"],
  ])("refuses a cart preview with %s", async (_case, changes, message) => {
    const me = await buyer();
    const line = await addToCart(server.app, me.token, MUG_350(), 1);
    // `changes` is spread last, so each case overrides one field of a request that is otherwise
    // valid. The refusal can then only come from that field.
    const reply = await me.call("POST", "/api/mall/carts/checkout", {
      cart_ids: String(line),
      address_id: String(me.addressId),
      ...changes,
    });
    expect(reply).toMatchObject({ message });
    // A matching message alone would not show that the call failed, so the code is checked as
    // well, without fixing its value.
    expect(reply.code).not.toBe(0);
  });

  it.each([
    ["no items", { items: [] }, "请选择要购买的商品"],
    ["items that are not a list", { items: "1" }, "请选择要购买的商品"],
    ["an item that is not an object", { items: [7] }, "商品信息无效"],
    [
      "an unknown type",
      { items: [{ ...buyNowItem(1, 1), type: "sku" }] },
      "商品类型无效",
    ],
    ["no unit", { items: [{ type: "goods", qty: 1 }] }, "商品规格不存在"],
    ["an unknown unit", { items: [buyNowItem(99999999, 1)] }, "商品规格不存在"],
    [
      "no quantity",
      { items: [{ type: "goods", goods_sku_id: 1 }] },
      "数量不正确",
    ],
    ["a zero quantity", { items: [buyNowItem(1, 0)] }, "数量不正确"],
    ["a fractional quantity", { items: [buyNowItem(1, 1.5)] }, "数量不正确"],
    ["a quantity over 999", { items: [buyNowItem(1, 1000)] }, "数量不正确"],
    [
      "a unit named twice",
      { items: [buyNowItem(1, 1), buyNowItem(1, 2)] },
      "同一规格的商品只能出现一次",
    ],
    [
      "a remark over 50 characters",
      { items: [buyNowItem(1, 1, "言".repeat(51))] },
      "订单留言不能超过50个字符",
    ],
    [
      "a remark with a control character",
      { items: [buyNowItem(1, 1, "快\u0007点")] },
      "订单留言包含无效字符",
    ],
    [
      "a remark that is not text",
      { items: [buyNowItem(1, 1, 5)] },
      "订单留言无效",
    ],
  ])("refuses a buy-now preview with %s", async (_case, changes, message) => {
    const me = await buyer();
    // Here a case supplies the whole `items` list beside a valid address. The limits are tried one
    // step outside: 1000 for a maximum quantity of 999, and 51 characters for a remark of at most
    // 50.
    const reply = await me.call("POST", "/api/mall/orders/preview", {
      address_id: me.addressId,
      ...changes,
    });
    expect(reply).toMatchObject({ message });
    expect(reply.code).not.toBe(0);
  });

  it.each([
    [
      "a discontinued item",
      () => buyNowItem(skuOf(server.app, 1012), 1),
      "入户地垫 猫咪款：该商品已停产",
    ],
    [
      "more than the item's cap",
      () => buyNowItem(skuOf(server.app, 1050), 6),
      "该商品最多购买 5 件",
    ],
  ])("refuses %s", async (_case, item, message) => {
    const me = await buyer();
    // `item` is called inside the test because the case table is built before the server starts,
    // when `skuOf` would have no database to look in.
    expect(await itemsPreview(me, [item()])).toMatchObject({
      code: 422,
      message,
    });
  });

  it("prices only the user's own cart lines and addresses", async () => {
    const me = await buyer();
    const other = await buyer();
    const theirLine = await addToCart(server.app, other.token, MUG_350(), 1);
    const myLine = await addToCart(server.app, me.token, MUG_350(), 1);
    // One foreign line is enough to refuse the whole preview; the user's own line is not priced
    // without it. The answer is the one an unknown line gets.
    expect(await cartPreview(me, [myLine, theirLine])).toMatchObject({
      status: 404,
      message: "购物车中没有这件商品",
    });
    // Both previews have to check the address's owner for themselves, so the cart route and the
    // buy-now route are each tried with the other buyer's address.
    expect(await cartPreview(me, [myLine], other.addressId)).toMatchObject({
      status: 404,
      message: "收货地址不存在",
    });
    expect(
      await itemsPreview(me, [buyNowItem(MUG_350(), 1)], other.addressId),
    ).toMatchObject({ status: 404, message: "收货地址不存在" });
  });
});

describe("order submission", () => {
  it("places the previewed cart lines as one order and removes only those lines", async () => {
    const me = await buyer();
    const tee = await addToCart(server.app, me.token, TEE_M(), 2);
    const mug = await addToCart(server.app, me.token, MUG_450(), 1);
    const kept = await addToCart(server.app, me.token, MUG_350(), 3);
    // Read before the purchase because earlier tests may have sold some; only the difference of 2
    // counts.
    const teeStock = stockOf(TEE_M());
    const preview = (await cartPreview(me, [tee, mug])).data;
    // Names the lines in the reverse of the preview's order. This must still match, since the
    // preview stands for a set of lines, and the order below is expected to follow this sequence.
    const reply = await cartBuy(
      me,
      [mug, tee],
      preview.sds_order_no,
      "  请用纸箱包装  ",
    );
    expect(reply.code).toBe(0);
    const [placed] = reply.data.orders;
    expect(placed).toMatchObject({ status: "init", total: 208 });

    // The line left out of the purchase keeps its id and quantity, so the cart is not simply
    // emptied.
    expect(await cartNumbers(me)).toEqual([[kept, 3]]);
    expect(stockOf(TEE_M())).toBe(teeStock - 2);
    const [order, ...others] = await orders(me);
    expect(others).toEqual([]);
    // The remark was sent with spaces around it and is stored trimmed. The address appears as its
    // text, region and street joined, not as an id.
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
    // The picture host must be `localhost`, not a loopback IP, which is what `pictureOrigin`
    // ensures; the port is left open because it differs between ways of calling the server.
    expect(order!.items[0]!.cover).toMatch(
      /^http:\/\/localhost(:\d+)?\/media\/catalogue\//,
    );
    // An order still in `init` has neither payment nor parcel, and the fields are absent, not
    // null.
    expect(order).not.toHaveProperty("paidTotal");
    expect(order).not.toHaveProperty("express");
  });

  it("keeps the cart and stores the typed remark when buying at once", async () => {
    const me = await buyer();
    const line = await addToCart(server.app, me.token, MUG_350(), 1);
    const preview = (await itemsPreview(me, [buyNowItem(MUG_450(), 1)])).data;
    // The previewed item had no remark and this one does, yet the number is accepted: a remark is
    // not part of what must match the preview.
    const reply = await itemsBuy(
      me,
      [buyNowItem(MUG_450(), 1, "送给妈妈的生日礼物")],
      preview.sds_order_no,
    );
    // 50 for the mug plus 8 for delivery, as the amount is under 99.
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

  it.each([
    [
      "from the cart",
      async (b: Buyer) => {
        // Preparation runs once per test and returns the function that sends, so the ten requests
        // carry one and the same preview number.
        const line = await addToCart(server.app, b.token, TEE_M(), 1);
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
        // The same `items` array goes to the preview and into each submission, which makes the ten
        // bodies identical.
        const items = [buyNowItem(TEE_M(), 1)];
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
      // Taken after the preview and before the first submission, so the drop measured later comes
      // from placing the order.
      const stock = stockOf(TEE_M());
      // The requests are started together without waiting for one another, so a check for an
      // existing order that is separate from the insert could let two through.
      const replies = await Promise.all(Array.from({ length: 10 }, submit));
      const numbers = new Set(replies.map((r) => r.data.orders[0]!.order_no));
      // Repeats must succeed too, not fail as duplicates: a client that lost the first reply still
      // learns its order number.
      expect(replies.map((r) => r.code)).toEqual(Array(10).fill(0));
      expect(numbers.size).toBe(1);
      expect((await orders(me)).map((o) => o.no)).toEqual([...numbers]);
      // Ten accepted requests take one unit of stock, not ten.
      expect(stockOf(TEE_M())).toBe(stock - 1);
    },
  );

  it("answers a retried buy-now submission with the first order", async () => {
    const me = await buyer();
    const items = [buyNowItem(MUG_350(), 1)];
    const preview = (await itemsPreview(me, items)).data;
    const first = await itemsBuy(me, items, preview.sds_order_no);
    const again = await itemsBuy(me, items, preview.sds_order_no);
    // The repeat comes after the first has finished, so it must find the stored order by its
    // preview number instead of placing another.
    expect(again.data.orders[0]!.order_no).toBe(first.data.orders[0]!.order_no);
    expect(await orders(me)).toHaveLength(1);
  });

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
        itemsBuy(b, [buyNowItem(MUG_350(), 1)], no),
    ],
    [
      "an unknown preview number",
      (b: Buyer, [a]: number[]) => cartBuy(b, [a!], "SDS0"),
    ],
  ])(
    "refuses a preview number with %s, placing nothing",
    async (_case, submit) => {
      const me = await buyer();
      // Added before the preview but not used in it; it is a valid address of the same user, so
      // only the mismatch can cause the refusal.
      const otherAddress = await addAddress(
        server.app,
        me.token,
        URUMQI_TIANSHAN,
      );
      const a = await addToCart(server.app, me.token, MUG_350(), 1);
      const c = await addToCart(server.app, me.token, MUG_450(), 1);
      // Covers line `a` alone at the default address. Each case departs from that in one respect;
      // the buy-now case even asks for the same unit, quantity and address, and is refused because
      // the preview came from the cart.
      const preview = (await cartPreview(me, [a])).data;
      expect(
        await submit(me, [a, c], preview.sds_order_no, otherAddress),
      ).toMatchObject({
        code: 422,
        message: "订单预览信息已失效，请重新确认订单",
      });
      expect(await orders(me)).toEqual([]);
      // A refused submission must leave both lines in the cart, including the one that was
      // previewed.
      expect(await cartNumbers(me)).toHaveLength(2);
    },
  );

  it("refuses another user's preview number", async () => {
    const me = await buyer();
    const thief = await buyer();
    const items = [buyNowItem(MUG_350(), 1)];
    const preview = (await itemsPreview(me, items)).data;
    // The thief sends the owner's address along with the owner's items, so the request equals the
    // previewed one except for the user. The answer is the same as for an unknown number.
    expect(
      await itemsBuy(thief, items, preview.sds_order_no, me.addressId),
    ).toMatchObject({
      code: 422,
      message: "订单预览信息已失效，请重新确认订单",
    });
    expect(await orders(thief)).toEqual([]);
  });

  it.each([
    [undefined, "订单预览信息异常，无法提交订单"],
    ["", "订单预览信息异常，无法提交订单"],
    [12, "订单预览信息异常，无法提交订单"],
  ])("refuses the preview number %j", async (no, message) => {
    const me = await buyer();
    const line = await addToCart(server.app, me.token, MUG_350(), 1);
    // A missing, empty or non-text number gets a message of its own, apart from the one for a
    // well-formed number that matches no preview.
    const reply = await me.call("POST", "/api/mall/carts/buy", {
      cart_ids: String(line),
      address_id: me.addressId,
      sds_order_no: no,
    });
    expect(reply).toMatchObject({ code: 422, message });
  });

  it("refuses a preview past its lifetime", async () => {
    const me = await buyer();
    const line = await addToCart(server.app, me.token, MUG_350(), 1);
    const preview = (await cartPreview(me, [line])).data;
    // One millisecond past the lifetime, the first moment that is certainly outside it. The
    // shopper and cart line stay the same, so age alone causes the refusal.
    clock.advance(PREVIEW_LIFETIME_MS + 1);
    expect(await cartBuy(me, [line], preview.sds_order_no)).toMatchObject({
      code: 422,
      message: "订单预览已过期，请重新确认订单",
    });
    expect(await cartNumbers(me)).toEqual([[line, 1]]);
  });

  // Each case changes the sum after the preview: the price rises from 50 to 51, or the quantity
  // goes from 1 to 2.
  it.each([
    [
      "the unit's price went up",
      () => {
        server.app.db
          .prepare(
            "UPDATE catalogue_skus SET price_cents = price_cents + 100 WHERE id = ?",
          )
          .run(MUG_450());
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
      const line = await addToCart(server.app, me.token, MUG_450(), 1);
      const preview = (await cartPreview(me, [line])).data;
      // Has to come after the preview, or the preview would already hold the new figures and
      // nothing would differ.
      await change(me, line);
      try {
        // The submission is priced again and compared with the preview, so the buyer is not
        // charged a sum they have not seen.
        expect(await cartBuy(me, [line], preview.sds_order_no)).toMatchObject({
          code: 422,
          message: "商品价格或运费有变动，请重新确认订单",
        });
        expect(await orders(me)).toEqual([]);
      } finally {
        // Restores the 50.00 that other tests count on, even when an expectation fails. After the
        // quantity case it rewrites the value already there.
        server.app.db
          .prepare("UPDATE catalogue_skus SET price_cents = 5000 WHERE id = ?")
          .run(MUG_450());
      }
    },
  );

  it("sells the last unit once: the second buyer is told it is out of stock", async () => {
    const sku = skuOf(server.app, 1020, 2);
    // Saved so that the shared catalogue can be restored whatever the outcome.
    const before = stockOf(sku);
    server.app.db
      .prepare("UPDATE catalogue_skus SET stock = 1 WHERE id = ?")
      .run(sku);
    try {
      const [a, b] = [await buyer(), await buyer()];
      const lineA = await addToCart(server.app, a.token, sku, 1);
      const lineB = await addToCart(server.app, b.token, sku, 1);
      // Both previews are made while one unit is left, and neither reserves it; the stock is
      // decided at submission.
      const [previewA, previewB] = [
        (await cartPreview(a, [lineA])).data,
        (await cartPreview(b, [lineB])).data,
      ];
      expect((await cartBuy(a, [lineA], previewA.sds_order_no)).code).toBe(0);
      expect(await cartBuy(b, [lineB], previewB.sds_order_no)).toMatchObject({
        code: 422,
        message: "速干运动T恤 几何印花：库存不足",
      });
      // The losing buyer keeps the cart line and can try again later.
      expect(await cartNumbers(b)).toEqual([[lineB, 1]]);
      // Zero, not -1: the refused order took nothing from the stock.
      expect(stockOf(sku)).toBe(0);
    } finally {
      server.app.db
        .prepare("UPDATE catalogue_skus SET stock = ? WHERE id = ?")
        .run(before, sku);
    }
  });
});
