// Generated replies through the catalogue decoders: records, or a typed
// decoding error, whatever the server sends.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { ApiContract } from "../../core/api/ApiContract";
import {
  categoryWire,
  expectItemShape,
  favItemWire,
  homeDataWire,
  itemWire,
  pageWire,
  searchWire,
} from "../../testing/catalogueWire";
import {
  PROPERTY_TIMEOUT_MS,
  assertClientDecodes,
  DEEP_NESTING,
  isTypedDecodeError,
} from "../../testing/hostileReplies";
import {
  FavItem,
  StoreHomeData,
  StoreItem,
  StoreItemCategory,
  type StoreItemCategory as Category,
} from "./model";
import {
  favItemToJson,
  storeHomeDataToJson,
  storeItemCategoryToJson,
} from "./modelJson";
import { StoreRepository } from "./repository";

/**
 * Wraps the api handed in by the property helper, so the replies pass through the real repository
 * methods and not through stubs.
 */
const repository = (api: ApiContract) =>
  new StoreRepository(api, "http://api.test");

/**
 * A missing id is accepted; a string, NaN or 1.5 is not.
 */
const isInteger = (value: number | undefined) =>
  value === undefined || Number.isInteger(value);

/**
 * Walks the whole tree. Each node must have a children array, even when the reply left it out,
 * because forEach would throw on undefined.
 */
function expectCategoryShape(category: Category): void {
  expect(typeof category.name).toBe("string");
  expect(isInteger(category.category_id)).toBe(true);
  category.children.forEach(expectCategoryShape);
}

describe(
  "catalogue replies through the API client",
  { timeout: PROPERTY_TIMEOUT_MS },
  () => {
    it("reads an item's detail into an item or a decoding error", async () => {
      await assertClientDecodes(
        itemWire,
        (api) => repository(api).fetchStoreItemDetail(1001),
        1500,
        expectItemShape,
      );
    });

    it("reads the store home into its payload or a decoding error", async () => {
      await assertClientDecodes(
        homeDataWire,
        (api) => repository(api).fetchHomeData(),
        1000,
        (home) => {
          home.categories.forEach(expectCategoryShape);
          // The three product lists share one rule, and it is stricter than the one for
          // categories: a goods_id that is undefined fails.
          for (const entry of [
            ...home.newProducts,
            ...home.dailyRecommend,
            ...home.recommendRanking,
          ])
            expect(Number.isInteger(entry.goods_id)).toBe(true);
          // Writing the decoded home to JSON and reading it back must give an equal value, so a
          // field that one direction handles differently from the other shows up here.
          expect(StoreHomeData.parse(storeHomeDataToJson(home))).toEqual(home);
        },
      );
    });

    it("reads the categories into a tree or a decoding error", async () => {
      await assertClientDecodes(
        fc.array(categoryWire, { maxLength: 4 }),
        (api) => repository(api).fetchStoreItemCategories(),
        800,
        (categories) => {
          categories.forEach(expectCategoryShape);
          // Comparing the top-level entries is enough, since toEqual also descends into their
          // children.
          for (const category of categories)
            expect(
              StoreItemCategory.parse(storeItemCategoryToJson(category)),
            ).toEqual(category);
        },
      );
    });

    it("reads a goods page, also a missing one, into items or a decoding error", async () => {
      // Besides a generated page, the reply may be null or an object whose data is null. Both must
      // end in a list of items or a typed decoding error, not in a stray TypeError.
      await assertClientDecodes(
        fc.oneof(
          pageWire(itemWire),
          fc.constant(null),
          fc.constant({ data: null }),
        ),
        (api) => repository(api).fetchStoreItems(undefined, 1),
        600,
        (items) => items.forEach(expectItemShape),
      );
    });

    it("reads a recommendation page into items or a decoding error", async () => {
      await assertClientDecodes(
        pageWire(itemWire),
        (api) => repository(api).dailyRecommendItems(1),
        800,
        (items) => items.forEach(expectItemShape),
      );
    });

    it("reads a search result into items or a decoding error", async () => {
      await assertClientDecodes(
        searchWire,
        (api) => repository(api).fetchSearchStoreItems("抱枕"),
        600,
        (result) =>
          [...result.goods, ...result.products].forEach(expectItemShape),
      );
    });

    it("reads the favourites page into favourites or a decoding error", async () => {
      await assertClientDecodes(
        pageWire(favItemWire),
        (api) => repository(api).fetchUserFavStoreItems(1),
        1000,
        (favourites) => {
          for (const favourite of favourites) {
            // A favourite without a whole-number target id must not get through: undefined fails
            // here.
            expect(Number.isInteger(favourite.target.id)).toBe(true);
            expect(FavItem.parse(favItemToJson(favourite))).toEqual(favourite);
          }
        },
      );
    });
  },
);

describe("catalogue values nested beyond any reply", () => {
  // Built from the inside out in a loop, so making the value needs no recursion of its own. A
  // depth of 2 would give [[[]]].
  const deepArray = () => {
    let value: unknown = [];
    for (let depth = 0; depth < DEEP_NESTING; depth += 1) value = [value];
    return value;
  };
  // Each step wraps the previous category as the only child of a new one. The innermost has no
  // children field at all.
  const deepCategory = () => {
    let category: Record<string, unknown> = { name: "n" };
    for (let depth = 0; depth < DEEP_NESTING; depth += 1)
      category = { name: "n", children: [category] };
    return category;
  };

  // The rows hold functions, so a deep value is built inside its own test and not while the table
  // is set up. Each one puts the nesting in a different field of an otherwise small item.
  it.each([
    [
      "an option key",
      () => ({ name: "x", specs: [{ name: "颜色", spec_id: deepArray() }] }),
    ],
    [
      "a value key",
      () => ({
        name: "x",
        specs: [
          {
            name: "颜色",
            values: [{ value: "白", spec_value_id: deepArray() }],
          },
        ],
      }),
    ],
    ["a unit's picture", () => ({ name: "x", skus: [{ image: deepArray() }] })],
    [
      "a unit's result pictures",
      () => ({ name: "x", skus: [{ prototypeResultGroups: [deepArray()] }] }),
    ],
  ])("reads an item with %s nested that deep", (_, item) => {
    // Checks only that parsing gets through; what becomes of the nested value is left open.
    expect(() => StoreItem.parse(item())).not.toThrow();
  });

  // Categories really are nested data, so unlike the item fields above, excessive depth has to end
  // in a refusal. A plain stack overflow would not count as the typed error expected here.
  it("refuses categories nested that deep with a decoding error", () => {
    let failure: unknown;
    try {
      StoreItemCategory.parse(deepCategory());
    } catch (error) {
      // Kept in a variable so that two checks can look at the same error. If nothing is thrown it
      // stays undefined, and the message check below fails.
      failure = error;
    }
    expect(isTypedDecodeError(failure)).toBe(true);
    // Ties the refusal to the depth, since another decoding error would also pass the type check.
    expect(String(failure)).toMatch(/nest deeper/);
  });
});
