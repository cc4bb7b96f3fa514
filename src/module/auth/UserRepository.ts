import { callEndpoint, endpoints, type ApiContract } from "../../core/api";
import { AppConfig } from "../../core/config/AppConfig";
import { registry } from "../../app/startup/DependencyRegistry";
import { ApiContractKey } from "../../app/startup/serviceKeys";
import * as z from "../../core/util/zod";
import {
  userProfileFromJson,
  userProfileToJson,
  type UserProfile,
} from "./model";

const userInfoReply = z.object({
  has_wechat: z.optional(z.unknown()),
  info: z.nullish(z.record(z.string(), z.unknown())),
});

/** The profile of `/api/user/info`: `has_wechat`, then every entry of `info` over it. */
function decodeUserInfo(data: unknown): UserProfile {
  const { has_wechat, info } = userInfoReply.parse(data);
  return userProfileFromJson({ has_wechat, ...info });
}

/** The signed-in user's profile on the server. */
export class UserRepository {
  static #instance: UserRepository | undefined;

  /** The app's repository, talking through the registered API client. */
  static get instance(): UserRepository {
    UserRepository.#instance ??= new UserRepository();
    return UserRepository.#instance;
  }

  readonly #api: ApiContract | undefined;
  readonly #baseUrl: string | undefined;

  /** Without arguments it uses the registered client and the configured base URL. */
  constructor(api?: ApiContract, baseUrl?: string) {
    this.#api = api;
    this.#baseUrl = baseUrl;
  }

  fetchUserProfile(): Promise<UserProfile> {
    return callEndpoint(this.api, this.baseUrl, endpoints.fetchUserProfile, {
      decode: decodeUserInfo,
    });
  }

  /** Sends the profile; an avatar that is still a server URL is left out. */
  async updateUserProfile(profile: UserProfile): Promise<void> {
    const body: Record<string, unknown> = userProfileToJson(profile);
    if (profile.avatar.startsWith("http")) delete body.avatar;
    await callEndpoint(this.api, this.baseUrl, endpoints.updateUserProfile, {
      params: body,
    });
  }

  private get api(): ApiContract {
    return this.#api ?? registry.get(ApiContractKey);
  }

  private get baseUrl(): string {
    return this.#baseUrl ?? AppConfig.apiBaseUrl;
  }
}
