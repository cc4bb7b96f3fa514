/*
 * Turns each catalogue read or favourite change into one `callEndpoint` call: an endpoint, its
 * parameters and a decoder that checks the answer before callers see it. The decoders come from
 * the model's schemas, so a promise resolves to parsed items, not to the raw answer. The client
 * and the base URL are looked up for each request, from the constructor's arguments or else from
 * the app's registry and configuration. The providers share one lazily built instance, which holds
 * no loaded data; caching is left to them.
 */
import { callEndpoint, endpoints, type ApiContract } from "../../core/api";
import { AppConfig } from "../../core/config/AppConfig";
import { registry } from "../../app/startup/DependencyRegistry";
import { ApiContractKey } from "../../app/startup/serviceKeys";
import * as z from "../../core/util/zod";
import {
  FavItem,
  pageOf,
  SearchItemsRes,
  StoreHomeData,
  StoreItem,
  StoreItemCategory,
} from "./model";

/** Items a catalogue list page asks for. */
export const storePageSize = 20;

/**
 * The schemas are built once when the module loads and reused by every decode.
 */
const categoryList = z.array(StoreItemCategory);
const itemPage = pageOf(StoreItem);
const favPage = pageOf(FavItem);
/** The goods list alone reads a missing page array as an empty page. */
const lenientItemPage = z.object({
  data: z.optional(z.nullable(z.array(StoreItem))),
});

/**
 * Decoder for the calls that resolve to nothing: the answer's body is dropped unparsed, so its
 * shape can't make a favourite change fail.
 */
const noResult = () => undefined;

/** The catalogue on the server: reads, favourites, and the item lists. */
export class StoreRepository {
  /**
   * Stays undefined until `instance` is first read.
   */
  static #instance: StoreRepository | undefined;

  /** The app's repository, talking through the registered API client. */
  static get instance(): StoreRepository {
    // `??=` builds the object on the first read only. Later reads get the same object, so a spy
    // set on it also reaches the providers.
    StoreRepository.#instance ??= new StoreRepository();
    return StoreRepository.#instance;
  }

  /**
   * Undefined when the caller passed no client; the private getter `api` then falls back to the
   * registry.
   */
  readonly #api: ApiContract | undefined;
  readonly #baseUrl: string | undefined;

  /** Without arguments it uses the registered client and the configured base URL. */
  constructor(api?: ApiContract, baseUrl?: string) {
    this.#api = api;
    this.#baseUrl = baseUrl;
  }

  fetchHomeData(): Promise<StoreHomeData> {
    return callEndpoint(this.api, this.baseUrl, endpoints.fetchHomeData, {
      decode: (data) => StoreHomeData.parse(data),
    });
  }

  fetchStoreItemCategories(): Promise<StoreItemCategory[]> {
    return callEndpoint(
      this.api,
      this.baseUrl,
      endpoints.fetchStoreItemCategories,
      {
        decode: (data) => categoryList.parse(data),
      },
    );
  }

  /** A page of goods, of one category (and its children) or of all. */
  fetchStoreItems(
    categoryId: number | undefined,
    page: number,
  ): Promise<StoreItem[]> {
    // With no category, `category_id` is left out of the parameters altogether, so
    // `fetchStoreItems(undefined, 2)` sends just `page` 2 and `per_page` 20.
    return callEndpoint(this.api, this.baseUrl, endpoints.fetchStoreItems, {
      params: {
        ...(categoryId === undefined ? {} : { category_id: categoryId }),
        page,
        per_page: storePageSize,
      },
      // Three answers count as an empty page: a null body, an object without `data`, and `data:
      // null`. A `data` that is present but not a list of items still makes `parse` throw.
      decode: (data) =>
        data == null ? [] : (lenientItemPage.parse(data).data ?? []),
    });
  }

  fetchStoreItemDetail(id: number): Promise<StoreItem> {
    return callEndpoint(
      this.api,
      this.baseUrl,
      endpoints.fetchStoreItemDetail,
      {
        path: { id },
        decode: (data) => StoreItem.parse(data),
      },
    );
  }

  fetchStencilItemDetail(id: number): Promise<StoreItem> {
    return callEndpoint(
      this.api,
      this.baseUrl,
      endpoints.fetchStencilItemDetail,
      {
        path: { id },
        decode: (data) => StoreItem.parse(data),
      },
    );
  }

  fetchUserUdmItemDetail(id: number): Promise<StoreItem> {
    return callEndpoint(
      this.api,
      this.baseUrl,
      endpoints.fetchUserUdmItemDetail,
      {
        path: { id },
        decode: (data) => StoreItem.parse(data),
      },
    );
  }

  /** The first page of goods and design products matching `keyword`. */
  fetchSearchStoreItems(keyword: string): Promise<SearchItemsRes> {
    // The page is fixed at 1, so this method can't reach later results. The keyword is sent as
    // given; `SearchStorePage` trims it beforehand.
    return callEndpoint(
      this.api,
      this.baseUrl,
      endpoints.fetchSearchStoreItems,
      {
        params: { keyword, page: 1, per_page: storePageSize },
        decode: (data) => SearchItemsRes.parse(data),
      },
    );
  }

  dailyRecommendItems(page: number): Promise<StoreItem[]> {
    return this.itemPage(endpoints.dailyRecommendItems, page);
  }

  recommendRankingStoreItems(page: number): Promise<StoreItem[]> {
    return this.itemPage(endpoints.recommendRankingStoreItems, page);
  }

  newStoreItems(page: number): Promise<StoreItem[]> {
    return this.itemPage(endpoints.newStoreItems, page);
  }

  /** A page of design products, of one category or of all. */
  fetchStencilItems(
    categoryId: number | undefined,
    page: number,
    pageSize: number,
  ): Promise<StoreItem[]> {
    // The caller chooses the page size: `stencilItemsProvider` pages by 20, while
    // `stencilItemsByCategoryProvider` asks for page 1 with 100.
    return callEndpoint(this.api, this.baseUrl, endpoints.fetchStencilItems, {
      params: {
        page,
        per_page: pageSize,
        ...(categoryId === undefined ? {} : { category_id: categoryId }),
      },
      decode: (data) => itemPage.parse(data).data,
    });
  }

  /**
   * Yields `FavItem` records, not items: the favourited item's id is in `target`, which is where
   * the provider reads it.
   */
  fetchUserFavStoreItems(page: number): Promise<FavItem[]> {
    return callEndpoint(
      this.api,
      this.baseUrl,
      endpoints.fetchUserFavStoreItems,
      {
        params: { page, per_page: storePageSize },
        decode: (data) => favPage.parse(data).data,
      },
    );
  }

  /** Adds or removes a favourite; `model` is the item's interaction model. */
  toggleItemFavStatus(id: number, model: string): Promise<void> {
    return callEndpoint(this.api, this.baseUrl, endpoints.toggleItemFavStatus, {
      params: { favoriteable_id: id, favoriteable_type: model },
      decode: noResult,
    });
  }

  /**
   * The id goes into the path here, unlike `toggleItemFavStatus`, which sends an id and a model as
   * parameters.
   */
  removeUserFavStoreItem(favoriteId: number): Promise<void> {
    return callEndpoint(
      this.api,
      this.baseUrl,
      endpoints.removeUserFavStoreItem,
      {
        path: { id: favoriteId },
        decode: noResult,
      },
    );
  }

  /**
   * Shared by the three home lists, which differ in their endpoint only. The union type keeps out
   * endpoints whose answer is not decoded as a page of items.
   */
  private itemPage(
    endpoint:
      | typeof endpoints.dailyRecommendItems
      | typeof endpoints.recommendRankingStoreItems
      | typeof endpoints.newStoreItems,
    page: number,
  ): Promise<StoreItem[]> {
    return callEndpoint(this.api, this.baseUrl, endpoint, {
      params: { page, per_page: storePageSize },
      // Callers get the bare list; whatever else the page answer carries stops here.
      decode: (data) => itemPage.parse(data).data,
    });
  }

  /**
   * Resolved per request and not in the constructor, so the shared instance can be created before
   * a client is registered. The registry is asked only when no client was passed in.
   */
  private get api(): ApiContract {
    return this.#api ?? registry.get(ApiContractKey);
  }

  /**
   * `??` replaces only null and undefined, so an empty string given to the constructor is used as
   * it is.
   */
  private get baseUrl(): string {
    return this.#baseUrl ?? AppConfig.apiBaseUrl;
  }
}
