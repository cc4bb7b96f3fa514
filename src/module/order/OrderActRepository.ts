/*
 * Turns each order action into one API call with the order number in its path. Opening an order
 * for payment decodes the answer into a PayOrder; the other actions also send the number as the
 * `order` parameter and discard the answer. The client and the base URL are looked up at each
 * call, so the shared instance may be created before the client is registered.
 */
import { callEndpoint, endpoints, type ApiContract } from "../../core/api";
import { AppConfig } from "../../core/config/AppConfig";
import { registry } from "../../app/startup/DependencyRegistry";
import { ApiContractKey } from "../../app/startup/serviceKeys";
import { PayOrder } from "./model";

/**
 * Ignores the answer it is given, so these actions resolve to undefined whatever the body holds.
 */
const noResult = () => undefined;

/** What the shopper does to an order: open it for payment, cancel, confirm receipt, delete. */
export class OrderActRepository {
  static #instance: OrderActRepository | undefined;

  /** The app's repository, talking through the registered API client. */
  static get instance(): OrderActRepository {
    // Created on the first read and then kept, so a spy set on it also reaches later readers.
    OrderActRepository.#instance ??= new OrderActRepository();
    return OrderActRepository.#instance;
  }

  readonly #api: ApiContract | undefined;
  readonly #baseUrl: string | undefined;

  /** Without arguments it uses the registered client and the configured base URL. */
  constructor(api?: ApiContract, baseUrl?: string) {
    this.#api = api;
    this.#baseUrl = baseUrl;
  }

  payOrder(no: string): Promise<PayOrder> {
    return callEndpoint(this.api, this.baseUrl, endpoints.payOrder, {
      path: { orderNo: no },
      decode: (data) => PayOrder.parse(data),
    });
  }

  cancelOrder(no: string): Promise<void> {
    return callEndpoint(this.api, this.baseUrl, endpoints.cancelOrder, {
      path: { orderNo: no },
      params: { order: no },
      decode: noResult,
    });
  }

  confirmReceipt(no: string): Promise<void> {
    return callEndpoint(this.api, this.baseUrl, endpoints.confirmReceipt, {
      path: { orderNo: no },
      params: { order: no },
      decode: noResult,
    });
  }

  deleteOrder(no: string): Promise<void> {
    return callEndpoint(this.api, this.baseUrl, endpoints.deleteOrder, {
      path: { orderNo: no },
      params: { order: no },
      decode: noResult,
    });
  }

  private get api(): ApiContract {
    return this.#api ?? registry.get(ApiContractKey);
  }

  private get baseUrl(): string {
    // Falls back just when no base URL was given; an empty string passed to the constructor is
    // kept.
    return this.#baseUrl ?? AppConfig.apiBaseUrl;
  }
}
