/*
 * Checks creator goods from two sides: the creator's own list with its steps on and off sale, and
 * the public catalogue, where the goods can be found and bought only while on sale. Cases insert
 * goods directly in the status they need, move them by requests, and read the result back through
 * the API. The catalogue item id joins the two sides, being the id in the creator's list, in the
 * step URLs and in the public details. One server and database serve the whole file, so cases make
 * their own users and goods.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  insertCreatorGoods,
  isCreatorGoodsStatus,
  type CreatorGoodsStatus,
} from "../db/goods";
import { issueToken } from "../db/tokens";
import { insertUser } from "../db/users";
import { callApi } from "../testing/accountsTestKit";
import { startTestServer, type TestServer } from "../testing/startTestServer";

let server: TestServer;
/**
 * Runs on across the cases, so that no two users in the shared database get the same mobile
 * number; the seventh user's ends in 0007.
 */
let mobileSeq = 0;

function newUser() {
  mobileSeq += 1;
  const user = insertUser(server.app.db, {
    mobile: `1350000${String(mobileSeq).padStart(4, "0")}`,
  });
  return { id: user.id, token: issueToken(server.app.db, user.id) };
}

/**
 * Writes the status as given, with no review, so a case can start from any state. The 9900 cents
 * appear as 99 in the catalogue details, and a rate of 1000 as 0.1 in the creator's list.
 */
function goods(userId: number, name: string, status: CreatorGoodsStatus) {
  return insertCreatorGoods(server.app.db, {
    userId,
    name,
    priceCents: 9900,
    commissionRateBp: 1000,
    status,
  });
}

const list = (token: string | undefined, query = "") =>
  callApi<{ data: Record<string, unknown>[]; total: number }>(
    server.app,
    "GET",
    `/office/mall/goods${query}`,
    { token },
  );

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("GET /office/mall/goods", () => {
  it.each([undefined, "not-a-token"])("refuses the token %s", async (token) => {
    expect(await list(token)).toMatchObject({ status: 401, code: 401 });
  });

  it("lists the creator's own goods with price, reward and status", async () => {
    const me = newUser();
    const other = newUser();
    // Inserted in full rather than through goods(), because the case also needs a cover, an
    // original price, sales and a reason.
    const row = insertCreatorGoods(server.app.db, {
      userId: me.id,
      name: "晚霞马克杯",
      cover: "uploads/seed/mug.svg",
      priceCents: 4950,
      originPriceCents: 5900,
      commissionRateBp: 1000,
      sales: 3,
      status: "reject",
      rejectReason: "图片分辨率过低",
    });
    goods(other.id, "别人的商品", "up");
    const reply = await list(me.token);
    // Amounts are cents divided by 100, so 4950 becomes 49.5, and the rate of 1000 becomes 0.1.
    // The commission follows from both: 49.5 × 0.1 = 4.95. Comparing the whole array also proves
    // that the other user's goods are left out.
    expect(reply.data.data).toEqual([
      {
        id: row.catalogue_item_id,
        name: "晚霞马克杯",
        cover: "http://localhost:80/uploads/seed/mug.svg",
        price: 49.5,
        origin_price: 59,
        commission_amount: 4.95,
        commission_rate: 0.1,
        sales: 3,
        status: { value: "reject" },
        reject_reason: "图片分辨率过低",
      },
    ]);
  });

  it("filters by status and pages through the goods", async () => {
    const me = newUser();
    // Inserted in this order and listed newest first, so at two a page the first holds 三 and 二 and
    // the second holds 一.
    for (const name of ["一", "二", "三"]) goods(me.id, name, "up");
    goods(me.id, "审核中的", "audit");
    const names = async (query: string) =>
      (await list(me.token, query)).data.data.map((g) => g.name);
    expect(await names("?status=up&page=1&per_page=2")).toEqual(["三", "二"]);
    expect(await names("?status=up&page=2&per_page=2")).toEqual(["一"]);
    expect(await names("?status=audit")).toEqual(["审核中的"]);
    // A valid status that no goods have gives an empty list; only a word that is not a status is
    // refused.
    expect(await names("?status=down")).toEqual([]);
    // Without a filter the three on sale and the one in review are counted together.
    expect((await list(me.token)).data.total).toBe(4);
  });

  it("refuses an unknown status", async () => {
    expect(await list(newUser().token, "?status=sold")).toMatchObject({
      code: 422,
      message: "商品状态无效",
    });
  });
});

const post = (url: string, token?: string, body?: Record<string, unknown>) =>
  callApi<Record<string, unknown>>(server.app, "POST", url, { token, body });

/**
 * Sends no token, since the development route takes a verdict without a signed-in user.
 */
const review = (itemId: number, body: Record<string, unknown>) =>
  post(`/__dev/goods/${itemId}/review`, undefined, body);

/** The goods' status in the creator's list and whether their catalogue goods sell. */
async function stateOf(token: string, itemId: number) {
  // The token must be the owner's: goods that are not in the list leave entry undefined, and
  // reading the status below then throws.
  const entry = (await list(token)).data.data.find((g) => g.id === itemId);
  // Asked without a token, so buyable is what a visitor who has not signed in would see.
  const detail = await callApi<{ can: { buy: boolean } }>(
    server.app,
    "GET",
    `/api/mall/goods/${itemId}`,
  );
  return {
    status: (entry?.status as { value: string }).value,
    buyable: detail.data.can.buy,
  };
}

describe("putting goods on and off sale, and reviewing them", () => {
  type Step = "up" | "down" | "pass" | "reject";
  // The creator's own steps, up and down, need the token; the two verdicts go through review and
  // leave it unused.
  const run = (step: Step, itemId: number, token: string) => {
    switch (step) {
      case "up":
      case "down":
        return post(`/office/mall/goods/${itemId}/${step}`, token);
      case "pass":
        return review(itemId, { pass: true });
      case "reject":
        return review(itemId, { reject: "图片模糊" });
    }
  };

  // Covers the four steps from each of the five statuses, 20 rows in all. The last column is the
  // new status if the step is allowed, or else the message of the refusal. The generated rows are
  // the four statuses other than audit with both verdicts, eight refusals with one message.
  it.each<[CreatorGoodsStatus, Step, CreatorGoodsStatus | string]>([
    ["audit", "up", "商品审核中，暂不能上架"],
    ["pass", "up", "up"],
    ["up", "up", "商品已上架，无需重复上架"],
    ["reject", "up", "商品未通过审核，不能上架"],
    ["down", "up", "up"],
    ["audit", "down", "商品审核中，不能下架"],
    ["pass", "down", "商品尚未上架，不能下架"],
    ["up", "down", "down"],
    ["reject", "down", "商品未通过审核，不能下架"],
    ["down", "down", "商品已下架，无需重复下架"],
    ["audit", "pass", "pass"],
    ["audit", "reject", "reject"],
    ...(["pass", "up", "reject", "down"] as const).flatMap((from) =>
      (["pass", "reject"] as const).map(
        (step): [CreatorGoodsStatus, Step, string] => [
          from,
          step,
          "只有审核中的商品可以审核",
        ],
      ),
    ),
  ])("%s, then %s: %s", async (from, step, outcome) => {
    const me = newUser();
    const itemId = goods(me.id, "星空 T 恤", from).catalogue_item_id;
    const reply = await run(step, itemId, me.token);
    // The last column decides which half runs: "up" is a status, so success is expected, while a
    // sentence is the message of a 409.
    if (isCreatorGoodsStatus(outcome)) {
      expect(reply).toMatchObject({
        code: 0,
        data: { id: itemId, status: { value: outcome } },
      });
      // Reads the goods back instead of trusting the reply alone. Only up may be bought, so goods
      // that have just passed review are not yet for sale.
      expect(await stateOf(me.token, itemId)).toEqual({
        status: outcome,
        buyable: outcome === "up",
      });
    } else {
      expect(reply).toMatchObject({ code: 409, message: outcome });
      // A refused step must change nothing: goods already up answer 409 to a second up and can
      // still be bought.
      expect(await stateOf(me.token, itemId)).toEqual({
        status: from,
        buyable: from === "up",
      });
    }
  });

  it("walks from review to sale and back, keeping a rejection's reason", async () => {
    const me = newUser();
    const listed = goods(me.id, "上架的", "audit").catalogue_item_id;
    const rejected = goods(me.id, "驳回的", "audit").catalogue_item_id;
    // The pass has to come first, because goods in review cannot go on sale. After a down they go
    // up again without another review.
    await review(listed, { pass: true });
    await post(`/office/mall/goods/${listed}/up`, me.token);
    await post(`/office/mall/goods/${listed}/down`, me.token);
    await post(`/office/mall/goods/${listed}/up`, me.token);
    // The spaces around the reason are there to be trimmed; the list below expects it without
    // them.
    expect(
      await review(rejected, { reject: "  图片分辨率过低 " }),
    ).toMatchObject({
      code: 0,
    });
    const entries = (await list(me.token)).data.data;
    // The rejected goods were inserted second and so come first. Goods that were not rejected have
    // an empty reason, not null.
    expect(entries.map((g) => [g.name, g.status, g.reject_reason])).toEqual([
      ["驳回的", { value: "reject" }, "图片分辨率过低"],
      ["上架的", { value: "up" }, ""],
    ]);
  });

  it("answers another user's goods, an unknown id and catalogue goods that are no one's as missing", async () => {
    const me = newUser();
    const theirs = goods(newUser().id, "别人的", "pass").catalogue_item_id;
    // In turn another creator's goods, an unknown id, a catalogue item without a creator and a
    // malformed id. All get the same 404, so the reply does not tell whether the goods exist.
    for (const id of [String(theirs), "99999999", "1001", "abc"]) {
      for (const step of ["up", "down"]) {
        expect(
          await post(`/office/mall/goods/${id}/${step}`, me.token),
        ).toMatchObject({ status: 404, message: "商品不存在" });
      }
    }
    expect((await list(newUser().token)).data.data).toEqual([]);
    // The review route treats 1001 as missing too, since it is not a creator's goods.
    expect(await review(1001, { pass: true })).toMatchObject({ status: 404 });
  });

  it("refuses a change without a signed-in user", async () => {
    // Starts from pass, where up would be allowed, so the 401 can only come from the absent token.
    const itemId = goods(newUser().id, "商品", "pass").catalogue_item_id;
    expect(await post(`/office/mall/goods/${itemId}/up`)).toMatchObject({
      status: 401,
    });
  });

  // A review takes exactly one verdict: pass being true itself, or reject being text that is not
  // blank. A reason may have at most 200 characters, so 201 is the first length refused.
  it.each([
    ["no verdict", {}],
    ["both verdicts", { pass: true, reject: "不清晰" }],
    ["a pass that is not true", { pass: false }],
    ["a blank reason", { reject: "  " }],
    ["a reason that is not text", { reject: 5 }],
    ["a reason over 200 characters", { reject: "长".repeat(201) }],
  ])("refuses a review with %s", async (_case, body) => {
    const me = newUser();
    const itemId = goods(me.id, "商品", "audit").catalogue_item_id;
    expect(await review(itemId, body)).toMatchObject({ code: 422 });
    // The goods must still be in review, so that a proper verdict can follow.
    expect((await stateOf(me.token, itemId)).status).toBe("audit");
  });
});

describe("creator goods in the catalogue", () => {
  const names = async (url: string) =>
    (
      await callApi<{ data: { name: string }[] }>(server.app, "GET", url)
    ).data.data.map((item) => item.name);

  it("are listed and found only while on sale, and their details show why they cannot be bought", async () => {
    const me = newUser();
    // The clock value sets the name apart from other goods in the shared database, so a match can
    // be put down to this item.
    const name = `创作者商品${Date.now()}`;
    const itemId = goods(me.id, name, "pass").catalogue_item_id;
    // The insert helper is given no category, so the case reads the one the row got. pluck makes
    // get return the bare value instead of a row object.
    const category = server.app.db
      .prepare("SELECT category_id FROM catalogue_items WHERE id = ?")
      .pluck()
      .get(itemId) as number;
    // A function, because the same two lookups are repeated after each step. The category page
    // asks for 100 entries, and the goods must be among them to count as shown.
    const shown = async () => ({
      category: (
        await names(`/api/mall/goods?category_id=${category}&per_page=100`)
      ).includes(name),
      search: (
        await callApi<{ goods: { name: string }[] }>(
          server.app,
          "GET",
          `/api/mall/index/search?keyword=${encodeURIComponent(name)}`,
        )
      ).data.goods.some((item) => item.name === name),
    });
    // Passing review is not enough to be listed; the goods appear only after up.
    expect(await shown()).toEqual({ category: false, search: false });
    await post(`/office/mall/goods/${itemId}/up`, me.token);
    expect(await shown()).toEqual({ category: true, search: true });
    await post(`/office/mall/goods/${itemId}/down`, me.token);
    expect(await shown()).toEqual({ category: false, search: false });

    // Details are still answered for goods off sale, even to a user who does not own them, unlike
    // the list and the search.
    const detail = await callApi<Record<string, unknown>>(
      server.app,
      "GET",
      `/api/mall/goods/${itemId}`,
      { token: newUser().token },
    );
    // The 9900 cents show as the number 99 on the goods and as the text "99.00" on the SKU. The
    // SKU's status stays true while off sale; can.buy and offline_reason carry the refusal.
    expect(detail.data).toMatchObject({
      id: itemId,
      name,
      price: 99,
      offline_reason: "商品已下架",
      can: { buy: false },
      specs: [{ spec_id: "quantity", values: [] }],
      skus: [{ sku_name: "定制款", price: "99.00", status: true }],
    });
  });
});
