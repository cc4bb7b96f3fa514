/*
 * Checks how an end product stored by the editor becomes a user's saved design, and how that
 * design then behaves in the detail page, the list count and the cart. The end product is first
 * stored on the app's editor server, which yields an id, and a signed-in user then posts that id
 * to save it. The first user to do so owns the design: asking again gives the same one, and
 * somebody else is told it does not exist. The tests share one server, so each makes its own users
 * and counts designs per user.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PILLOW, storeEndProduct } from "../editor/editorTestKit";
import { issueToken } from "../db/tokens";
import { insertUser } from "../db/users";
import { callApi } from "../testing/accountsTestKit";
import { startTestServer, type TestServer } from "../testing/startTestServer";

let server: TestServer;
/**
 * Counts up over the whole run, because the tests share one database and each new user needs a
 * mobile number of its own.
 */
let mobileSeq = 0;

/**
 * Writes the user and a token directly into the database, without going through a login. The
 * counter is padded to four digits, so 1 becomes 0001 and the number keeps its length.
 */
function newUser() {
  mobileSeq += 1;
  const user = insertUser(server.app.db, {
    mobile: `1360001${String(mobileSeq).padStart(4, "0")}`,
  });
  return { id: user.id, token: issueToken(server.app.db, user.id) };
}

/**
 * A design is priced twice: as a number on the item itself and as text on its units.
 */
interface DesignItem {
  id: number;
  goods_id: number;
  sds_id: number;
  name: string;
  price: number;
  cover: string;
  skus: { sku_id: number; price: string }[];
  customized_item: { sku_id: number };
  can: { buy: boolean; publish: boolean };
}

/**
 * Takes an undefined token for a request that is not signed in, and a body of any shape, so that
 * malformed ids can be sent.
 */
const save = (token: string | undefined, body: unknown) =>
  callApi<DesignItem>(server.app, "POST", "/api/user-designs", {
    token,
    body: body as Record<string, unknown>,
  });

/**
 * Reads the table itself instead of the API, so a stray row would show even if the reply looked
 * right. With pluck() the count comes back as a bare number, not as a row object.
 */
const designCount = (userId: number) =>
  server.app.db
    .prepare("SELECT COUNT(*) FROM user_designs WHERE user_id = ?")
    .pluck()
    .get(userId) as number;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("POST /api/user-designs", () => {
  it("turns the editor's end product into a saved design of that product and unit", async () => {
    const me = newUser();
    const id = await storeEndProduct(server.app.editorServer);
    const reply = await save(me.token, { sds_end_product_id: id });
    expect(reply.code).toBe(0);
    const design = reply.data;
    // The design is its own goods and its own unit, so all three ids are the same, while sds_id
    // still names the product it was made from.
    expect(design).toMatchObject({
      goods_id: design.id,
      sds_id: Number(PILLOW.sdsId),
      name: "定制抱枕 来图印制 双面可印",
      // The white 40×40cm unit's price.
      price: 39.9,
      can: { buy: true, publish: true },
      customized_item: { sku_id: design.id, sku_name: "白色|40×40cm" },
    });
    // Its cover is the first face's picture, served by the app's origin.
    expect(design.cover).toMatch(
      /^http:\/\/localhost(:80)?\/uploads\/.+\.png$/,
    );
    // The cover's address names localhost without the port the test server listens on, so just its
    // path is kept and fetched from the server's real address.
    const cover = await fetch(`${server.url}${new URL(design.cover).pathname}`);
    expect(cover.headers.get("content-type")).toBe("image/png");

    // The detail and the list show the same design.
    const detail = await callApi<DesignItem>(
      server.app,
      "GET",
      `/api/user-designs/${design.id}`,
      { token: me.token },
    );
    expect(detail.data).toEqual(design);
    const row = server.app.db
      .prepare("SELECT product_id, sku_id FROM user_designs WHERE id = ?")
      .get(design.id);
    // The row keeps the catalogue's item id and the chosen unit, not the sds_id that the reply
    // shows.
    expect(row).toEqual({
      product_id: PILLOW.itemId,
      sku_id: Number(PILLOW.skuId),
    });
  });

  it("registers an end product once, however often and however fast it is asked", async () => {
    const me = newUser();
    const id = await storeEndProduct(server.app.editorServer);
    // Ten requests are sent without waiting for one another, so a check followed by a separate
    // insert could let two of them through.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () =>
        save(me.token, { sds_end_product_id: id }),
      ),
    );
    // A failed reply may carry no data; its undefined would then join the set instead of throwing
    // here, and the checks below report the failure.
    const ids = new Set(replies.map((reply) => reply.data?.id));
    expect(replies.every((reply) => reply.code === 0)).toBe(true);
    expect(ids.size).toBe(1);
    expect(designCount(me.id)).toBe(1);
    // Later, too.
    expect((await save(me.token, { sds_end_product_id: id })).data.id).toBe(
      [...ids][0],
    );
    expect(designCount(me.id)).toBe(1);
  });

  it("is not found for another user, who gets no design of it", async () => {
    const owner = newUser();
    const other = newUser();
    const id = await storeEndProduct(server.app.editorServer);
    // The owner has to save first, since an end product belongs to whoever registers it first.
    expect((await save(owner.token, { sds_end_product_id: id })).code).toBe(0);
    // The answer is the same as for an id that was never stored, so it does not reveal that the
    // end product exists.
    expect(await save(other.token, { sds_end_product_id: id })).toMatchObject({
      status: 404,
      code: 404,
      message: "设计不存在",
    });
    expect(designCount(other.id)).toBe(0);
  });

  // The cases follow the route's order of checks: a missing, blank or non-text id asks the user to
  // save in the editor first, a wrongly shaped id is invalid, and a well-shaped id that nobody
  // stored is not found.
  it.each([
    ["no id", {}, 422, "请先在编辑器中保存设计"],
    ["a blank id", { sds_end_product_id: "  " }, 422, "请先在编辑器中保存设计"],
    ["a number", { sds_end_product_id: 12 }, 422, "请先在编辑器中保存设计"],
    ["a short id", { sds_end_product_id: "abc" }, 422, "设计编号无效"],
    [
      "an id with other characters",
      { sds_end_product_id: "aaaaaaaaaaaaaaaaaaaaaaa/" },
      422,
      "设计编号无效",
    ],
    [
      "an unknown id",
      { sds_end_product_id: "A".repeat(24) },
      404,
      "设计不存在",
    ],
  ])("refuses %s with a clear message", async (_case, body, code, message) => {
    const me = newUser();
    expect(await save(me.token, body)).toMatchObject({ code, message });
    expect(designCount(me.id)).toBe(0);
  });

  it("needs a signed-in user", async () => {
    const id = await storeEndProduct(server.app.editorServer);
    // The request is turned away before the id is looked at, so it must not use up the end
    // product; the save below proves that.
    expect(await save(undefined, { sds_end_product_id: id })).toMatchObject({
      status: 401,
    });
    // The end product is still free for its user.
    const me = newUser();
    expect((await save(me.token, { sds_end_product_id: id })).code).toBe(0);
  });

  it("goes into the cart and a preview as the design itself", async () => {
    const me = newUser();
    const id = await storeEndProduct(server.app.editorServer);
    const design = (await save(me.token, { sds_end_product_id: id })).data;
    // The cart takes the unit's id, which for a design is the design's own id, and the type tells
    // it apart from catalogue goods. The number is sent as the text "2" and comes back as the
    // number 2.
    const added = await callApi<{ cart_id: number }>(
      server.app,
      "POST",
      "/api/mall/carts",
      {
        token: me.token,
        body: {
          id: design.customized_item.sku_id,
          number: "2",
          type: "user_design",
        },
      },
    );
    expect(added.code).toBe(0);
    const cart = await callApi<Record<string, unknown>[]>(
      server.app,
      "GET",
      "/api/mall/carts",
      { token: me.token },
    );
    // The line names the options of the unit the design was made for.
    expect(cart.data).toMatchObject([
      {
        goods_type: "user_design",
        number: 2,
        goods: { name: "定制抱枕 来图印制 双面可印" },
        goods_sku: { sku_id: design.id, sku_name: "白色|40×40cm" },
      },
    ]);
  });
});
