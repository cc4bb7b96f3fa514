import { callEndpoint, endpoints, type ApiContract } from "../../core/api";
import { AppConfig } from "../../core/config/AppConfig";
import { registry } from "../../app/startup/DependencyRegistry";
import { ApiContractKey } from "../../app/startup/serviceKeys";
import { orDefault } from "../../core/util/zFields";
import * as z from "../../core/util/zod";
import {
  StoreItem,
  UserLiveItem,
  userLiveStatusWire,
  type UserLiveStatus,
} from "./model";

const designPage = z.object({ data: z.array(StoreItem) });

const livePage = z.object({
  data: orDefault(z.array(UserLiveItem), []),
});

/** The user's saved designs and creator goods on the server. */
export class UserStoreItemRepository {
  static #instance: UserStoreItemRepository | undefined;

  /** The app's repository, talking through the registered API client. */
  static get instance(): UserStoreItemRepository {
    UserStoreItemRepository.#instance ??= new UserStoreItemRepository();
    return UserStoreItemRepository.#instance;
  }

  readonly #api: ApiContract | undefined;
  readonly #baseUrl: string | undefined;

  /** Without arguments it uses the registered client and the configured base URL. */
  constructor(api?: ApiContract, baseUrl?: string) {
    this.#api = api;
    this.#baseUrl = baseUrl;
  }

  /** Page `page` (from 1) of the saved designs, `pageSize` per page. */
  fetchUserUdmItems(page: number, pageSize: number): Promise<StoreItem[]> {
    return callEndpoint(this.api, this.baseUrl, endpoints.fetchUserUdmItems, {
      params: { page, per_page: pageSize },
      decode: (data) => designPage.parse(data).data,
    });
  }

  /** Page `page` of the creator goods; `all` sends no status. */
  fetchUserLiveItems(
    page: number,
    pageSize: number,
    status: UserLiveStatus,
  ): Promise<UserLiveItem[]> {
    const wire = userLiveStatusWire(status);
    return callEndpoint(this.api, this.baseUrl, endpoints.fetchUserLiveItems, {
      params: {
        page,
        per_page: pageSize,
        ...(wire === undefined ? {} : { status: wire }),
      },
      decode: (data) => livePage.parse(data).data,
    });
  }

  /** Submits saved designs for sale: their ids joined with "," (no blanks). */
  async publishUserUdmItemsToLive(ids: readonly number[]): Promise<void> {
    await callEndpoint(
      this.api,
      this.baseUrl,
      endpoints.publishUserUdmItemsToLive,
      { params: { product_ids: ids.join(",") }, decode: () => undefined },
    );
  }

  /** Puts creator goods on sale. */
  async publishUserLiveItem(id: number): Promise<void> {
    await callEndpoint(this.api, this.baseUrl, endpoints.publishUserLiveItem, {
      path: { id },
      decode: () => undefined,
    });
  }

  /** Takes creator goods off sale. */
  async unpublishUserLiveItem(id: number): Promise<void> {
    await callEndpoint(
      this.api,
      this.baseUrl,
      endpoints.unpublishUserLiveItem,
      { path: { id }, decode: () => undefined },
    );
  }

  private get api(): ApiContract {
    return this.#api ?? registry.get(ApiContractKey);
  }

  private get baseUrl(): string {
    return this.#baseUrl ?? AppConfig.apiBaseUrl;
  }
}
