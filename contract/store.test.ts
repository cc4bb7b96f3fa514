/*
 * Runs the client's store and cart repositories against a started test server with its catalogue,
 * comparing the recorded requests and the decoded replies. One account is signed in at the start
 * and serves the tests that only read; those that need empty favourites, an empty cart or a second
 * user sign in again. Setup also adds routes under `/odd` whose replies lack a page array, and the
 * last block reaches them through a store repository with a different base URL.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ApiDataParseException,
  ApiServerException,
  ApiService,
} from "../src/core/api";
import { CartRepository } from "../src/module/cart/repository";
import { StoreRepository } from "../src/module/store/repository";
import { currentSku, itemNumber } from "../src/module/store/storeItemValues";
import { RequestRecorder } from "./requestRecorder";
import {
  startTestServer,
  type TestServer,
} from "../server/testing/startTestServer";
import { registerAccount } from "../server/testing/accountsTestKit";
import { insertUserDesign } from "../server/db/designs";
import { findUserByMobile } from "../server/db/users";

let server: TestServer;
const requests = new RequestRecorder();
let session = "";
const api = new ApiService(() => session);
let store: StoreRepository;
let cart: CartRepository;
/**
 * Raised before each registration, so every account gets a number of its own; the first one is
 * 13700000001.
 */
let nextMobile = 13700000000;

/**
 * Registers an account, makes it the current session and answers its user id. Registration answers
 * only a token, so the id is looked up in the database by mobile number.
 */
async function signInFresh(): Promise<number> {
  nextMobile += 1;
  const mobile = String(nextMobile);
  const token = await registerAccount(server.app, mobile);
  session = `Bearer ${token}`;
  return findUserByMobile(server.app.db, mobile)!.id;
}

beforeAll(async () => {
  server = await startTestServer({
    // Extra routes and the recording hook are added here, before the server starts listening. The
    // recorder ignores the `/odd` paths, because they don't begin with `/api/`.
    setup(app) {
      // Answers whose envelope data has no page array.
      for (const path of [
        "/odd/api/mall/goods",
        "/odd/api/mall/index/recommend-daily",
      ]) {
        app.get(path, async () => ({
          code: 0,
          message: "ok",
          data: { total: 0 },
        }));
      }
      requests.install(app);
    },
  });
  store = new StoreRepository(api, server.url);
  cart = new CartRepository(api, server.url);
  await signInFresh();
});

afterAll(async () => {
  await server.close();
});

describe("StoreRepository against the local backend", () => {
  it("reads the home payload, the categories and the three recommendation lists", async () => {
    const home = await store.fetchHomeData();
    // The home lists are checked against lower bounds, so the catalogue can grow without breaking
    // the test.
    expect(home.banners.length).toBeGreaterThan(0);
    expect(home.newProducts.length).toBeGreaterThanOrEqual(3);
    expect(home.dailyRecommend.length).toBeGreaterThanOrEqual(2);
    expect(home.recommendRanking.length).toBeGreaterThanOrEqual(2);

    const categories = await store.fetchStoreItemCategories();
    expect(categories.map((c) => c.name)).toEqual(
      expect.arrayContaining(["家居用品", "服装快反", "箱包布袋", "鞋帽配饰"]),
    );
    expect(categories.every((c) => c.children.length > 0)).toBe(true);

    // Each reader is paired with the path it should call, since all three share the same paging
    // and checks.
    for (const [read, path] of [
      [
        (p: number) => store.dailyRecommendItems(p),
        "/api/mall/index/recommend-daily",
      ],
      [
        (p: number) => store.recommendRankingStoreItems(p),
        "/api/mall/index/recommend-ranking",
      ],
      [(p: number) => store.newStoreItems(p), "/api/mall/index/new-goods"],
    ] as const) {
      const page = await read(2);
      // Page 2 may be empty in a small catalogue, so only its being an array is checked.
      expect(Array.isArray(page)).toBe(true);
      expect(requests.last(path).method).toBe("GET");
      expect(requests.sentQuery(path)).toEqual([
        ["page", "2"],
        ["per_page", "20"],
      ]);
    }
  });

  it("pages the goods with and without a category, sending category_id only when given", async () => {
    const all = await store.fetchStoreItems(undefined, 1);
    // A full first page: exactly 20 entries, the page size the client asks for.
    expect(all).toHaveLength(20);
    expect(requests.sentQuery("/api/mall/goods")).toEqual([
      ["page", "1"],
      ["per_page", "20"],
    ]);

    const [clothing] = (await store.fetchStoreItemCategories()).filter(
      (c) => c.name === "服装快反",
    );
    const child = clothing!.children[0]!;
    const ofChild = await store.fetchStoreItems(child.category_id, 1);
    // The category goes before the paging keys here, whereas the design products below send it
    // after them.
    expect(requests.sentQuery("/api/mall/goods")).toEqual([
      ["category_id", String(child.category_id)],
      ["page", "1"],
      ["per_page", "20"],
    ]);
    const ofParent = await store.fetchStoreItems(clothing!.category_id, 1);
    // A parent category covers at least the goods of its child. The comparison allows equality, as
    // both results are single pages of at most 20.
    expect(ofParent.length).toBeGreaterThanOrEqual(ofChild.length);
    // A page far past the end answers an empty list, not an error.
    expect(await store.fetchStoreItems(undefined, 999)).toEqual([]);
  });

  it("pages the design products with page, per_page, then category_id", async () => {
    const [top] = await store.fetchStoreItemCategories();
    await store.fetchStencilItems(top!.category_id, 1, 100);
    expect(requests.sentQuery("/api/design-products")).toEqual([
      ["page", "1"],
      ["per_page", "100"],
      ["category_id", String(top!.category_id)],
    ]);
    const products = await store.fetchStencilItems(undefined, 1, 20);
    expect(products.length).toBeGreaterThan(0);
    const detail = await store.fetchStencilItemDetail(products[0]!.id!);
    expect(detail.sds_id).toBeTypeOf("number");
    expect(detail.interaction?.model).toBe("sds_design_products");
  });

  it("reads a goods detail whose default choice resolves to a unit", async () => {
    const [first] = await store.fetchStoreItems(undefined, 1);
    const item = await store.fetchStoreItemDetail(
      first!.goods_id ?? first!.id!,
    );
    // The quantity choice is listed among the specs and is the last of them.
    expect(item.specs.at(-1)?.spec_id).toBe("quantity");
    expect(item.skus.length).toBeGreaterThan(0);
    // Prices stay text after decoding, or are absent; a number here would mean the client had
    // converted them.
    expect(
      item.skus.every(
        (sku) => typeof sku.price === "string" || sku.price === undefined,
      ),
    ).toBe(true);
    await expect(store.fetchStoreItemDetail(999_999)).rejects.toBeInstanceOf(
      ApiServerException,
    );
  });

  it("searches goods and products by keyword; a wildcard matches nothing special", async () => {
    const found = await store.fetchSearchStoreItems("T恤");
    expect(found.goods.length + found.products.length).toBeGreaterThan(0);
    expect(requests.sentQuery("/api/mall/index/search")).toEqual([
      ["keyword", "T恤"],
      ["page", "1"],
      ["per_page", "20"],
    ]);
    // The percent sign is searched for literally. Taken as an SQL wildcard, it would match the
    // whole catalogue instead of nothing.
    const wildcard = await store.fetchSearchStoreItems("%");
    expect(wildcard.goods.length + wildcard.products.length).toBe(0);
  });

  it("toggles a favourite, lists it with the flag on the item, and removes it", async () => {
    // A new account has no favourites, so the toggle adds one and the list can be compared
    // exactly.
    await signInFresh();
    const [first] = await store.fetchStoreItems(undefined, 1);
    const id = first!.goods_id ?? first!.id!;
    await store.toggleItemFavStatus(id, first!.interaction!.model);
    // No method is given, so this is the latest request to the path of any kind; it must be
    // checked before the list is read from the same path.
    expect(requests.last("/api/interaction/favorites").body).toEqual({
      favoriteable_id: id,
      favoriteable_type: "goods",
    });
    const detail = await store.fetchStoreItemDetail(id);
    expect(detail.interaction?.status.favorite).toBe(true);

    const favourites = await store.fetchUserFavStoreItems(1);
    expect(requests.sentQuery("/api/interaction/favorites")).toEqual([
      ["page", "1"],
      ["per_page", "20"],
    ]);
    // The favourite was stored under the type "goods", but the listed target has the type
    // "normal".
    expect(favourites.map((f) => [f.target.id, f.target.type])).toEqual([
      [id, "normal"],
    ]);

    await store.removeUserFavStoreItem(favourites[0]!.favorite_id);
    expect(
      requests.last(`/api/interaction/favorites/${favourites[0]!.favorite_id}`)
        .method,
    ).toBe("DELETE");
    expect(await store.fetchUserFavStoreItems(1)).toEqual([]);
    // Removing the same favourite again is refused, so a repeated removal is an error and not a
    // silent success.
    await expect(
      store.removeUserFavStoreItem(favourites[0]!.favorite_id),
    ).rejects.toBeInstanceOf(ApiServerException);
  });
});

describe("saved designs", () => {
  it("reads the user's own design with its unit, and not another user's", async () => {
    const owner = await signInFresh();
    // The design is written straight into the database for this owner, with its price in cents,
    // and then read through the client.
    const design = insertUserDesign(server.app.db, {
      userId: owner,
      name: "我的T恤设计",
      productId: 5001,
      priceCents: 8900,
    });
    const item = await store.fetchUserUdmItemDetail(design.id);
    expect(requests.last(`/api/user-designs/${design.id}`).method).toBe("GET");
    expect(item.name).toBe("我的T恤设计");
    expect(item.customized_item?.sku_id).toBeTypeOf("number");

    // Switches to a second account, for which the design that was just readable must be refused.
    await signInFresh();
    await expect(
      store.fetchUserUdmItemDetail(design.id),
    ).rejects.toBeInstanceOf(ApiServerException);
  });
});

describe("CartRepository against the local backend", () => {
  it("adds the chosen unit with the quantity as text and lists the line", async () => {
    // A new account starts with an empty cart, which makes the exact count of one line below
    // possible.
    await signInFresh();
    const [first] = await store.fetchStoreItems(undefined, 1);
    const item = await store.fetchStoreItemDetail(
      first!.goods_id ?? first!.id!,
    );
    // `currentSku` turns the item's default choices into a unit, which is the one a shopper would
    // add without choosing anything.
    const sku = currentSku(item)!;
    await cart.addItemToCart(sku.sku_id, 2, "goods");
    const sent = requests.last("/api/mall/carts");
    expect(sent.method).toBe("POST");
    expect(sent.body).toEqual({ id: sku.sku_id, type: "goods", number: "2" });
    // `toEqual` ignores the order of object keys, so the order sent is checked separately.
    expect(Object.keys(sent.body as object)).toEqual(["id", "type", "number"]);

    const lines = await cart.fetchCartList();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ goods_type: "goods", number: 2 });
    expect(lines[0]!.goods_sku.sku_id).toBe(sku.sku_id);
    // The quantity chosen on the item itself is still 1; the 2 was passed only to the cart.
    expect(itemNumber(item)).toBe(1);
  });

  it("refuses an unknown unit with the server's message", async () => {
    await expect(
      cart.addItemToCart(987_654, 1, "goods"),
    ).rejects.toBeInstanceOf(ApiServerException);
  });
});

describe("replies without a page array", () => {
  it("read as an empty goods page, and as a decoding error elsewhere", async () => {
    // The prefix in the base URL sends the usual paths to the odd routes, for example
    // `/odd/api/mall/goods`.
    const odd = new StoreRepository(api, `${server.url}/odd`);
    // Both routes answer the same data, `{ total: 0 }`. The goods list reads it as no goods, while
    // the daily recommendations reject it as undecodable.
    await expect(odd.fetchStoreItems(undefined, 1)).resolves.toEqual([]);
    await expect(odd.dailyRecommendItems(1)).rejects.toBeInstanceOf(
      ApiDataParseException,
    );
  });
});
