/*
 * Runs the favourites endpoints from request to stored row, checking status, code and message as
 * well as the returned data. One server is started for the file and shared by the cases, so rows
 * left by one case are still in the database when the next runs. Cases keep apart by making new
 * shoppers and looking only at those shoppers' lists, which is why totals can be compared with
 * exact numbers. Goods 1016 and 1017 and design product 5007 must be in the catalogue the server
 * starts with.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertUserDesign } from "../db/designs";
import { callApi } from "../testing/accountsTestKit";
import { startTestServer, type TestServer } from "../testing/startTestServer";
import { getApi, newShopper, type Page } from "./catalogueTestKit";

/**
 * Assigned in beforeAll, so the helpers below may read it only while a test runs, not while the
 * cases are being collected.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface Favorite {
  favorite_id: number;
  created_at: string;
  target: { type: string; id: number; title: string; cover: string | null };
}

/**
 * The same call adds or removes, so the returned flag is the state after the tap, not a sign of
 * success. The loose body type lets the refusal cases send missing or mistyped values.
 */
const toggle = (token: string, body: Record<string, unknown>) =>
  callApi<{ favorite: boolean }>(
    server.app,
    "POST",
    "/api/interaction/favorites",
    { token, body },
  );
const list = (token: string, query = "") =>
  getApi<Page<Favorite>>(
    server.app,
    `/api/interaction/favorites${query}`,
    token,
  );
/**
 * Accepts a string too, so that a malformed id such as "abc" can be put into the path.
 */
const remove = (token: string, id: number | string) =>
  callApi(server.app, "DELETE", `/api/interaction/favorites/${id}`, { token });

describe("favourites", () => {
  it.each([
    ["GET", "/api/interaction/favorites"],
    ["POST", "/api/interaction/favorites"],
    ["DELETE", "/api/interaction/favorites/1"],
  ] as const)("%s %s needs a signed-in user", async (method, url) => {
    // No token is sent. The POST carries a valid body, so a 401 cannot be mistaken for a complaint
    // about its fields.
    const reply = await callApi(server.app, method, url, {
      body:
        method === "POST"
          ? { favoriteable_id: 1016, favoriteable_type: "goods" }
          : undefined,
    });
    expect(reply).toMatchObject({ status: 401, code: 401 });
  });

  it("toggles: the first tap adds, the second removes", async () => {
    const me = newShopper(server.app);
    const body = { favoriteable_id: 1016, favoriteable_type: "goods" };
    expect((await toggle(me.token, body)).data).toEqual({ favorite: true });
    expect((await list(me.token)).data.total).toBe(1);
    // The second tap finds the row and deletes it, so the total goes from 1 back to 0 instead of
    // on to 2.
    expect((await toggle(me.token, body)).data).toEqual({ favorite: false });
    expect((await list(me.token)).data).toMatchObject({ data: [], total: 0 });
  });

  it("lists the user's own favourites newest first, with each target's kind, title and picture", async () => {
    const me = newShopper(server.app);
    const other = newShopper(server.app);
    // Inserted with me as the owner, because a user_design target is found only for the user who
    // owns it.
    const design = insertUserDesign(server.app.db, {
      userId: me.id,
      name: "我的星空T恤",
      cover: "uploads/2025/01/0123456789abcdef0123456789abcdef.png",
    });
    await toggle(me.token, {
      favoriteable_id: 1016,
      favoriteable_type: "goods",
    });
    await toggle(me.token, {
      favoriteable_id: 5007,
      favoriteable_type: "sds_design_products",
    });
    await toggle(me.token, {
      favoriteable_id: design.id,
      favoriteable_type: "user_design",
    });
    // Another user's row in the same table: if the list and count ignored the user, the total
    // below would be 4, not 3.
    await toggle(other.token, {
      favoriteable_id: 1017,
      favoriteable_type: "goods",
    });

    const page = (await list(me.token)).data;
    expect(page.total).toBe(3);
    // The reverse of the order in which the three were toggled. The design's cover is its stored
    // path behind the origin; the catalogue covers are matched only up to the dot after the
    // picture's name.
    expect(page.data.map((f) => f.target)).toEqual([
      {
        type: "user_design",
        id: design.id,
        title: "我的星空T恤",
        cover: `http://localhost:80/${design.cover}`,
      },
      {
        type: "sds_design_products",
        id: 5007,
        title: "定制T恤 纯棉空白款 来图定制",
        cover: expect.stringMatching(
          /^http:\/\/localhost:80\/media\/catalogue\/tee-white-blank\./,
        ),
      },
      {
        type: "goods",
        id: 1016,
        title: "纯棉圆领T恤 定制印花 星空款",
        cover: expect.stringMatching(/\/media\/catalogue\/tee-white-star\./),
      },
    ]);
    expect(page.data[0]!.created_at).toMatch(/^\d{4}-\d{2}-\d{2}/);

    // With three rows at two a page, page 2 skips the two newest and holds only the first
    // favourite, 1016.
    const second = (await list(me.token, "?page=2&per_page=2")).data;
    expect(second.data.map((f) => f.target.id)).toEqual([1016]);
  });

  // The id is checked before the type: first that it is there, then that it is a whole number from
  // 1 up. "Goods" is refused because the type's case matters.
  it.each([
    [{ favoriteable_type: "goods" }, "请指定要收藏的商品"],
    [{ favoriteable_id: 0, favoriteable_type: "goods" }, "收藏的商品编号无效"],
    [{ favoriteable_id: -5, favoriteable_type: "goods" }, "收藏的商品编号无效"],
    [
      { favoriteable_id: 1016.5, favoriteable_type: "goods" },
      "收藏的商品编号无效",
    ],
    [
      { favoriteable_id: "abc", favoriteable_type: "goods" },
      "收藏的商品编号无效",
    ],
    [{ favoriteable_id: 1016 }, "收藏类型无效"],
    [{ favoriteable_id: 1016, favoriteable_type: "Goods" }, "收藏类型无效"],
    [{ favoriteable_id: 1016, favoriteable_type: "orders" }, "收藏类型无效"],
  ])("refuses %j with %s", async (body, message) => {
    const me = newShopper(server.app);
    expect(await toggle(me.token, body)).toMatchObject({ code: 422, message });
    expect((await list(me.token)).data.total).toBe(0);
  });

  it.each([
    ["an unknown goods id", 999999, "goods"],
    ["a design product as goods", 5007, "goods"],
    ["goods as a design product", 1016, "sds_design_products"],
    ["someone else's design", -1, "user_design"],
  ])("refuses %s", async (_case, id, type) => {
    const me = newShopper(server.app);
    const stranger = newShopper(server.app);
    const theirs = insertUserDesign(server.app.db, {
      userId: stranger.id,
      name: "别人的设计",
    });
    // The table is built before any design exists, so -1 marks the row whose real id is known only
    // after the stranger's design is inserted.
    const targetId = id === -1 ? theirs.id : id;
    expect(
      await toggle(me.token, {
        favoriteable_id: targetId,
        favoriteable_type: type,
      }),
    ).toMatchObject({ status: 404, code: 404, message: "要收藏的商品不存在" });
    expect((await list(me.token)).data.total).toBe(0);
  });

  it("deletes only the user's own favourite", async () => {
    const me = newShopper(server.app);
    const other = newShopper(server.app);
    await toggle(me.token, {
      favoriteable_id: 1016,
      favoriteable_type: "goods",
    });
    const [mine] = (await list(me.token)).data.data;

    // A real id of someone else's, a malformed one and an unknown one must get the same answer, so
    // the reply does not tell that the favourite exists.
    for (const id of [mine!.favorite_id, "abc", 999999]) {
      expect(await remove(other.token, id)).toMatchObject({
        status: 404,
        message: "收藏不存在",
      });
    }
    expect((await list(me.token)).data.total).toBe(1);

    expect(await remove(me.token, mine!.favorite_id)).toMatchObject({
      code: 0,
    });
    expect((await list(me.token)).data.total).toBe(0);
    // Deleting is not a toggle: the second call finds no row and answers 404.
    expect(await remove(me.token, mine!.favorite_id)).toMatchObject({
      status: 404,
    });
  });
});
