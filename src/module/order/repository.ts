import { callEndpoint, endpoints, type ApiContract } from "../../core/api";
import { AppConfig } from "../../core/config/AppConfig";
import { registry } from "../../app/startup/DependencyRegistry";
import { ApiContractKey } from "../../app/startup/serviceKeys";
import * as z from "../../core/util/zod";
import { OrderCount, StoreOrder, type OrderStatus } from "./model";

/** Orders a list page asks for. */
export const ordersPageSize = 20;

const orderPage = z.object({ data: z.array(StoreOrder) });

/** The signed-in user's orders on the server. */
export class OrderRepository {
  static #instance: OrderRepository | undefined;

  /** The app's repository, talking through the registered API client. */
  static get instance(): OrderRepository {
    OrderRepository.#instance ??= new OrderRepository();
    return OrderRepository.#instance;
  }

  readonly #api: ApiContract | undefined;
  readonly #baseUrl: string | undefined;

  /** Without arguments it uses the registered client and the configured base URL. */
  constructor(api?: ApiContract, baseUrl?: string) {
    this.#api = api;
    this.#baseUrl = baseUrl;
  }

  /** Page `page` (from 1) of the orders, all of them when `status` is null. */
  fetchOrders(
    page: number,
    status: OrderStatus | null = null,
  ): Promise<StoreOrder[]> {
    return callEndpoint(this.api, this.baseUrl, endpoints.fetchOrders, {
      params: {
        ...(status === null ? {} : { status }),
        page,
        per_page: ordersPageSize,
      },
      decode: (data) => orderPage.parse(data).data,
    });
  }

  orderStatusCount(): Promise<OrderCount> {
    return callEndpoint(this.api, this.baseUrl, endpoints.orderStatusCount, {
      decode: (data) => OrderCount.fromJson(data),
    });
  }

  private get api(): ApiContract {
    return this.#api ?? registry.get(ApiContractKey);
  }

  private get baseUrl(): string {
    return this.#baseUrl ?? AppConfig.apiBaseUrl;
  }
}
