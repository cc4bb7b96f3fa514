import { callEndpoint, endpoints, type ApiContract } from "../../core/api";
import { AppConfig } from "../../core/config/AppConfig";
import { registry } from "../../app/startup/DependencyRegistry";
import { ApiContractKey } from "../../app/startup/serviceKeys";
import * as z from "../../core/util/zod";
import {
  wechatLoginResponseFromJson,
  type AuthSMSChannel,
  type WechatLoginResponse,
} from "./model";
import { userTokenFromJson, type UserToken } from "./UserToken";

const smsIdReply = z.object({ sms_id: z.string() });
const openIdReply = z.object({ openid: z.string() });

const ignoreData = (): void => undefined;

/** Every account endpoint: codes, sign-in, registration, credentials, WeChat. */
export class AuthRepository {
  static #instance: AuthRepository | undefined;

  /** The app's repository, talking through the registered API client. */
  static get instance(): AuthRepository {
    AuthRepository.#instance ??= new AuthRepository();
    return AuthRepository.#instance;
  }

  readonly #api: ApiContract | undefined;
  readonly #baseUrl: string | undefined;

  /** Without arguments it uses the registered client and the configured base URL. */
  constructor(api?: ApiContract, baseUrl?: string) {
    this.#api = api;
    this.#baseUrl = baseUrl;
  }

  /** Sends a code to `mobile`; answers the id of that code. */
  sendCode(channel: AuthSMSChannel, mobile: string): Promise<string> {
    return callEndpoint(this.api, this.baseUrl, endpoints.sendCode, {
      params: { mobile, channel },
      decode: (data) => smsIdReply.parse(data).sms_id,
    });
  }

  loginByPassword(password: string, mobile: string): Promise<UserToken> {
    return callEndpoint(this.api, this.baseUrl, endpoints.loginByPassword, {
      params: { username: mobile, password },
      decode: userTokenFromJson,
    });
  }

  loginByCode(code: string, smsId: string, mobile: string): Promise<UserToken> {
    return callEndpoint(this.api, this.baseUrl, endpoints.loginByCode, {
      params: { username: mobile, sms_id: smsId, verify: code },
      decode: userTokenFromJson,
    });
  }

  registerByPassword(
    code: string,
    password: string,
    confirmation: string,
    smsId: string,
    mobile: string,
  ): Promise<UserToken> {
    return callEndpoint(this.api, this.baseUrl, endpoints.registerByPassword, {
      params: {
        username: mobile,
        sms_id: smsId,
        verify: code,
        password,
        password_confirm: confirmation,
      },
      decode: userTokenFromJson,
    });
  }

  /** Changes the password of `mobile`'s account. */
  resetPassword(
    code: string,
    password: string,
    confirmation: string,
    smsId: string,
    mobile: string,
  ): Promise<void> {
    return callEndpoint(this.api, this.baseUrl, endpoints.resetPassword, {
      params: {
        username: mobile,
        sms_id: smsId,
        verify: code,
        password,
        password_confirmation: confirmation,
      },
      decode: ignoreData,
    });
  }

  changePhone(
    newMobile: string,
    newCode: string,
    newSmsId: string,
    oldMobile: string,
    oldCode: string,
    oldSmsId: string,
  ): Promise<void> {
    return callEndpoint(this.api, this.baseUrl, endpoints.changePhone, {
      params: {
        old_mobile: oldMobile,
        old_sms_id: oldSmsId,
        old_verify: oldCode,
        new_mobile: newMobile,
        new_sms_id: newSmsId,
        new_verify: newCode,
      },
      decode: ignoreData,
    });
  }

  /** Trades a WeChat authorisation code for the openid; sent without token. */
  getWechatOpenId(code: string): Promise<string> {
    return callEndpoint(this.api, this.baseUrl, endpoints.getWechatOpenId, {
      params: { code },
      decode: (data) => openIdReply.parse(data).openid,
    });
  }

  /** Signs in with a WeChat identity; sent without token. */
  loginByWeChat(openid: string): Promise<WechatLoginResponse> {
    return callEndpoint(this.api, this.baseUrl, endpoints.loginByWeChat, {
      params: { union_id: openid },
      decode: wechatLoginResponseFromJson,
    });
  }

  /** Binds `mobile` to a new WeChat identity, which registers the user. */
  registerByWeChat(
    code: string,
    mobile: string,
    smsId: string,
    wechatId: number,
  ): Promise<UserToken> {
    return callEndpoint(this.api, this.baseUrl, endpoints.registerByWeChat, {
      params: {
        wechat_id: wechatId,
        username: mobile,
        sms_id: smsId,
        verify: code,
      },
      decode: userTokenFromJson,
    });
  }

  /** Links the signed-in user to a WeChat identity. */
  linkWeChat(openid: string): Promise<void> {
    return callEndpoint(this.api, this.baseUrl, endpoints.linkWeChat, {
      params: { union_id: openid },
      decode: ignoreData,
    });
  }

  unbindWeChat(): Promise<void> {
    return callEndpoint(this.api, this.baseUrl, endpoints.unbindWeChat, {
      decode: ignoreData,
    });
  }

  /**
   * Ends the session of `authorization` (the header value "type token") on
   * the server; it is sent with that value, whatever the current session.
   */
  logout(authorization: string): Promise<void> {
    return callEndpoint(this.api, this.baseUrl, endpoints.logout, {
      authorization,
      decode: ignoreData,
    });
  }

  private get api(): ApiContract {
    return this.#api ?? registry.get(ApiContractKey);
  }

  private get baseUrl(): string {
    return this.#baseUrl ?? AppConfig.apiBaseUrl;
  }
}
