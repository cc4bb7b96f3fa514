/*
 * Drives the cart over HTTP: who may use it, how lines are added and merged, which adds are
 * refused, and how lines are changed and removed. The tests share one server and database, so they
 * keep apart by creating new shoppers instead of emptying tables. Small helpers add and read as a
 * given user and look up unit ids, because the cart takes unit ids rather than item ids. A refused
 * request is often followed by a fresh read of the cart, which shows that nothing changed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { listSkus } from "../db/catalogue";
import { insertUserDesign } from "../db/designs";
import { callApi } from "../testing/accountsTestKit";
import { startTestServer, type TestServer } from "../testing/startTestServer";
import { getApi, newShopper } from "./catalogueTestKit";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The part of a cart line these tests read. Prices are texts with two decimals, such as 79.00, and
 * offline_reason is left out altogether while the item is on sale.
 */
interface CartLine {
  cart_id: number;
  goods_type: string;
  goods_sku_type: string;
  number: number;
  goods: { id: number; goods_id: number; name: string };
  goods_sku: { sku_id: number; price: string; sku_name: string };
  offline_reason?: string;
  can: { buy: boolean };
}

/**
 * The body is passed through unchecked so that the tests can also send malformed ones.
 */
const add = (token: string, body: Record<string, unknown>) =>
  callApi<{ cart_id: number; number: number }>(
    server.app,
    "POST",
    "/api/mall/carts",
    { token, body },
  );
const cart = async (token: string) =>
  (await getApi<CartLine[]>(server.app, "/api/mall/carts", token)).data;

/** The id of an item's n-th unit. */
const skuOf = (itemId: number, n = 0) => listSkus(server.app.db, itemId)[n]!.id;

describe("cart", () => {
  it.each([
    ["GET", "/api/mall/carts"],
    ["POST", "/api/mall/carts"],
    ["PUT", "/api/mall/carts/1"],
    ["DELETE", "/api/mall/carts/remove"],
    ["DELETE", "/api/mall/carts/clear"],
  ] as const)("%s %s needs a signed-in user", async (method, url) => {
    expect(await callApi(server.app, method, url)).toMatchObject({
      status: 401,
    });
  });

  it("adds units as lines, newest first, and a repeat add raises the quantity", async () => {
    const me = newShopper(server.app);
    const tee = skuOf(1016, 1);
    const mug = skuOf(1006);
    // Quantities may come as text or as a number; the reply gives a number.
    expect(
      await add(me.token, { id: tee, number: "2", type: "goods" }),
    ).toMatchObject({
      code: 0,
      data: { number: 2 },
    });
    await add(me.token, { id: mug, number: 1, type: "goods" });
    // The second add of the shirt merges into its line: 2 and 3 make 5. The line keeps its place
    // below the mug, so the order follows when a line was first added.
    await add(me.token, { id: tee, number: "3", type: "goods" });

    const lines = await cart(me.token);
    expect(lines.map((l) => [l.goods_sku.sku_id, l.number])).toEqual([
      [mug, 1],
      [tee, 5],
    ]);
    expect(lines[1]).toMatchObject({
      goods_type: "goods",
      goods_sku_type: "sku",
      goods: { id: 1016, goods_id: 1016, name: "纯棉圆领T恤 定制印花 星空款" },
      goods_sku: { sku_id: tee, sku_name: "白色|M", price: "79.00" },
      can: { buy: true },
    });
    expect(lines[1]).not.toHaveProperty("offline_reason");
    expect(await cart(newShopper(server.app).token)).toEqual([]);
  });

  // The quantity cases step just outside the range with 0 and 1000, and refuse a fraction as text
  // and as a number alike. A missing type is refused like a wrong one.
  it.each([
    [{ id: 99999999, number: "1", type: "goods" }, "商品规格不存在"],
    [{ number: "1", type: "goods" }, "商品规格不存在"],
    [{ id: "abc", number: "1", type: "goods" }, "商品规格不存在"],
    [{ id: 1, number: "1", type: "sku" }, "商品类型无效"],
    [{ id: 1, number: "1" }, "商品类型无效"],
    [{ id: 1, number: "1.5", type: "goods" }, "数量不正确"],
    [{ id: 1, number: 1.5, type: "goods" }, "数量不正确"],
    [{ id: 1, number: "abc", type: "goods" }, "数量不正确"],
    [{ id: 1, number: "0", type: "goods" }, "数量不正确"],
    [{ id: 1, number: "-1", type: "goods" }, "数量不正确"],
    [{ id: 1, number: "1000", type: "goods" }, "数量不正确"],
    [{ id: 1, number: "", type: "goods" }, "数量不正确"],
    [{ id: 1, type: "goods" }, "数量不正确"],
  ])("refuses %j with %s and adds nothing", async (body, message) => {
    const me = newShopper(server.app);
    expect(await add(me.token, body)).toMatchObject({ code: 422, message });
    expect(await cart(me.token)).toEqual([]);
  });

  it.each([
    ["a discontinued goods item", 1012],
    ["a design product off sale", 5003],
  ])("refuses %s with 商品已下架", async (_case, itemId) => {
    const me = newShopper(server.app);
    // The unit is still in the catalogue, or skuOf would fail, so the refusal is about the sale
    // and not about a missing unit.
    expect(
      await add(me.token, { id: skuOf(itemId), number: "1", type: "goods" }),
    ).toMatchObject({ code: 422, message: "商品已下架" });
    expect(await cart(me.token)).toEqual([]);
  });

  it("keeps the summed quantity within the item's cap", async () => {
    const me = newShopper(server.app);
    const cap = skuOf(1050);
    expect(
      (await add(me.token, { id: cap, number: "3", type: "goods" })).code,
    ).toBe(0);
    // The cap of 5 applies to the sum: 3 + 3 makes 6, and the whole add is refused instead of
    // being cut down, so the line stays at 3. Adding 2 then reaches exactly 5 and passes.
    expect(
      await add(me.token, { id: cap, number: "3", type: "goods" }),
    ).toMatchObject({
      code: 422,
      message: "该商品最多购买 5 件",
    });
    expect((await cart(me.token))[0]!.number).toBe(3);
    expect(
      (await add(me.token, { id: cap, number: "2", type: "goods" })).code,
    ).toBe(0);
    expect((await cart(me.token))[0]!.number).toBe(5);
    // Another unit of the same item has its own line.
    expect(
      (await add(me.token, { id: skuOf(1050, 1), number: "5", type: "goods" }))
        .code,
    ).toBe(0);
  });

  it("adds the user's own saved design by its unit, and no one else's", async () => {
    const me = newShopper(server.app);
    const stranger = newShopper(server.app);
    const mine = insertUserDesign(server.app.db, {
      userId: me.id,
      name: "我的猫咪抱枕",
      priceCents: 6900,
    });
    const theirs = insertUserDesign(server.app.db, {
      userId: stranger.id,
      name: "别人的设计",
    });
    // A saved design is added by the unit id its detail reply gives, so the test fetches that
    // first instead of using the design's own id.
    const detail = await getApi<{ customized_item: { sku_id: number } }>(
      server.app,
      `/api/user-designs/${mine.id}`,
      me.token,
    );
    const unit = detail.data.customized_item.sku_id;
    expect(
      (await add(me.token, { id: unit, number: "2", type: "user_design" }))
        .code,
    ).toBe(0);
    expect(
      await add(me.token, { id: theirs.id, number: "1", type: "user_design" }),
    ).toMatchObject({ code: 422, message: "商品规格不存在" });
    const [line] = await cart(me.token);
    expect(line).toMatchObject({
      goods_type: "user_design",
      number: 2,
      goods: { id: mine.id, name: "我的猫咪抱枕" },
      goods_sku: { sku_id: unit, price: "69.00" },
      can: { buy: true },
    });
  });

  it("shows a line whose item went off sale as unbuyable, with the reason", async () => {
    const me = newShopper(server.app);
    await add(me.token, { id: skuOf(1019), number: "1", type: "goods" });
    server.app.db
      .prepare("UPDATE catalogue_items SET offline_reason = ? WHERE id = 1019")
      .run("该商品已停产");
    // The item is changed in the database the other tests use, so finally puts it back on sale
    // even when an expectation fails.
    try {
      const [line] = await cart(me.token);
      expect(line).toMatchObject({
        offline_reason: "该商品已停产",
        can: { buy: false },
      });
      // An off-sale line stays in the cart, but its quantity can no longer be changed.
      expect(
        await callApi(server.app, "PUT", `/api/mall/carts/${line!.cart_id}`, {
          token: me.token,
          body: { number: 2 },
        }),
      ).toMatchObject({ message: "商品已下架" });
    } finally {
      server.app.db
        .prepare(
          "UPDATE catalogue_items SET offline_reason = NULL WHERE id = 1019",
        )
        .run();
    }
  });

  it("changes, removes and clears only the user's own lines", async () => {
    const me = newShopper(server.app);
    const other = newShopper(server.app);
    const [a, b, c] = [skuOf(1020), skuOf(1021), skuOf(1050)];
    // The adds run one after another so that the lines get a known order; the cart lists them
    // newest first, hence C, B, A below.
    for (const id of [a, b, c]) {
      await add(me.token, { id, number: "1", type: "goods" });
    }
    await add(other.token, { id: a, number: "1", type: "goods" });
    const [lineC, lineB, lineA] = await cart(me.token);
    const [othersLine] = await cart(other.token);
    const put = (token: string, id: number, number: unknown) =>
      callApi(server.app, "PUT", `/api/mall/carts/${id}`, {
        token,
        body: { number },
      });

    expect(await put(me.token, lineA!.cart_id, 4)).toMatchObject({ code: 0 });
    expect(await put(me.token, lineC!.cart_id, 6)).toMatchObject({
      message: "该商品最多购买 5 件",
    });
    expect(await put(me.token, lineA!.cart_id, 0)).toMatchObject({
      message: "数量不正确",
    });
    // Another user's line reads as missing, so the answer is 404 and does not reveal that the line
    // exists.
    expect(await put(other.token, lineA!.cart_id, 2)).toMatchObject({
      status: 404,
    });
    // In the order C, B, A: the refused change left C at 1, and the accepted one set A to 4
    // without moving it.
    expect((await cart(me.token)).map((l) => l.number)).toEqual([1, 1, 4]);

    const removeLines = (token: string, body: Record<string, unknown>) =>
      callApi<{ removed: number }>(
        server.app,
        "DELETE",
        "/api/mall/carts/remove",
        {
          token,
          body,
        },
      );
    expect(await removeLines(me.token, { cart_ids: [] })).toMatchObject({
      code: 422,
    });
    expect(await removeLines(me.token, { cart_ids: ["x"] })).toMatchObject({
      code: 422,
    });
    // One of the two ids belongs to the other shopper. It is passed over without an error, and the
    // count covers just the line removed.
    expect(
      (
        await removeLines(me.token, {
          cart_ids: [lineB!.cart_id, othersLine!.cart_id],
        })
      ).data,
    ).toEqual({ removed: 1 });
    expect((await cart(me.token)).map((l) => l.cart_id)).toEqual([
      lineC!.cart_id,
      lineA!.cart_id,
    ]);
    expect(await cart(other.token)).toHaveLength(1);

    const cleared = await callApi<{ removed: number }>(
      server.app,
      "DELETE",
      "/api/mall/carts/clear",
      { token: me.token },
    );
    // B is already gone, so clearing removes the two lines left, C and A.
    expect(cleared.data).toEqual({ removed: 2 });
    expect(await cart(me.token)).toEqual([]);
    expect(await cart(other.token)).toHaveLength(1);
  });
});
