import { callEndpoint, endpoints, type ApiContract } from "../../core/api";
import { AppConfig } from "../../core/config/AppConfig";
import { registry } from "../../app/startup/DependencyRegistry";
import { ApiContractKey } from "../../app/startup/serviceKeys";
import { UserReward } from "./model";
import {
  AlipayAccountInfo,
  alipayAccountToJson,
  emptyAlipayAccount,
  rewardPage,
  withdrawPage,
  withdrawStatusWire,
  type RewardRecord,
  type RewardStatus,
  type WithdrawRecord,
  type WithdrawStatus,
} from "./records";

/** Records a history page asks for. */
export const walletPageSize = 20;

/**
 * The user's rewards and withdrawals on the server. The user page loads it
 * only when it asks for the balance, so none of it rides on the start.
 */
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

  /** Page `page` (from 1) of the commissions in `status`, newest first. */
  rewordsList(page: number, status: RewardStatus): Promise<RewardRecord[]> {
    return callEndpoint(this.api, this.baseUrl, endpoints.rewordsList, {
      params: { page, per_page: walletPageSize, status },
      decode: (data) => rewardPage.parse(data).data,
    });
  }

  /** Page `page` (from 1) of the withdrawal requests in `status`, newest first. */
  withdrawsList(
    page: number,
    status: WithdrawStatus,
  ): Promise<WithdrawRecord[]> {
    return callEndpoint(this.api, this.baseUrl, endpoints.withdrawsList, {
      params: {
        page,
        per_page: walletPageSize,
        status: withdrawStatusWire(status),
      },
      decode: (data) => withdrawPage.parse(data).data,
    });
  }

  /** The bound account: the first one listed, else the empty account. */
  alipayAccountInfo(): Promise<AlipayAccountInfo> {
    return callEndpoint(this.api, this.baseUrl, endpoints.alipayAccountInfo, {
      decode: (data) =>
        Array.isArray(data) && data.length > 0
          ? AlipayAccountInfo.parse(data[0])
          : emptyAlipayAccount,
    });
  }

  /** Binds `info` (its id when it replaces a binding), confirmed by the code `smsId` sent to `username`. */
  async bindAlipayAccount(
    info: AlipayAccountInfo,
    code: string,
    username: string,
    smsId: string,
  ): Promise<void> {
    await callEndpoint(this.api, this.baseUrl, endpoints.bindAlipayAccount, {
      params: {
        ...alipayAccountToJson(info),
        username,
        sms_id: smsId,
        verify: code,
      },
    });
  }

  /** Asks for `amount` yuan to be paid to the bound account `accountId`. */
  async withdraws(accountId: number, amount: number): Promise<void> {
    await callEndpoint(this.api, this.baseUrl, endpoints.withdraws, {
      params: { amount, account_id: String(accountId) },
    });
  }

  private get api(): ApiContract {
    return this.#api ?? registry.get(ApiContractKey);
  }

  private get baseUrl(): string {
    return this.#baseUrl ?? AppConfig.apiBaseUrl;
  }
}

/** The one wallet repository. */
export const walletRepoProvider = (): WalletRepository =>
  WalletRepository.instance;
