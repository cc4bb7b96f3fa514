/*
 * Checks reading saved designs: the paged list, and the detail of a single design shaped like a
 * catalogue item. Designs are inserted directly into the database, so a test can set the price,
 * cover, product and buyable flag that it needs without the editor. All tests share one server,
 * and each makes fresh users, which keeps totals and order predictable. Another user's design must
 * stay out of the list and read as missing in the detail.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertUserDesign } from "../db/designs";
import { insertCreatorGoods } from "../db/goods";
import { issueToken } from "../db/tokens";
import { insertUser } from "../db/users";
import { callApi } from "../testing/accountsTestKit";
import { startTestServer, type TestServer } from "../testing/startTestServer";

let server: TestServer;
/**
 * Kept outside the helper so that no two users in this run get the same mobile number.
 */
let mobileSeq = 0;

/**
 * Makes a user with a valid token directly in the database; the tests that need a second user call
 * it again.
 */
function newUser() {
  mobileSeq += 1;
  const user = insertUser(server.app.db, {
    mobile: `1360000${String(mobileSeq).padStart(4, "0")}`,
  });
  return { id: user.id, token: issueToken(server.app.db, user.id) };
}

interface DesignPage {
  data: Record<string, unknown>[];
  total: number;
  per_page: number;
}

/**
 * A GET that can also carry a JSON body, because the route accepts its paging from either place.
 */
const designs = (token: string, query = "", body?: Record<string, unknown>) =>
  callApi<DesignPage>(server.app, "GET", `/api/user-designs${query}`, {
    token,
    body,
  });

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("GET /api/user-designs", () => {
  // The undefined case is a request without a token; the cast just satisfies the helper's
  // signature.
  it.each([undefined, "not-a-token"])("refuses the token %s", async (token) => {
    expect(await designs(token as string)).toMatchObject({
      status: 401,
      code: 401,
    });
  });

  it("lists only the user's own designs, newest first, with picture and permissions", async () => {
    const me = newUser();
    const other = newUser();
    const kept = insertUserDesign(server.app.db, {
      userId: me.id,
      name: "波点抱枕",
      cover: "uploads/seed/pillow.svg",
      priceCents: 6900,
    });
    // Made after the first design, so it must head the list. It has no cover, which has to read as
    // null and not as a broken address.
    const submitted = insertUserDesign(server.app.db, {
      userId: me.id,
      name: "星空 T 恤",
      priceCents: 8900,
      buyable: false,
    });
    // Having creator goods is what turns publish off for this design. Its buy permission is off
    // for another reason, the buyable flag set above.
    insertCreatorGoods(server.app.db, {
      userId: me.id,
      designId: submitted.id,
      name: "星空 T 恤",
      priceCents: 8900,
    });
    // This row must raise neither the list nor the total, which stays at 2.
    insertUserDesign(server.app.db, { userId: other.id, name: "别人的设计" });
    const reply = await designs(me.token);
    expect(reply.data.total).toBe(2);
    expect(reply.data.data).toEqual([
      {
        id: submitted.id,
        name: "星空 T 恤",
        price: 89,
        cover: null,
        can: { publish: false, buy: false },
      },
      {
        id: kept.id,
        name: "波点抱枕",
        price: 69,
        cover: "http://localhost:80/uploads/seed/pillow.svg",
        can: { publish: true, buy: true },
      },
    ]);
  });

  it("reads page and per_page from the query or from a JSON body", async () => {
    const me = newUser();
    for (const name of ["一", "二", "三"]) {
      insertUserDesign(server.app.db, { userId: me.id, name });
    }
    const names = (page: DesignPage) => page.data.map((d) => d.name);
    // Three designs at two per page: page 1 holds the newest two, 三 and 二, and page 2 is left with
    // 一.
    const byQuery = await designs(me.token, "?page=1&per_page=2");
    const byBody = await designs(me.token, "", { page: 2, per_page: 2 });
    expect(names(byQuery.data)).toEqual(["三", "二"]);
    expect(names(byBody.data)).toEqual(["一"]);
    expect(byBody.data.per_page).toBe(2);
  });

  it("gives a new user an empty list and refuses a bad page size", async () => {
    const token = newUser().token;
    expect((await designs(token)).data).toMatchObject({ data: [], total: 0 });
    // A page size of zero is refused with a message, not quietly replaced by the default.
    expect(await designs(token, "?per_page=0")).toMatchObject({
      code: 422,
      message: "每页数量必须是正整数",
    });
  });
});

describe("GET /api/user-designs/{id}", () => {
  it("gives the owner the design as an item that is its own unit", async () => {
    const me = newUser();
    const design = insertUserDesign(server.app.db, {
      userId: me.id,
      name: "猫咪抱枕",
      productId: 5001,
      cover: "uploads/seed/pillow.svg",
      priceCents: 6900,
    });
    const reply = await callApi<Record<string, unknown>>(
      server.app,
      "GET",
      `/api/user-designs/${design.id}`,
      { token: me.token },
    );
    // The same unit is expected twice, as the single entry of skus and as customized_item. Its
    // price is the text "69.00", while the item's own price is the number 69, both from 6900
    // cents.
    const unit = {
      sku_id: design.id,
      sku_name: "定制款",
      sku_data: "",
      image: "http://localhost:80/uploads/seed/pillow.svg",
      images: ["http://localhost:80/uploads/seed/pillow.svg"],
      price: "69.00",
      status: true,
    };
    // The design was made with a product, so a numeric sds_id is expected; the last test covers a
    // design without one.
    expect(reply.data).toMatchObject({
      id: design.id,
      goods_id: design.id,
      name: "猫咪抱枕",
      price: 69,
      sds_id: expect.any(Number),
      skus: [unit],
      customized_item: unit,
      interaction: { model: "user_design", status: { favorite: false } },
      can: { buy: true, publish: true },
    });
  });

  it("reads another user's design, or none, as missing", async () => {
    const me = newUser();
    const theirs = insertUserDesign(server.app.db, {
      userId: newUser().id,
      name: "别人的设计",
    });
    // Three different causes, a design of somebody else, an id that was never used and a text that
    // is no id, must give the same answer.
    for (const id of [theirs.id, 999999, "abc"]) {
      expect(
        await callApi(server.app, "GET", `/api/user-designs/${id}`, {
          token: me.token,
        }),
      ).toMatchObject({ status: 404, message: "设计不存在" });
    }
    // Without a token the answer is 401 even though the design exists, because signing in is
    // checked before the lookup.
    expect(
      await callApi(server.app, "GET", `/api/user-designs/${theirs.id}`),
    ).toMatchObject({ status: 401 });
  });

  it("shows a design whose product went off sale as unbuyable", async () => {
    const me = newUser();
    const design = insertUserDesign(server.app.db, {
      userId: me.id,
      name: "旧款杯子",
      buyable: false,
    });
    const reply = await callApi<Record<string, unknown>>(
      server.app,
      "GET",
      `/api/user-designs/${design.id}`,
      { token: me.token },
    );
    // The page still opens for its owner and gives a reason; just buying is switched off.
    expect(reply.data).toMatchObject({
      offline_reason: expect.any(String),
      can: { buy: false },
    });
    // No product was given for this design, so the field is left out altogether and is not null.
    expect(reply.data).not.toHaveProperty("sds_id");
  });
});
