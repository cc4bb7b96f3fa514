import { callEndpoint, endpoints, type ApiContract } from "../../core/api";
import { AppConfig } from "../../core/config/AppConfig";
import { registry } from "../../app/startup/DependencyRegistry";
import { ApiContractKey } from "../../app/startup/serviceKeys";
import { UserReward } from "./model";

/** The user's rewards and withdrawals on the server. */
export class WalletRepository {
  static #instance: WalletRepository | undefined;

  /** The app's repository, talking through the registered API client. */
  static get instance(): WalletRepository {
    WalletRepository.#instance ??= new WalletRepository();
    return WalletRepository.#instance;
  }

  readonly #api: ApiContract | undefined;
  readonly #baseUrl: string | undefined;

  /** Without arguments it uses the registered client and the configured base URL. */
  constructor(api?: ApiContract, baseUrl?: string) {
    this.#api = api;
    this.#baseUrl = baseUrl;
  }

  userRewards(): Promise<UserReward> {
    return callEndpoint(this.api, this.baseUrl, endpoints.userRewards, {
      decode: (data) => UserReward.parse(data),
    });
  }

  private get api(): ApiContract {
    return this.#api ?? registry.get(ApiContractKey);
  }

  private get baseUrl(): string {
    return this.#baseUrl ?? AppConfig.apiBaseUrl;
  }
}
