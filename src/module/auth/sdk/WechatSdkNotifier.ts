/*
 * Keeps one WeChat bridge for the app and holds registration and the installed check back until
 * consent is given. Construction and each first-enter change run the same two steps, registration
 * and then the check, whose answer goes into the isWxInstalled store that sign-in and support chat
 * read. Sign-in turns the SDK's listener-style answer into a promise, while support chat picks
 * between WeChat and an external page. wechatProvider hands out the shared instance and gives it
 * the query client through which the support agent is cached.
 */
import type { QueryClient } from "@tanstack/react-query";
import { StaticRepository, type SupportAgentUrl } from "../../../app/static";
import { AppConfig } from "../../../core/config/AppConfig";
import {
  EventBusService,
  FirstEnterChangedEvent,
  type EventSubscription,
} from "../../../core/events";
import { Log } from "../../../core/log/Log";
import { Err, errorText } from "../../../core/state";
import { appShell } from "../../../platform/appShell";
import { openExternal } from "../../../platform/links";
import {
  WebWechatSdk,
  type WechatAuthResponse,
  type WechatSdk,
} from "../../../platform/wechat";
import { ToastUtil } from "../../../ui";
import { hasConsent } from "./consent";
import { isWxInstalled } from "./isWxInstalled";
import { WechatAuthorizeSheet } from "./WechatAuthorizeSheet";
import { wechatSupportAgentUriProvider } from "./wechatSupportAgentUriProvider";

export const wechatNotInstalledText = "微信未安装";
export const wechatSignInFailedPrefix = "微信登录失败: ";
export const wechatAuthScope = "snsapi_userinfo";
export const wechatAuthState = "state";

export interface WechatSdkNotifierOptions {
  sdk?: WechatSdk;
  /** Registers a handler for the return to the foreground. */
  onResume?: (handler: () => void) => void;
  hasConsent?: () => boolean;
}

interface PendingSignIn {
  cancel(): void;
}

/** The only place that talks to the WeChat SDK: registration after consent, sign-in, support chat. */
export class WechatSdkNotifier {
  private static created: WechatSdkNotifier | null = null;

  static get instance(): WechatSdkNotifier {
    WechatSdkNotifier.created ??= new WechatSdkNotifier();
    return WechatSdkNotifier.created;
  }

  readonly sdk: WechatSdk;
  private registered = false;
  /**
   * The registration in flight. Callers arriving before it ends await the same promise, so startup
   * and a consent event close together make one SDK call.
   */
  private registering: Promise<void> | null = null;
  private pending: PendingSignIn[] = [];
  /**
   * While this is null, openSupportAgent asks the repository directly and bypasses the query
   * cache.
   */
  private container: QueryClient | null = null;
  private readonly consentGiven: () => boolean;
  private readonly consentSubscription: EventSubscription;

  constructor(options: WechatSdkNotifierOptions = {}) {
    this.sdk =
      options.sdk ??
      new WebWechatSdk({ presentAuthorize: WechatAuthorizeSheet.present });
    this.consentGiven = options.hasConsent ?? hasConsent;
    const onResume =
      options.onResume ?? ((handler) => appShell().onResume(handler));
    onResume(() => this.onReturnToForeground());
    this.consentSubscription = EventBusService.on(
      FirstEnterChangedEvent,
    ).listen(() => void this.initSdk());
    // Covers consent given before this object existed. sdk and consentGiven must already be set
    // here, because initWxCore calls consentGiven before its first await.
    void this.initSdk();
  }

  /** Stores the state-container handle. */
  attach(container: QueryClient): void {
    this.container = container;
  }

  async initSdk(): Promise<void> {
    // The installed check still runs after a refused registration, because register logs its
    // failures instead of throwing them.
    await this.initWxCore();
    await this.refreshIsInstalled();
  }

  /** Registers the app once consent is given; a failure is retried by the next call. */
  async initWxCore(): Promise<void> {
    if (!this.consentGiven() || this.registered) return;
    // Clearing the field when the attempt ends lets a later call try again after a refusal; after
    // a success the registered flag stops it first.
    this.registering ??= this.register().finally(() => {
      this.registering = null;
    });
    await this.registering;
  }

  async refreshIsInstalled(): Promise<void> {
    // Without consent the store keeps its value, which starts as false, so sign-in then reports
    // WeChat as not installed.
    if (!this.consentGiven()) return;
    try {
      const installed = await this.sdk.isInstalled();
      isWxInstalled.setState({ installed });
    } catch (error) {
      // The store is left alone on failure, so the last known answer stays in force.
      Log.p.w("WeChat installed check failed", error);
    }
  }

  /** Runs the WeChat authorisation; fails with `Err` when WeChat is missing or refuses. */
  async signInWithWeChat(): Promise<WechatAuthResponse> {
    // Asks again before deciding, so a WeChat installed since the last check is noticed.
    await this.refreshIsInstalled();
    if (!isWxInstalled.getState().installed) {
      throw Err.defaultErr(wechatNotInstalledText);
    }
    // The promise executor below runs synchronously, so the real unsubscribe function has replaced
    // this no-op by the time the listener object copies it.
    let stopListening: () => void = () => undefined;
    const result = new Promise<WechatAuthResponse>((resolve, reject) => {
      // Listening starts before the request is sent; an answer that comes while sendAuth is still
      // pending is kept by the promise.
      stopListening = this.sdk.onResponse((response) => {
        if (response.type !== "auth") return;
        // Zero is success. A refusal with errCode -4 and errStr "用户拒绝授权" rejects with "微信登录失败:
        // 用户拒绝授权"; without errStr only the prefix is shown.
        if (response.errCode !== 0) {
          reject(
            Err.defaultErr(wechatSignInFailedPrefix + (response.errStr ?? "")),
          );
        } else {
          resolve(response);
        }
      });
    });
    const listener: PendingSignIn = { cancel: stopListening };
    this.pending.push(listener);
    try {
      const sent = await this.sdk.sendAuth(wechatAuthScope, wechatAuthState);
      // Nothing will answer a request WeChat never received.
      if (!sent) throw Err.defaultErr(`${wechatSignInFailedPrefix}请求未发送`);
      return await result;
    } finally {
      // Runs on success, refusal and a failed send alike, so a finished sign-in leaves no listener
      // behind to react to a later answer.
      listener.cancel();
      this.pending = this.pending.filter((p) => p !== listener);
    }
  }

  /** Opens the customer-service chat in WeChat, or its page outside the app. */
  async openSupportAgent(): Promise<void> {
    if (!isWxInstalled.getState().installed) {
      ToastUtil.show(wechatNotInstalledText);
      return;
    }
    let agent: SupportAgentUrl;
    try {
      // ensureQueryData returns the cached agent when there is one and loads it otherwise.
      agent = this.container
        ? await this.container.ensureQueryData(wechatSupportAgentUriProvider)
        : await StaticRepository.instance.supportAgentUrl();
    } catch (error) {
      Log.p.w("Failed to load the support agent", error);
      ToastUtil.show(
        (error instanceof Error && error.message) || errorText(error),
      );
      return;
    }
    // An agent with a corp id opens in WeChat, and a failure there is only logged, with no
    // fallback to the external page. One without a corp id goes on to openExternal.
    if (agent.corpId !== "") {
      await this.sdk
        .openCustomerServiceChat(agent.corpId, agent.url)
        .catch((error: unknown) =>
          Log.p.w("Failed to open the WeChat support chat", error),
        );
      return;
    }
    await openExternal(agent.url);
  }

  /** Stops listening to consent; tests only, the app keeps its notifier. */
  dispose(): void {
    this.consentSubscription.cancel();
  }

  private async register(): Promise<void> {
    try {
      this.registered = await this.sdk.register(
        AppConfig.wechatAppId,
        AppConfig.universalLink,
      );
      if (!this.registered) Log.p.w("WeChat SDK registration refused");
    } catch (error) {
      Log.p.w("WeChat SDK registration failed", error);
    }
  }

  private onReturnToForeground(): void {
    if (this.consentGiven()) void this.refreshIsInstalled();
    for (const listener of this.pending) listener.cancel();
    this.pending = [];
  }

  static resetForTest(): void {
    WechatSdkNotifier.created?.dispose();
    WechatSdkNotifier.created = null;
  }
}

/** Never-disposed holder of the WeChat bridge; the first read stores the container handle. */
export function wechatProvider(container: QueryClient): WechatSdkNotifier {
  // Each call attaches its container to the same instance, so the latest one passed is the one
  // used for the support agent.
  const notifier = WechatSdkNotifier.instance;
  notifier.attach(container);
  return notifier;
}
