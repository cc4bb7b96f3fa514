/*
 * Runs WeChat-style authorisation in the browser and reports the outcome to subscribed listeners.
 * An app id must be registered first; `sendAuth` then starts the flow in the background and
 * returns at once. The flow asks the presenter for an identity, posts that identity to the backend
 * and turns the reply into a success or failure response. A refusal, a failed sheet and a missing
 * reply end in a response too, carrying the caller's state so it can be matched to its request.
 */
import { AppConfig } from "../../core/config/AppConfig";
import { Log } from "../../core/log/Log";
import { openExternal } from "../links/openExternal";
import {
  nonBlankText,
  postToStandInBackend,
  standInAnswer,
  standInFailureText,
  type StandInReply,
} from "../standInBackend";
import { WechatIdentityStore, type WechatIdentity } from "./WechatIdentity";
import type {
  WechatAuthResponse,
  WechatResponse,
  WechatResponseListener,
  WechatSdk,
} from "./WechatSdk";

/** What the confirmation sheet is shown with. */
export interface WechatAuthorizeRequest {
  readonly appId: string;
  readonly scope: string;
  readonly identity: WechatIdentity;
  /** Makes and stores a new simulated identity. */
  renewIdentity(): WechatIdentity;
}

/** Shows the confirmation; answers the identity that allowed, or null when refused or closed. */
export type WechatAuthorizePresenter = (
  request: WechatAuthorizeRequest,
) => Promise<WechatIdentity | null>;

export interface WebWechatSdkOptions {
  presentAuthorize: WechatAuthorizePresenter;
  baseUrl?: () => string;
  fetch?: typeof fetch;
  identities?: WechatIdentityStore;
  openExternal?: (url: string) => Promise<boolean>;
}

export const authorizePath = "/__sdk/wechat/authorize";
export const userDeniedText = "用户拒绝授权";
export const networkFailureText = "网络连接异常，请稍后重试";
const authorizeFailedText = "微信授权失败";

/** Error codes of the SDK. */
export const WechatErrCode = {
  ok: 0,
  common: -1,
  userCancel: -2,
  sentFail: -3,
  authDenied: -4,
} as const;

/**
 * Web stand-in of the WeChat SDK: WeChat counts as installed once registered;
 * an authorisation is confirmed in a sheet and its code comes from the local backend.
 */
export class WebWechatSdk implements WechatSdk {
  private registeredAppId: string | null = null;
  private listeners: WechatResponseListener[] = [];
  private readonly baseUrl: () => string;
  private readonly fetch: typeof fetch;
  private readonly identities: WechatIdentityStore;
  private readonly open: (url: string) => Promise<boolean>;

  constructor(private readonly options: WebWechatSdkOptions) {
    // Kept as a function, so the configured URL is read when it is called, not when the SDK is
    // built.
    this.baseUrl = options.baseUrl ?? (() => AppConfig.apiBaseUrl);
    // The arrow looks up the global fetch on each call, so a replacement installed later is used,
    // and fetch never runs with this object as its receiver, which browsers reject.
    this.fetch = options.fetch ?? ((...args) => fetch(...args));
    this.identities = options.identities ?? new WechatIdentityStore();
    this.open = options.openExternal ?? openExternal;
  }

  async register(appId: string, _universalLink: string): Promise<boolean> {
    this.registeredAppId = appId;
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this.registeredAppId !== null;
  }

  async sendAuth(scope: string, state: string): Promise<boolean> {
    const appId = this.registeredAppId;
    // Without an app id no sheet opens and no listener is called; false is the whole answer.
    if (appId === null) return false;
    // Not awaited, because the sheet may stay open for long; true means only that the flow has
    // started.
    void this.authorize(appId, scope, state);
    return true;
  }

  onResponse(listener: WechatResponseListener): () => void {
    this.listeners.push(listener);
    return () => {
      // Drops every entry of this function, so a listener added twice is removed entirely by
      // either remover.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  async openCustomerServiceChat(
    _corpId: string,
    url: string,
  ): Promise<boolean> {
    return this.open(url);
  }

  private async authorize(
    appId: string,
    scope: string,
    state: string,
  ): Promise<void> {
    let identity: WechatIdentity | null;
    try {
      // The code is requested for the identity the presenter resolves with, so after a renewal the
      // sheet has to answer the renewed one, not the one passed in.
      identity = await this.options.presentAuthorize({
        appId,
        scope,
        identity: this.identities.current(),
        renewIdentity: () => this.identities.renew(),
      });
    } catch (error) {
      Log.p.w("WeChat authorisation sheet failed", error);
      // A failing sheet counts as a refusal, so listeners still get an answer.
      identity = null;
    }
    if (!identity) {
      this.deliver({
        type: "auth",
        errCode: WechatErrCode.authDenied,
        errStr: userDeniedText,
        state,
      });
      return;
    }
    this.deliver(await this.requestCode(appId, scope, state, identity));
  }

  private async requestCode(
    appid: string,
    scope: string,
    state: string,
    identity: WechatIdentity,
  ): Promise<WechatAuthResponse> {
    const reply = await postToStandInBackend(
      this.fetch,
      this.baseUrl,
      authorizePath,
      {
        appid,
        scope,
        state,
        identity: identity.name,
        identity_secret: identity.secret,
      },
      "WeChat authorisation request failed",
    );
    if (!reply) {
      return {
        type: "auth",
        errCode: WechatErrCode.common,
        errStr: networkFailureText,
        state,
      };
    }
    return authResponseOf(reply, state);
  }

  private deliver(response: WechatResponse): void {
    // Loops over a copy: a listener added during delivery waits for the next response, and one
    // removed during it still gets this one.
    for (const listener of [...this.listeners]) {
      try {
        listener(response);
      } catch (error) {
        Log.p.e("WeChat response listener failed", error);
      }
    }
  }
}

/** Reads `{errCode, errStr?, code, state}`, bare or inside an envelope's `data`. */
function authResponseOf(
  { body, ok }: StandInReply,
  state: string,
): WechatAuthResponse {
  const data = standInAnswer(body, "errCode");
  const errCode = typeof data.errCode === "number" ? data.errCode : undefined;
  const code = nonBlankText(data.code);
  if (ok && errCode === WechatErrCode.ok && code) {
    return {
      type: "auth",
      errCode: 0,
      code,
      state: nonBlankText(data.state) ?? state,
    };
  }
  // An `errCode` of -4 passes through, while 0 without a usable code, or a missing or non-numeric
  // one, becomes -1, so a failure never carries the success code.
  return {
    type: "auth",
    errCode:
      errCode !== undefined && errCode !== WechatErrCode.ok
        ? errCode
        : WechatErrCode.common,
    errStr: standInFailureText(data, body, "errStr", authorizeFailedText),
    state,
  };
}
