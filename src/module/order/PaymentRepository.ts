import { callEndpoint, endpoints, type ApiContract } from "../../core/api";
import { AppConfig } from "../../core/config/AppConfig";
import { registry } from "../../app/startup/DependencyRegistry";
import { ApiContractKey } from "../../app/startup/serviceKeys";
import * as z from "../../core/util/zod";

/** The reply's first `params` element: the signed order string for the SDK. */
const orderString = z.pipe(
  z.object({ params: z.tuple([z.string()], z.unknown()) }),
  z.transform((data) => data.params[0]),
);

/** Payments on the server. */
export class PaymentRepository {
  static #instance: PaymentRepository | undefined;

  /** The app's repository, talking through the registered API client. */
  static get instance(): PaymentRepository {
    PaymentRepository.#instance ??= new PaymentRepository();
    return PaymentRepository.#instance;
  }

  readonly #api: ApiContract | undefined;
  readonly #baseUrl: string | undefined;

  /** Without arguments it uses the registered client and the configured base URL. */
  constructor(api?: ApiContract, baseUrl?: string) {
    this.#api = api;
    this.#baseUrl = baseUrl;
  }

  /** The Alipay order string for a payable reference (`PayOrder.paymentable`). */
  createAlipayOrder(paymentable: string): Promise<string> {
    return callEndpoint(this.api, this.baseUrl, endpoints.createAlipayOrder, {
      params: { gateway: "alipay", channel: "app", paymentable },
      decode: (data) => orderString.parse(data),
    });
  }

  private get api(): ApiContract {
    return this.#api ?? registry.get(ApiContractKey);
  }

  private get baseUrl(): string {
    return this.#baseUrl ?? AppConfig.apiBaseUrl;
  }
}
