/*
 * Runs the catalogue providers against a stubbed repository and looks at the holders they produce
 * and at the favourite flags they leave in the shared content store. Each test first puts a spy on
 * the repository singleton, then opens a list, query or item holder through a fresh state access,
 * and lets the load finish before checking. The content store and the singleton outlive a single
 * test, so both are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { contentProvider } from "../../app/static/contentProvider";
import { createTestStateAccess } from "../../testing/renderWithProviders";
import { StoreItem } from "./model";
import {
  newStoreItemsProvider,
  searchStoreItemsProvider,
  storeHomeProvider,
  storeItemProvider,
  userFavItemsProvider,
} from "./providers";
import { StoreRepository } from "./repository";

const repository = StoreRepository.instance;
/**
 * A timer callback runs after the pending promise callbacks, so a load from an already resolved
 * mock has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Both ids are the same, so the key under which the item is registered does not depend on which
 * one is used.
 */
const liked = (id: number, favorite: boolean) =>
  StoreItem.parse({
    id,
    goods_id: id,
    name: `商品 ${id}`,
    interaction: { model: "goods", status: { favorite } },
  });

/**
 * Keys are the ids as text. Undefined means the id was never registered, which the tests can tell
 * apart from a registered false.
 */
function favourite(id: number): boolean | undefined {
  return contentProvider.getState().contents.get(String(id))?.isFavorite;
}

beforeEach(() => contentProvider.setState({ contents: new Map() }));
// Without this a stub on the shared repository would still answer in the next test.
afterEach(() => vi.restoreAllMocks());

describe("catalogue holders register what they load", () => {
  it("registers a page of items under their ids", async () => {
    vi.spyOn(repository, "newStoreItems").mockResolvedValue([
      liked(5001, true),
      StoreItem.parse({ id: 5002, name: "无互动" }),
    ]);
    const list = createTestStateAccess().list(newStoreItemsProvider);
    await settle();
    expect(list.store.kind).toBe("Idle");
    // The item without an interaction is registered all the same, as not favourite.
    expect([favourite(5001), favourite(5002)]).toEqual([true, false]);
  });

  it("registers the home entries and the favourites as favourite", async () => {
    vi.spyOn(repository, "fetchHomeData").mockResolvedValue({
      banners: [],
      newProducts: [
        {
          goods_id: 7,
          name: "新",
          cover: "c",
          price: 1,
          origin_price: 0,
          sales: 0,
        },
      ],
      dailyRecommend: [],
      recommendRanking: [],
      categories: [],
    });
    vi.spyOn(repository, "fetchUserFavStoreItems").mockResolvedValue([
      {
        favorite_id: 1,
        created_at: "2026-01-01",
        target: { type: "normal", id: 8 },
      },
    ]);
    const access = createTestStateAccess();
    // The query is awaited directly, whereas the list below starts loading by itself and needs
    // `settle`.
    await access.queryClient.fetchQuery(storeHomeProvider);
    access.list(userFavItemsProvider);
    await settle();
    // Entry 8 carries no favourite flag of its own; being in the favourites list is what makes it
    // true.
    expect([favourite(7), favourite(8)]).toEqual([false, true]);
  });

  it("answers an empty keyword without asking the server", async () => {
    const search = vi.spyOn(repository, "fetchSearchStoreItems");
    const access = createTestStateAccess();
    await expect(
      access.queryClient.fetchQuery(searchStoreItemsProvider("")),
    ).resolves.toEqual({ goods: [], products: [] });
    // The empty answer alone could also come from a server without matches, so the missing call is
    // checked too.
    expect(search).not.toHaveBeenCalled();
  });
});

describe("the item detail holder", () => {
  it("is busy, then holds the item; a new option list makes a new item", async () => {
    vi.spyOn(repository, "fetchStoreItemDetail").mockResolvedValue(
      liked(1001, false),
    );
    const access = createTestStateAccess();
    const lease = access.keepAlive(storeItemProvider(1001));
    const holder = lease.instance;
    // Read before anything is awaited, so this is the state right after the holder is made.
    expect(holder.store.kind).toBe("Busy");
    await settle();
    const before = holder.item!;
    // The options are the same objects in a new array. That is enough for a change, as items are
    // compared by the identity of their option list.
    holder.updateItemOptions([...before.specs]);
    expect(holder.item).not.toBe(before);
    expect(holder.item?.specs).not.toBe(before.specs);
    lease.release();
  });

  // The first promise never settles, which keeps the holder busy even after `settle`; the second
  // one rejects and puts it into the error state.
  it.each<[string, () => Promise<StoreItem>]>([
    ["busy", () => new Promise<StoreItem>(() => undefined)],
    ["failed", () => Promise.reject(new Error("网络异常"))],
  ])("ignores a new option list while %s", async (_, load) => {
    vi.spyOn(repository, "fetchStoreItemDetail").mockImplementation(load);
    const lease = createTestStateAccess().keepAlive(storeItemProvider(1002));
    await settle();
    const state = lease.instance.store;
    lease.instance.updateItemOptions([]);
    // The very same state object must remain; an equal copy would fail here.
    expect(lease.instance.store).toBe(state);
    if (state.kind === "Err") expect(state.message).toContain("网络异常");
    lease.release();
  });

  it("is shared by every reader of the same id and dropped after the last", async () => {
    vi.spyOn(repository, "fetchStoreItemDetail").mockResolvedValue(
      liked(1003, false),
    );
    const access = createTestStateAccess();
    const first = access.keepAlive(storeItemProvider(1003));
    const second = access.keepAlive(storeItemProvider(1003));
    expect(second.instance).toBe(first.instance);
    first.release();
    second.release();
    // The holder is not expected to vanish at the moment of the last release, so the test waits in
    // real time before looking. A shorter wait could find it still there.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(access.existingHolder(storeItemProvider(1003))).toBeUndefined();
  });
});
