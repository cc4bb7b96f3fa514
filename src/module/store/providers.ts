import { queryOptions } from "@tanstack/react-query";
import { ContentController } from "../../app/static/ContentController";
import {
  autoDisposeHolder,
  keepAliveHolder,
  userScopedHolder,
} from "../../core/state/createQueryClient";
import {
  EzListFamilyNotifier,
  EzListNotifier,
} from "../../core/state/EzListNotifier";
import type {
  FavItem,
  SearchItemsRes,
  StoreHomeData,
  StoreItem,
  StoreItemCategory,
} from "./model";
import { StoreRepository, storePageSize } from "./repository";
import { StoreItemHolder } from "./StoreItemProviderBase";
import { StoreItemType } from "./StoreItemType";

/** The one catalogue repository. */
export const storeRepoProvider = (): StoreRepository =>
  StoreRepository.instance;

/** Registers loaded items, so every heart shows their favourite flag. */
function registered<T extends StoreItem>(items: T[]): T[] {
  ContentController.addStoreItems(
    items.flatMap((item) => {
      const id = item.goods_id ?? item.id;
      return id === undefined ? [] : [{ ...item, id }];
    }),
  );
  return items;
}

/** The store home page's payload; loaded once per run, reloaded when invalidated. */
export const storeHomeProvider = queryOptions({
  queryKey: ["storeHomeProvider"],
  queryFn: async (): Promise<StoreHomeData> => {
    const data = await storeRepoProvider().fetchHomeData();
    ContentController.addStoreHomeItems(data.newProducts);
    ContentController.addStoreHomeItems(data.recommendRanking);
    ContentController.addStoreHomeItems(data.dailyRecommend);
    return data;
  },
  ...keepAliveHolder,
  ...userScopedHolder,
});

/** The category tree; loaded once per run. */
export const storeItemCategoriesProvider = queryOptions({
  queryKey: ["storeItemCategoriesProvider"],
  queryFn: (): Promise<StoreItemCategory[]> =>
    storeRepoProvider().fetchStoreItemCategories(),
  ...keepAliveHolder,
});

export const dailyRecommendItemsProvider = EzListNotifier.create<StoreItem>(
  async (_access, page) =>
    registered(await storeRepoProvider().dailyRecommendItems(page)),
  storePageSize,
  { name: "dailyRecommendItemsProvider" },
);

export const recommendRankingStoreItemsProvider =
  EzListNotifier.create<StoreItem>(
    async (_access, page) =>
      registered(await storeRepoProvider().recommendRankingStoreItems(page)),
    storePageSize,
    { name: "recommendRankingStoreItemsProvider" },
  );

export const newStoreItemsProvider = EzListNotifier.create<StoreItem>(
  async (_access, page) =>
    registered(await storeRepoProvider().newStoreItems(page)),
  storePageSize,
  { name: "newStoreItemsProvider" },
);

/** Goods per category id (none for all categories), page by page. */
export const storeItemsProvider = EzListFamilyNotifier.create<
  number | undefined,
  StoreItem
>(
  async (_access, categoryId, page) =>
    registered(await storeRepoProvider().fetchStoreItems(categoryId, page)),
  { name: "storeItemsProvider" },
);

/** Design products per category id (none for all categories), page by page. */
export const stencilItemsProvider = EzListFamilyNotifier.create<
  number | undefined,
  StoreItem
>(
  async (_access, categoryId, page) =>
    registered(
      await storeRepoProvider().fetchStencilItems(
        categoryId,
        page,
        storePageSize,
      ),
    ),
  { name: "stencilItemsProvider" },
);

/** At most 100 design products of a category, in one request. */
export const stencilItemsByCategoryLimit = 100;

export const stencilItemsByCategoryProvider = (
  categoryId: number | undefined,
) =>
  queryOptions({
    queryKey: ["stencilItemsByCategoryProvider", categoryId ?? null],
    queryFn: async (): Promise<StoreItem[]> =>
      registered(
        await storeRepoProvider().fetchStencilItems(
          categoryId,
          1,
          stencilItemsByCategoryLimit,
        ),
      ),
    ...autoDisposeHolder,
    ...userScopedHolder,
  });

const emptySearch: SearchItemsRes = Object.freeze({ goods: [], products: [] });

/** The first page of results for `keyword`; an empty keyword asks nothing. */
export const searchStoreItemsProvider = (keyword: string) =>
  queryOptions({
    queryKey: ["searchStoreItemsProvider", keyword],
    queryFn: async (): Promise<SearchItemsRes> => {
      if (keyword === "") return emptySearch;
      const result = await storeRepoProvider().fetchSearchStoreItems(keyword);
      registered(result.goods);
      registered(result.products);
      return result;
    },
    ...autoDisposeHolder,
    ...userScopedHolder,
  });

/** Registers each favourite as a favourited item under its target's id. */
function registeredFavourites(favourites: FavItem[]): FavItem[] {
  ContentController.addStoreItems(
    favourites.map(({ target }) => ({
      id: target.id,
      goods_id: target.id,
      interaction: { model: "goods", status: { favorite: true } },
    })),
  );
  return favourites;
}

export const userFavItemsProvider = EzListNotifier.create<FavItem>(
  async (_access, page) =>
    registeredFavourites(
      await storeRepoProvider().fetchUserFavStoreItems(page),
    ),
  storePageSize,
  { name: "userFavItemsProvider" },
);

/** The goods detail of `id`. */
export const storeItemProvider = (id: number) =>
  new StoreItemHolder(StoreItemType.normal, id, "storeItemProvider", (itemId) =>
    storeRepoProvider().fetchStoreItemDetail(itemId),
  );

/** The design product detail of `id`. */
export const stencilItemProvider = (id: number) =>
  new StoreItemHolder(
    StoreItemType.stencil,
    id,
    "stencilItemProvider",
    (itemId) => storeRepoProvider().fetchStencilItemDetail(itemId),
  );

/** The user's saved design `id`. */
export const userUdmItemProvider = (id: number) =>
  new StoreItemHolder(
    StoreItemType.designed,
    id,
    "userUdmItemProvider",
    (itemId) => storeRepoProvider().fetchUserUdmItemDetail(itemId),
  );

/** The detail holder a page of `type` reads. */
export function storeItemHolderOf(
  type: StoreItemType,
  id: number,
): StoreItemHolder {
  switch (type) {
    case StoreItemType.normal:
      return storeItemProvider(id);
    case StoreItemType.stencil:
      return stencilItemProvider(id);
    case StoreItemType.designed:
      return userUdmItemProvider(id);
  }
}
