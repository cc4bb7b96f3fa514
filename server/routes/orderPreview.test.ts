/*
 * Checks what an order would cost before it is placed, and which requests a preview refuses. Both
 * ways in are covered: chosen cart lines, and units bought at once without the cart. Successful
 * cases compare amount, freight and total in yuan, while refusals are told apart by their message.
 * All tests share one server and its catalogue, but each makes its own buyer, whose cart starts
 * empty.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertUserDesign } from "../db/designs";
import {
  addAddress,
  addToCart,
  buyNowItem,
  skuOf,
  URUMQI_TIANSHAN,
  type Preview,
} from "../orders/buyingTestKit";
import { checkoutKit } from "../orders/checkoutTestKit";
import { startTestServer, type TestServer } from "../testing/startTestServer";
import { newShopper } from "./catalogueTestKit";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The kit takes a function because server is still unset when this line runs; beforeAll assigns it
 * later. For the same reason the unit helpers, such as teeM, are called inside tests.
 */
const { buyer, cartPreview, itemsPreview, cartNumbers, teeM, mug350, mug450 } =
  checkoutKit(() => server.app);

describe("order preview", () => {
  it("prices the chosen cart lines from the catalogue, whatever the request says of prices", async () => {
    const me = await buyer();
    // Two shirts at 79 and one mug at 50 make 208, and the count is 3 because it adds up units,
    // not lines. The three small mugs must not enter either figure.
    const tee = await addToCart(server.app, me.token, teeM(), 2);
    const mug = await addToCart(server.app, me.token, mug450(), 1);
    await addToCart(server.app, me.token, mug350(), 3); // not chosen
    // The amount, total and price fields are false on purpose; the reply must not be influenced by
    // them.
    const reply = await me.call<Preview>("POST", "/api/mall/carts/checkout", {
      cart_ids: `${tee},${mug}`,
      address_id: String(me.addressId),
      amount: 0.01,
      total: 0.01,
      price: "0.01",
    });
    expect(reply.data).toEqual({
      count: 3,
      amount: 208,
      freight: 0,
      total: 208,
      sds_order_no: expect.stringMatching(/^SDS\d{22}$/),
    });
  });

  // The small mug costs 45, so one stays under both limits, while five cost 225 and pass the
  // remote limit of 199.
  it.each([
    ["a standard address under ¥99 pays ¥8", {}, 1, 8],
    ["a remote address under ¥199 pays ¥20", URUMQI_TIANSHAN, 1, 20],
    ["a remote address from ¥199 pays nothing", URUMQI_TIANSHAN, 5, 0],
  ])("follows the address: %s", async (_case, region, qty, freight) => {
    const me = await buyer();
    const addressId = await addAddress(server.app, me.token, region);
    const line = await addToCart(server.app, me.token, mug350(), qty);
    const preview = (await cartPreview(me, [line], addressId)).data;
    expect(preview).toMatchObject({
      amount: 45 * qty,
      freight,
      total: 45 * qty + freight,
    });
  });

  it("prices a unit bought at once, a unit without a price of its own at the item's price", async () => {
    const me = await buyer();
    const noOwnPrice = skuOf(server.app, 1035, 0);
    // The expected price is read from the item's own row, so the test holds whatever the catalogue
    // charges.
    const itemPrice = server.app.db
      .prepare("SELECT price_cents FROM catalogue_items WHERE id = 1035")
      .pluck()
      .get() as number;
    const reply = await itemsPreview(me, [buyNowItem(noOwnPrice, 2)]);
    expect(reply.data).toMatchObject({
      count: 2,
      amount: (2 * itemPrice) / 100,
    });
    // Buying at once must not leave a line behind in the cart.
    expect(await cartNumbers(me)).toEqual([]);
  });

  it("prices the user's own saved design, and refuses anyone else's", async () => {
    const me = await buyer();
    const stranger = newShopper(server.app);
    // 6900 cents is 69 yuan, so the two ordered below come to 138, which is enough for free
    // freight.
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
    // For this type goods_sku_id carries the id of a design, not of a catalogue unit.
    const design = (id: number) => ({
      type: "user_design",
      goods_sku_id: id,
      remark: null,
      qty: 2,
    });
    expect((await itemsPreview(me, [design(mine.id)])).data).toMatchObject({
      amount: 138,
      freight: 0,
    });
    // Someone else's design is answered as a unit that does not exist, so the reply does not
    // reveal that the id is taken.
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
    const line = await addToCart(server.app, me.token, mug350(), 1);
    // The changes are spread last over a request that is otherwise valid, so the overridden field
    // alone accounts for the refusal.
    const reply = await me.call("POST", "/api/mall/carts/checkout", {
      cart_ids: String(line),
      address_id: String(me.addressId),
      ...changes,
    });
    expect(reply).toMatchObject({ message });
    // The message identifies the case; the code is only required to be something other than 0, the
    // value for success.
    expect(reply.code).not.toBe(0);
  });

  // The limits are tested one step beyond: 1000 against a maximum of 999, and 51 characters
  // against 50. A repeated unit is refused even though the two quantities differ; they are not
  // added together.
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
    const reply = await me.call("POST", "/api/mall/orders/preview", {
      address_id: me.addressId,
      ...changes,
    });
    expect(reply).toMatchObject({ message });
    expect(reply.code).not.toBe(0);
  });

  // The items are wrapped in functions because the table is built before the server starts, and
  // skuOf needs a running server. Six is one more than the cap of 5.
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
    expect(await itemsPreview(me, [item()])).toMatchObject({
      code: 422,
      message,
    });
  });

  it("prices only the user's own cart lines and addresses", async () => {
    const me = await buyer();
    const other = await buyer();
    const theirLine = await addToCart(server.app, other.token, mug350(), 1);
    const myLine = await addToCart(server.app, me.token, mug350(), 1);
    // One foreign line refuses the whole preview; the buyer's own line is not priced on its own.
    expect(await cartPreview(me, [myLine, theirLine])).toMatchObject({
      status: 404,
      message: "购物车中没有这件商品",
    });
    // The cart line is the buyer's own this time, which leaves the address as the only cause.
    expect(await cartPreview(me, [myLine], other.addressId)).toMatchObject({
      status: 404,
      message: "收货地址不存在",
    });
    expect(
      await itemsPreview(me, [buyNowItem(mug350(), 1)], other.addressId),
    ).toMatchObject({ status: 404, message: "收货地址不存在" });
  });
});
