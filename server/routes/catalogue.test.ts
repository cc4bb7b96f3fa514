/*
 * Runs the catalogue routes against a test server filled with the seeded catalogue and compares
 * the replies with that seed. Most tests go through get, which sends the request with an optional
 * token and JSON body and returns the envelope; the picture tests also use raw injected requests
 * and real fetches. One server is started before all tests and closed after them, so anything a
 * test writes stays for the later ones. The favourite tests therefore create their own shoppers
 * and attach favourites to those.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertFavorite } from "../db/favorites";
import { CATALOGUE } from "../seed/catalogue/catalogueData";
import { startTestServer, type TestServer } from "../testing/startTestServer";
import { getApi, newShopper, type Item, type Page } from "./catalogueTestKit";

let server: TestServer;

// Without the demo account's content: only the seeded catalogue is listed.
beforeAll(async () => {
  server = await startTestServer({ dev: false });
});
afterAll(() => server.close());

/**
 * Binds getApi to the shared server. It reads the server when called, not when defined, because
 * beforeAll assigns it later.
 */
const get = <T>(url: string, token?: string, body?: Record<string, unknown>) =>
  getApi<T>(server.app, url, token, body);

const ids = (items: { id: number }[]) => items.map((i) => i.id);

/** Seeded goods ids of a category, with its children's for a top-level one. */
function goodsIdsOf(categoryId: number): number[] {
  // A top-level id matches every one of its children, a sub-category id just itself: 2 collects
  // the goods of all children of category 2, while 21 collects those of 21 alone. The result is
  // sorted so that it can be compared regardless of the seed's order.
  return CATALOGUE.flatMap((top) =>
    top.children
      .filter((sub) => top.id === categoryId || sub.id === categoryId)
      .flatMap((sub) => sub.goods.map((g) => g.id)),
  ).sort((a, b) => a - b);
}

/**
 * Walks a list from page 1 to the last page and joins the items. The url may already carry a
 * query, so the paging is added with "&" or "?" accordingly.
 */
async function allPages(url: string, perPage: number): Promise<Item[]> {
  const items: Item[] = [];
  for (let page = 1; ; page++) {
    const reply = await get<Page<Item>>(
      `${url}${url.includes("?") ? "&" : "?"}page=${page}&per_page=${perPage}`,
    );
    items.push(...reply.data.data);
    // Comparing with >= ends the loop after one request even if an empty list reports last_page as
    // 0.
    if (page >= reply.data.last_page) return items;
  }
}

interface HomeItem {
  goods_id: number;
  cover: string;
  price: number;
  sales: number;
  interaction: Item["interaction"];
}

interface Home {
  banners: { cover: string; jump: string }[];
  newProducts: HomeItem[];
  dailyRecommend: HomeItem[];
  recommendRanking: HomeItem[];
  categories: { category_id: number; name: string; children: unknown[] }[];
}

describe("GET /api/mall/index", () => {
  it("carries banners, design products as new releases, goods as recommendations and the category tree", async () => {
    const home = (await get<Home>("/api/mall/index")).data;
    expect(home.banners.length).toBeGreaterThanOrEqual(3);
    for (const banner of home.banners) {
      expect(banner.cover).toMatch(
        /^http:\/\/localhost:80\/media\/catalogue\//,
      );
    }
    expect(home.newProducts.length).toBeGreaterThanOrEqual(3);
    // Seeded design products have ids from 5001 up and goods have lower ones, so the id alone
    // shows which kind a list carries.
    expect(home.newProducts.every((i) => i.goods_id >= 5001)).toBe(true);
    for (const list of [home.dailyRecommend, home.recommendRanking]) {
      expect(list.length).toBeGreaterThanOrEqual(2);
      // An empty cover is what a home entry carries when its picture has no address, so it must
      // not occur here.
      expect(list.every((i) => i.goods_id < 5001 && i.cover !== "")).toBe(true);
    }
    const sales = home.recommendRanking.map((i) => i.sales);
    // Sorting a copy matters: sort works in place, and sorting sales itself would compare the
    // array with itself and pass in any order.
    expect(sales).toEqual([...sales].sort((a, b) => b - a));
    expect(home.categories.map((c) => c.name)).toEqual([
      "家居用品",
      "服装快反",
      "箱包布袋",
      "鞋帽配饰",
    ]);
  });
});

describe("paged lists", () => {
  it.each([
    ["/api/mall/index/recommend-daily", "goods"],
    ["/api/mall/index/recommend-ranking", "goods"],
    ["/api/mall/index/new-goods", "sds_design_products"],
    ["/api/mall/goods", "goods"],
    ["/api/design-products", "sds_design_products"],
  ])("%s pages through %s without gaps or repeats", async (url, model) => {
    // The first reply supplies the total and last_page that the full walk is checked against. With
    // 20 items at 7 a page, last_page would have to be 3.
    const first = await get<Page<Item>>(`${url}?per_page=7`);
    const items = await allPages(url, 7);
    // A skipped item makes the list shorter than the total, and a repeated one makes the set
    // smaller than the list, so the two checks together cover gaps and repeats.
    expect(items).toHaveLength(first.data.total);
    expect(new Set(ids(items)).size).toBe(items.length);
    expect(items.every((i) => i.interaction.model === model)).toBe(true);
    expect(first.data.last_page).toBe(Math.ceil(first.data.total / 7));
  });

  it("lists only buyable items with pictures in the recommendation and new lists", async () => {
    for (const url of [
      "/api/mall/index/recommend-daily",
      "/api/mall/index/recommend-ranking",
      "/api/mall/index/new-goods",
    ]) {
      const items = await allPages(url, 100);
      expect(items.every((i) => i.can.buy && i.cover !== null)).toBe(true);
    }
    const everything = await allPages("/api/mall/goods", 100);
    // Proves that the seed does contain unbuyable goods; without one, the check above would pass
    // even if the lists filtered nothing.
    expect(everything.some((i) => !i.can.buy)).toBe(true);
  });

  it("reads paging from a JSON body as from the query", async () => {
    // Page 2 and a size of 5 both differ from the defaults, so a body that was ignored would give
    // different ids.
    const byQuery = await get<Page<Item>>("/api/mall/goods?page=2&per_page=5");
    const byBody = await get<Page<Item>>("/api/mall/goods", undefined, {
      page: 2,
      per_page: 5,
    });
    expect(ids(byBody.data.data)).toEqual(ids(byQuery.data.data));
    expect(byBody.data.current_page).toBe(2);
  });

  it.each([
    ["a top-level category, with its children", 2],
    ["a sub-category", 21],
    ["another sub-category", 43],
  ])("filters goods by %s", async (_case, categoryId) => {
    // Pages of 4 make the walk likely to cross page borders, where the filter has to hold as well.
    const items = await allPages(
      `/api/mall/goods?category_id=${categoryId}`,
      4,
    );
    // Both sides are in id order because this test is about which goods are listed, not their
    // order.
    expect(ids(items).sort((a, b) => a - b)).toEqual(goodsIdsOf(categoryId));
  });

  it("filters design products by category from a JSON body", async () => {
    const reply = await get<Page<Item>>("/api/design-products", undefined, {
      page: 1,
      per_page: 100,
      category_id: 1,
    });
    // Category 1 is the first entry of the seed, and its products hang on its children. The page
    // size of 100 lets them arrive in one reply.
    const expected = CATALOGUE[0]!.children.flatMap((sub) =>
      sub.designProducts.map((p) => p.id),
    );
    // The default sort compares numbers as text, which is fine here because both sides are sorted
    // the same way.
    expect(ids(reply.data.data).sort()).toEqual(expected.sort());
  });

  // Text, zero, a negative and a fraction are covered. An empty value is not among them because it
  // means no filter.
  it.each(["abc", "0", "-3", "1.5"])(
    "refuses the category id %j",
    async (categoryId) => {
      expect(
        await get(`/api/mall/goods?category_id=${categoryId}`),
      ).toMatchObject({ code: 422, message: "分类编号无效" });
    },
  );

  it("answers an unknown category with an empty page", async () => {
    // 999 is a well-formed id, so it passes validation and simply matches nothing, unlike the
    // malformed ids above.
    const reply = await get<Page>("/api/mall/goods?category_id=999");
    expect(reply.data).toMatchObject({ data: [], total: 0 });
  });
});

describe("item details", () => {
  interface Detail extends Item {
    pictures: string[];
    specs: { spec_id: string; values: { spec_value_id: string }[] }[];
    skus: { sku_id: number; price: unknown; sku_data: string; image: string }[];
    content: string;
  }

  it("gives a goods item its options, units with text prices, pictures and a body with pictures", async () => {
    const item = (await get<Detail>("/api/mall/goods/1016")).data;
    expect(item).toMatchObject({ id: 1016, goods_id: 1016, currency: "CNY" });
    expect(item.specs.map((s) => s.spec_id)).toEqual([
      "color",
      "size",
      "quantity",
    ]);
    expect(item.skus).toHaveLength(3 * 5);
    for (const sku of item.skus) {
      // Two decimals are required, so a unit with a zero price, which is sent as "0", would fail
      // here.
      expect(sku.price).toMatch(/^\d+\.\d{2}$/);
      expect(sku.image).toMatch(/^http:\/\/localhost:80\/media\/catalogue\//);
    }
    expect(item.pictures.length).toBeGreaterThanOrEqual(3);
    expect(item.content).toMatch(
      /<img src="http:\/\/localhost:80\/media\/catalogue\/[^"]+\.webp"/,
    );
    // A leftover "{{" would mean that a placeholder in the stored body was sent unreplaced.
    expect(item.content).not.toContain("{{");
  });

  it("gives a design product its editor id and units", async () => {
    const item = (await get<Detail>("/api/design-products/5007")).data;
    expect(item.sds_id).toEqual(expect.any(Number));
    expect(item.interaction.model).toBe("sds_design_products");
    expect(item.skus.length).toBeGreaterThan(0);
  });

  it("shows an unbuyable item with its reason", async () => {
    const item = (await get<Detail>("/api/mall/goods/1012")).data;
    expect(item).toMatchObject({
      offline_reason: "该商品已停产",
      can: { buy: false },
    });
    const buyable = (await get<Detail>("/api/mall/goods/1016")).data;
    // The key must be missing altogether for a buyable item; a null value would fail this check.
    expect(buyable).not.toHaveProperty("offline_reason");
  });

  // Covers an unknown id, an id of the other kind in each direction, text, and a number with a
  // leading zero. All give the same 404, so an id of the wrong kind looks just like an unknown
  // one.
  it.each([
    ["/api/mall/goods/999999"],
    ["/api/mall/goods/5007"],
    ["/api/design-products/1016"],
    ["/api/mall/goods/abc"],
    ["/api/mall/goods/01016"],
  ])("answers %s with 商品不存在 and HTTP 404", async (url) => {
    // Matches the whole reply exactly, so an extra field in the envelope fails too.
    expect(await get(url)).toEqual({
      status: 404,
      code: 404,
      message: "商品不存在",
      data: null,
    });
  });
});

describe("favourite flags", () => {
  it("carries the reader's own flags in lists, search, the home page and details", async () => {
    const fan = newShopper(server.app);
    const other = newShopper(server.app);
    insertFavorite(server.app.db, fan.id, { type: "goods", id: 1016 });
    insertFavorite(server.app.db, fan.id, {
      type: "sds_design_products",
      id: 5007,
    });
    // Gives undefined when the item is missing from a list, which matches neither true nor false,
    // so the test can't pass on an absent item.
    const flag = (item: { interaction: Item["interaction"] } | undefined) =>
      item?.interaction.status.favorite;

    // A token that belongs to no session is treated as signed out: the reply is still 200, with
    // the flags off.
    for (const [token, expected] of [
      [fan.token, true],
      [other.token, false],
      [undefined, false],
      ["not-a-live-token", false],
    ] as const) {
      const goods = await get<Page<Item>>(
        "/api/mall/goods?category_id=21",
        token,
      );
      expect(goods.status).toBe(200);
      expect(flag(goods.data.data.find((i) => i.id === 1016))).toBe(expected);
      // 1017 sits in the same list but was never made a favourite, which shows that the flag is
      // set per item and not per reader.
      expect(flag(goods.data.data.find((i) => i.id === 1017))).toBe(false);
      const detail = await get<Item>("/api/mall/goods/1016", token);
      expect(flag(detail.data)).toBe(expected);
      const product = await get<Item>("/api/design-products/5007", token);
      expect(flag(product.data)).toBe(expected);
      const found = await get<{ goods: Item[]; products: Item[] }>(
        `/api/mall/index/search?keyword=${encodeURIComponent("T恤")}`,
        token,
      );
      expect(flag(found.data.goods.find((i) => i.id === 1016))).toBe(expected);
      expect(flag(found.data.products.find((i) => i.id === 5007))).toBe(
        expected,
      );
    }
  });

  it("keys a favourite by kind, so a goods favourite never marks a design product", async () => {
    const fan = newShopper(server.app);
    // Stores a goods favourite under the number of a design product; a lookup by id alone would
    // wrongly flag product 5007.
    insertFavorite(server.app.db, fan.id, { type: "goods", id: 5007 });
    const product = await get<Item>("/api/design-products/5007", fan.token);
    expect(product.data.interaction.status.favorite).toBe(false);
  });
});

describe("GET /api/mall/index/search", () => {
  type Found = { goods: Item[]; products: Item[] };
  // The keyword is encoded because the tests send characters such as "%" and "'" that would
  // otherwise garble the query.
  const search = (keyword: string) =>
    get<Found>(`/api/mall/index/search?keyword=${encodeURIComponent(keyword)}`);

  it("finds goods and design products by name", async () => {
    const { goods, products } = (await search("卫衣")).data;
    expect(goods.length).toBeGreaterThan(0);
    expect(products.length).toBeGreaterThan(0);
    for (const item of [...goods, ...products]) {
      expect(item.name).toContain("卫衣");
    }
    expect(goods.every((i) => i.interaction.model === "goods")).toBe(true);
  });

  it("finds items by their category's name", async () => {
    const { products } = (await search("马克杯")).data;
    // Its name does not say 马克杯; its category does.
    expect(ids(products)).toContain(5004);
  });

  // In an SQL LIKE pattern "%" matches any text and "_" any one character, so an unescaped "%"
  // would return the whole catalogue and "_T" any name with a character before a T. The quote
  // checks that the keyword is not pasted into the statement.
  it.each(["%", "_", "\\", "%%", "_T", "'"])(
    "takes %j literally, matching nothing",
    async (keyword) => {
      expect((await search(keyword)).data).toEqual({ goods: [], products: [] });
    },
  );

  it.each(["", "   "])(
    "answers the blank keyword %j with nothing",
    async (k) => {
      // Blank text is trimmed to an empty keyword, which must not be taken as matching everything.
      expect((await search(k)).data).toEqual({ goods: [], products: [] });
    },
  );

  it("pages each list and reads the keyword from a JSON body", async () => {
    const reply = await get<Found>("/api/mall/index/search", undefined, {
      keyword: "T恤",
      page: 1,
      per_page: 2,
    });
    // The page size applies to each list separately, so per_page 2 gives up to two goods and two
    // products, not two items in total.
    expect(reply.data.goods).toHaveLength(2);
    expect(reply.data.products).toHaveLength(2);
  });

  it("refuses an over-long keyword", async () => {
    // 51 characters is one more than the limit of 50.
    expect(await search("帽".repeat(51))).toMatchObject({ code: 422 });
  });
});

describe("GET /api/mall/categories", () => {
  it("lists the top-level categories with their children", async () => {
    const reply = await get<
      {
        category_id: number;
        name: string;
        cover: string;
        children: { category_id: number; name: string; children: unknown[] }[];
      }[]
    >("/api/mall/categories");
    expect(reply.data.map((c) => c.category_id)).toEqual([1, 2, 3, 4]);
    const clothing = reply.data[1]!;
    expect(clothing.children.map((c) => c.name)).toEqual(
      CATALOGUE[1]!.children.map((c) => c.name),
    );
    expect(clothing.cover).toMatch(/\/media\/catalogue\/.+\.webp$/);
    // The tree has two levels: a child still has a children array, but an empty one.
    expect(clothing.children.every((c) => c.children.length === 0)).toBe(true);
  });
});

describe("catalogue pictures", () => {
  it("serves a cover for good, and answers unknown names with a 404 envelope", async () => {
    const item = (await get<Item>("/api/mall/goods/1016")).data;
    // The cover is an absolute address, while an injected request needs just its path.
    const picture = await server.app.inject({
      url: new URL(item.cover as string).pathname,
    });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers["content-type"]).toBe("image/webp");
    // The max-age is a year in seconds, and immutable tells clients not to ask again, so a
    // picture's content must not change under the same name.
    expect(picture.headers["cache-control"]).toBe(
      "public, max-age=31536000, immutable",
    );
    // A WebP file starts with "RIFF" and a four-byte size, so its format name stands at bytes 8 to
    // 11.
    expect(picture.rawPayload.subarray(8, 12).toString()).toBe("WEBP");
    // Tries a name without a picture, a JSON name and a path that climbs out of the folder; each
    // must get the JSON envelope rather than a bare error or the file's content.
    for (const url of [
      "/media/catalogue/missing.webp",
      "/media/catalogue/manifest.json",
      "/media/catalogue/../catalogueData.ts",
    ]) {
      const res = await server.app.inject({ url });
      expect(res.statusCode, url).toBe(404);
      expect(res.json()).toMatchObject({ code: 404 });
    }
  });
});

describe("catalogue picture addresses", () => {
  // Mirrors the app's picture check: the host must end in letters.
  const APP_PICTURE_PATTERN = new RegExp(
    String.raw`^((((H|h)(T|t)|(F|f))(T|t)(P|p)((S|s)?))://)?(www.|[a-zA-Z0-9].)[a-zA-Z0-9-.]+.[a-zA-Z]{2,6}(:[0-9]{1,5})*(/($|[a-zA-Z0-9.,;?'\+&amp;%$#=~_-]+))*$`,
  );

  it("names a loopback IP localhost, so the app shows the pictures, and lets the app read them", async () => {
    // Goes over a real connection, so the picture addresses are built from the host the client
    // actually used.
    const reply = await fetch(`${server.url}/api/mall/goods/1016`);
    const item = ((await reply.json()) as { data: Item }).data;
    const covers = [item.cover, ...(item.pictures as string[])] as string[];
    for (const url of covers) {
      expect(new URL(url).hostname).toBe("localhost");
      expect(APP_PICTURE_PATTERN.test(url), url).toBe(true);
    }
    // Switches back to the IP address because localhost may resolve to a different one, such as
    // the IPv6 loopback, where the server need not be listening.
    const picture = await fetch(covers[0]!.replace("localhost", "127.0.0.1"));
    expect(picture.headers.get("access-control-allow-origin")).toBe("*");
    // Reads the body to the end so that the connection is not left open when the server closes.
    await picture.arrayBuffer();
  });
});
