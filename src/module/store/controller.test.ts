/*
 * Runs the catalogue controller on a test state with the repositories' calls stubbed and the
 * option sheet replaced. The shared sheet object scripts that replacement: pick acts as the
 * shopper while the sheet is open, and result is the answer it closes with. The favourite tests
 * read the outcome from the content store, the cart tests from the calls to the cart repository
 * and the notices. Both the store and the script are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { contentProvider } from "../../app/static/contentProvider";
import { createTestStateAccess } from "../../testing/renderWithProviders";
import { LoadUtil } from "../../ui/load/LoadUtil";
import { ToastUtil } from "../../ui/toast/ToastUtil";
import { CartRepository } from "../cart/repository";
import { userStoreItemCtrlProvider } from "./controller";
import { StoreItem } from "./model";
import { storeItemProvider, userFavItemsProvider } from "./providers";
import { StoreRepository } from "./repository";

/**
 * vi.mock is moved above the imports, so its factory can use this object only because it is
 * hoisted as well. The fields are read at each call, which lets a test change them beforehand.
 */
const sheet = vi.hoisted(() => ({
  result: true as boolean | undefined,
  pick: undefined as undefined | (() => void),
}));
vi.mock("./detail/StoreItemStyleOptionSheet", () => ({
  showStoreItemStyleOptionSheet: () => {
    // The choice is made before the promise resolves, so the controller already finds the new
    // options when it reads the item afterwards.
    sheet.pick?.();
    return Promise.resolve(sheet.result);
  },
}));

const store = StoreRepository.instance;
const cart = CartRepository.instance;
/**
 * Resolves on a timer, after the promise callbacks already queued have run, which lets stubbed
 * loads finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * The only unit, 77, belongs to 黑色, the second colour. Left as it is, the item therefore selects
 * no unit, and a test has to pick that colour to get one. The quantity option already stands at 2.
 */
const tee = StoreItem.parse({
  id: 1001,
  goods_id: 1001,
  name: "T恤",
  interaction: { model: "goods", status: { favorite: false } },
  specs: [
    {
      spec_id: "color",
      name: "颜色",
      values: [
        { spec_value_id: "v1", value: "白色" },
        { spec_value_id: "v2", value: "黑色" },
      ],
    },
    { spec_id: "quantity", name: "数量", selectedQuantity: 2 },
  ],
  skus: [{ sku_id: 77, sku_data: "v2" }],
});

beforeEach(() => {
  contentProvider.setState({ contents: new Map() });
  vi.spyOn(ToastUtil, "show").mockImplementation(() => undefined);
  vi.spyOn(LoadUtil, "fail").mockResolvedValue(undefined);
  // By default the sheet is confirmed without any choice having been made in it.
  sheet.result = true;
  sheet.pick = undefined;
});
afterEach(() => vi.restoreAllMocks());

describe("toggleFavStatus", () => {
  it("flips a registered heart once the server took the toggle and reloads an open favourites list", async () => {
    const toggle = vi.spyOn(store, "toggleItemFavStatus").mockResolvedValue();
    vi.spyOn(store, "fetchUserFavStoreItems").mockResolvedValue([]);
    contentProvider.getState().addContents([{ id: "1001", isFavorite: false }]);
    const access = createTestStateAccess();
    // Opening the list creates the holder that the controller looks up; without an open list there
    // would be nothing to reload.
    const favourites = access.list(userFavItemsProvider);
    await settle();
    // Spied on only after the first load has settled, so a call seen here comes from the toggle.
    const reload = vi.spyOn(favourites, "refreshData");
    await userStoreItemCtrlProvider(access).toggleFavStatus(tee);
    expect(toggle).toHaveBeenCalledWith(1001, "goods");
    expect(contentProvider.getState().contents.get("1001")?.isFavorite).toBe(
      true,
    );
    expect(reload).toHaveBeenCalled();
  });

  // In the first row the request rejects, and the error must not reach the caller. In the second
  // the server accepts item 9, which the content store does not know, and the toggle must not
  // create an entry for it.
  it.each<[string, StoreItem, () => Promise<void>]>([
    ["fails", tee, () => Promise.reject(new Error("网络异常"))],
    ["has no entry", { ...tee, id: 9, goods_id: 9 }, () => Promise.resolve()],
  ])(
    "leaves the heart as it was when the toggle %s",
    async (_, item, answer) => {
      vi.spyOn(store, "toggleItemFavStatus").mockImplementation(answer);
      contentProvider
        .getState()
        .addContents([{ id: "1001", isFavorite: false }]);
      await userStoreItemCtrlProvider(createTestStateAccess()).toggleFavStatus(
        item,
      );
      expect(contentProvider.getState().contents.get("1001")?.isFavorite).toBe(
        false,
      );
      expect(contentProvider.getState().contents.has("9")).toBe(false);
    },
  );

  it("sends nothing for an item without an interaction", async () => {
    // The item has a valid id, so the missing interaction is the only reason to send nothing.
    const toggle = vi.spyOn(store, "toggleItemFavStatus");
    await userStoreItemCtrlProvider(createTestStateAccess()).toggleFavStatus({
      id: 3,
    });
    expect(toggle).not.toHaveBeenCalled();
  });
});

describe("the grid's add to cart", () => {
  it("adds the unit chosen in the sheet in the chosen quantity and lets the holder go", async () => {
    vi.spyOn(store, "fetchStoreItemDetail").mockResolvedValue(tee);
    const add = vi.spyOn(cart, "addItemToCart").mockResolvedValue();
    const access = createTestStateAccess();
    sheet.pick = () => {
      // The holder exists because the controller takes its lease before it opens the sheet. The
      // item must have loaded by then too.
      const holder = access.existingHolder(storeItemProvider(1001))!;
      const specs = holder.item!.specs;
      const black = specs[0]!.values[1]!;
      holder.updateItemOptions([
        { ...specs[0]!, selectedValue: [black] },
        specs[1]!,
      ]);
    };
    await settle();
    const flow = userStoreItemCtrlProvider(access).selectSkuAndAddToCart(1001);
    await flow;
    expect(add).toHaveBeenCalledWith(77, 2, "goods");
    expect(ToastUtil.show).toHaveBeenCalledWith("已加入购物车");
    // The holder may outlive its released lease for a while, so the check waits 1.1 seconds of
    // real time.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(access.existingHolder(storeItemProvider(1001))).toBeUndefined();
  });

  // A dismissed sheet ends the flow at the confirmation check; a confirmed one gets past it and
  // ends because 黑色 was not picked. Neither case shows a notice.
  it.each<[string, boolean | undefined]>([
    ["the sheet is dismissed", undefined],
    ["the choice selects no unit", true],
  ])("adds nothing when %s", async (_, result) => {
    vi.spyOn(store, "fetchStoreItemDetail").mockResolvedValue(tee);
    const add = vi.spyOn(cart, "addItemToCart").mockResolvedValue();
    sheet.result = result;
    await userStoreItemCtrlProvider(
      createTestStateAccess(),
    ).selectSkuAndAddToCart(1001);
    expect(add).not.toHaveBeenCalled();
    expect(ToastUtil.show).not.toHaveBeenCalled();
  });

  it("shows the failure notice and passes the error on", async () => {
    // Moves the unit to the first colour, so the untouched item selects it and the flow reaches
    // the failing cart call without a pick.
    vi.spyOn(store, "fetchStoreItemDetail").mockResolvedValue({
      ...tee,
      skus: [{ ...tee.skus[0]!, sku_data: "v1" }],
    });
    vi.spyOn(cart, "addItemToCart").mockRejectedValue(new Error("商品已下架"));
    const access = createTestStateAccess();
    // This lease loads the item ahead of the flow and keeps the holder alive after the controller
    // has released its own.
    const lease = access.keepAlive(storeItemProvider(1001));
    await settle();
    await expect(
      userStoreItemCtrlProvider(access).selectSkuAndAddToCart(1001),
    ).rejects.toThrow("商品已下架");
    expect(LoadUtil.fail).toHaveBeenCalledWith("加入购物车失败");
    lease.release();
  });
});
