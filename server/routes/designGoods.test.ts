/*
 * Checks how saved designs are submitted as creator goods, from the request down to the lists and
 * the catalogue page that show the result. One server, with its database, serves the whole run, so
 * each test makes a creator of its own and reads back just that user's goods and designs. Designs
 * are written straight into the database, while submitting and reading go through the API. The
 * refusals also check that the creator's goods list stays empty afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertUserDesign } from "../db/designs";
import { asUser } from "../orders/buyingTestKit";
import { callApi } from "../testing/accountsTestKit";
import { startTestServer, type TestServer } from "../testing/startTestServer";
import { newShopper, type Page } from "./catalogueTestKit";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The price and commission amount are in yuan, while the designs below are made in cents, and
 * commission_rate is a fraction: 0.1 means ten percent.
 */
interface GoodsJson {
  id: number;
  name: string;
  cover: string;
  price: number;
  commission_amount: number;
  commission_rate: number;
  status: { value: string };
}

/**
 * Each call signs up a separate shopper and binds its token to the helpers, so a test that needs
 * two users simply calls it twice.
 */
function creator() {
  const me = newShopper(server.app);
  const call = asUser(server.app, me.token);
  return {
    ...me,
    // Returns the new design's id straight away. The defaults give a design that can be submitted:
    // 8900 cents and buyable; a test changes one of them to reach a refusal.
    design: (name: string, priceCents = 8900, buyable = true) =>
      insertUserDesign(server.app.db, {
        userId: me.id,
        name,
        cover: "uploads/seed/design.svg",
        priceCents,
        buyable,
      }).id,
    // The ids are typed unknown so that a test can also send a list, a plain number or nothing at
    // all.
    submit: (productIds: unknown) =>
      call<{ goods_ids: number[] }>(
        "POST",
        "/api/user-designs/batch_create_goods",
        { product_ids: productIds },
      ),
    goods: async () =>
      (await call<Page<GoodsJson>>("GET", "/office/mall/goods")).data.data,
    designs: async () =>
      (
        await call<Page<{ id: number; can: { publish: boolean } }>>(
          "GET",
          "/api/user-designs",
        )
      ).data.data,
  };
}

describe("POST /api/user-designs/batch_create_goods", () => {
  it("needs a signed-in user", async () => {
    expect(
      await callApi(
        server.app,
        "POST",
        "/api/user-designs/batch_create_goods",
        {
          body: { product_ids: "1" },
        },
      ),
    ).toMatchObject({ status: 401 });
  });

  it("makes creator goods under review from the designs, each sold as catalogue goods", async () => {
    const me = creator();
    const tee = me.design("星空 T 恤", 8900);
    const mug = me.design("晚霞马克杯", 4950);
    // The mug goes first although it was created second, so the reply's order can be told apart
    // from the order in which the designs were made.
    const reply = await me.submit(`${mug},${tee}`);
    expect(reply).toMatchObject({ code: 0 });
    const goods = await me.goods();
    // The list is newest first: the tee was submitted last and leads. Its 8900 cents read as 89
    // yuan, and a rate of 0.1 gives 8.9 commission; the mug's 4950 cents give 49.5 and 4.95.
    expect(goods).toEqual([
      expect.objectContaining({
        name: "星空 T 恤",
        price: 89,
        commission_rate: 0.1,
        commission_amount: 8.9,
        status: { value: "audit" },
        cover: "http://localhost:80/uploads/seed/design.svg",
      }),
      expect.objectContaining({
        name: "晚霞马克杯",
        price: 49.5,
        commission_amount: 4.95,
      }),
    ]);
    // The reply keeps the order of the submission, mug then tee, which is the reverse of the
    // newest-first list.
    expect(reply.data.goods_ids).toEqual([goods[1]!.id, goods[0]!.id]);
    // The list's id is the catalogue goods, which anyone can look at.
    const detail = await callApi<Record<string, unknown>>(
      server.app,
      "GET",
      `/api/mall/goods/${goods[0]!.id}`,
    );
    // Goods under review can be opened without signing in, but they carry an offline reason and
    // cannot be bought.
    expect(detail.data).toMatchObject({
      id: goods[0]!.id,
      name: "星空 T 恤",
      price: 89,
      offline_reason: "商品未上架",
      can: { buy: false },
    });
    expect((await me.designs()).map((d) => d.can.publish)).toEqual([
      false,
      false,
    ]);
  });

  it("leaves a design submitted before as it is, so a repeated submission adds nothing", async () => {
    const me = creator();
    const first = me.design("第一个");
    const second = me.design("第二个");
    await me.submit(`${first}`);
    const again = await me.submit(`${first},${second}`);
    expect(again).toMatchObject({ code: 0 });
    // The first design already has goods and is skipped, so just the second one yields an id.
    expect(again.data.goods_ids).toHaveLength(1);
    expect(await me.submit(`${first},${second}`)).toMatchObject({
      code: 0,
      data: { goods_ids: [] },
    });
    expect((await me.goods()).map((g) => g.name)).toEqual(["第二个", "第一个"]);
  });

  // Each template is filled with real ids once they exist. A good design stands before the bad
  // entry in the filled lists, so a refusal has to drop the good one as well.
  it.each([
    ["nothing", undefined, 422, "请选择要提交的设计"],
    ["an empty text", "", 422, "请选择要提交的设计"],
    ["a list", [1, 2], 422, "请选择要提交的设计"],
    ["an empty entry", "{a},,{b}", 422, "设计编号不能为空"],
    ["a trailing comma", "{a},", 422, "设计编号不能为空"],
    ["a word", "{a},abc", 422, "设计编号无效：abc"],
    ["a negative id", "{a},-3", 422, "设计编号无效：-3"],
    ["a fraction", "{a},1.5", 422, "设计编号无效：1.5"],
    ["a leading zero", "{a},0{b}", 422, "设计编号无效：0{b}"],
    ["a repeated id", "{a},{b},{a}", 422, "设计编号重复：{a}"],
    ["another user's design", "{a},{theirs}", 404, "设计不存在：{theirs}"],
    ["an unknown design", "{a},99999999", 404, "设计不存在：99999999"],
    [
      "a design that cannot be bought",
      "{a},{offline}",
      422,
      "「下架的设计」所用的商品已下架，不能提交",
    ],
    [
      "a design without a price",
      "{a},{free}",
      422,
      "「没有价格的设计」暂无价格，不能提交",
    ],
  ])(
    "refuses %s and makes nothing",
    async (_case, template, status, message) => {
      const me = creator();
      // The offline design has a price and the free one is buyable, so each breaks a single rule.
      // The last id belongs to a second creator made on the spot.
      const ids: Record<string, number> = {
        a: me.design("好设计"),
        b: me.design("另一个好设计"),
        offline: me.design("下架的设计", 8900, false),
        free: me.design("没有价格的设计", 0),
        theirs: creator().design("别人的设计"),
      };
      // Replaces each {key} with that design's id, in the expected message too. With a = 7 and b =
      // 8, "{a},0{b}" becomes "7,08" and the message ends in "08".
      const fill = (text: string) =>
        text.replace(/\{(\w+)\}/g, (_m, key: string) => String(ids[key]));
      const body = typeof template === "string" ? fill(template) : template;
      // A validation error travels as HTTP 200 with 422 in the body's code, while a missing design
      // sets both the HTTP status and the code to 404.
      expect(await me.submit(body)).toMatchObject({
        status: status === 404 ? 404 : 200,
        code: status,
        message: fill(message),
      });
      // For the unbuyable and the unpriced design, goods for {a} were already inserted when the
      // error was thrown; the list is empty because the transaction rolled them back.
      expect(await me.goods()).toEqual([]);
    },
  );

  it("takes blanks around the ids and a single id as a number", async () => {
    const me = creator();
    const a = me.design("一");
    const b = me.design("二");
    expect(await me.submit(` ${a} , ${b} `)).toMatchObject({ code: 0 });
    const c = me.design("三");
    expect(await me.submit(c)).toMatchObject({ code: 0 });
    expect(await me.goods()).toHaveLength(3);
  });

  it("refuses more than 50 designs at once", async () => {
    const me = creator();
    // 51 is the first count over the limit. That refusal comes before anything is written, so the
    // first 50 of the same designs can still be submitted below.
    const ids = Array.from({ length: 51 }, (_, i) => me.design(`设计 ${i}`));
    expect(await me.submit(ids.join(","))).toMatchObject({
      code: 422,
      message: "一次最多提交50个设计",
    });
    expect(await me.submit(ids.slice(0, 50).join(","))).toMatchObject({
      code: 0,
    });
  });
});
