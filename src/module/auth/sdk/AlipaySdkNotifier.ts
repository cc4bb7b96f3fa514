import type { QueryClient } from "@tanstack/react-query";
import { redactText } from "../../../core/api/redactSecrets";
import { AppConfig } from "../../../core/config/AppConfig";
import {
  EventBusService,
  FirstEnterChangedEvent,
  type EventSubscription,
} from "../../../core/events";
import { Log } from "../../../core/log/Log";
import { Err, errorText } from "../../../core/state";
import {
  AlipayResultStatus,
  WebAlipaySdk,
  type AlipaySdk,
} from "../../../platform/alipay";
import { AlipayCashierSheet } from "./AlipayCashierSheet";
import { hasConsent } from "./consent";

export interface AlipaySdkNotifierOptions {
  sdk?: AlipaySdk;
  hasConsent?: () => boolean;
}

function memoText(memo: unknown): string {
  if (memo === undefined || memo === null) return "";
  return typeof memo === "string" ? memo : errorText(memo);
}

/** The only place that talks to the Alipay SDK: registration after consent and payment. */
/**
 * A payment the SDK did not answer with "9000"; `resultStatus` tells an
 * unknown outcome ("8000", "6004") from a failure or a cancel.
 */
export class AlipayPayError extends Err {
  constructor(
    message: string,
    readonly resultStatus: string,
  ) {
    super({ message, error: message });
  }
}

export class AlipaySdkNotifier {
  private static created: AlipaySdkNotifier | null = null;

  static get instance(): AlipaySdkNotifier {
    AlipaySdkNotifier.created ??= new AlipaySdkNotifier();
    return AlipaySdkNotifier.created;
  }

  readonly sdk: AlipaySdk;
  private initialized: boolean;
  private initializing: Promise<void> | null = null;
  private container: QueryClient | null = null;
  private readonly consentGiven: () => boolean;
  private readonly consentSubscription: EventSubscription;

  constructor(options: AlipaySdkNotifierOptions = {}) {
    this.initialized = false;
    this.sdk =
      options.sdk ??
      new WebAlipaySdk({ presentCashier: AlipayCashierSheet.present });
    this.consentGiven = options.hasConsent ?? hasConsent;
    this.consentSubscription = EventBusService.on(
      FirstEnterChangedEvent,
    ).listen(() => void this.initSdk());
    void this.initSdk();
  }

  /** Stores the state-container handle. */
  attach(container: QueryClient): void {
    this.container = container;
  }

  initSdk(): Promise<void> {
    return this.initCore();
  }

  /** Registers once consent is given; a failure clears the flag for the next try. */
  initCore(): Promise<void> {
    if (this.initializing) return this.initializing;
    if (!this.consentGiven() || this.initialized) return Promise.resolve();
    this.initialized = true;
    this.initializing = this.sdk
      .register(AppConfig.alipayAppId, AppConfig.universalLink)
      .then(
        () => Log.p.i("Alipay SDK initialized"),
        (error: unknown) => {
          Log.p.e(`Alipay SDK init error: ${errorText(error)}`, error);
          this.initialized = false;
        },
      )
      .finally(() => {
        this.initializing = null;
      });
    return this.initializing;
  }

  /** Pays with the signed order string; fails with `Err` unless the result is "9000". */
  async pay(orderString: string): Promise<void> {
    try {
      if (!this.initialized || this.initializing) await this.initSdk();
      if (!this.initialized) {
        throw Err.defaultErr("Alipay SDK not initialized");
      }
      const result = await this.sdk.pay(orderString, {
        sandbox: false,
        showPayLoading: true,
        universalLink: AppConfig.universalLink,
      });
      Log.p.i(`Alipay SDK pay result: ${redactText(JSON.stringify(result))}`);
      if (String(result.resultStatus) === AlipayResultStatus.success) return;
      const memo = memoText(result.memo);
      throw new AlipayPayError(
        memo !== "" ? memo : "未知错误",
        String(result.resultStatus ?? ""),
      );
    } catch (error) {
      Log.p.e(`Alipay SDK pay error: ${errorText(error)}`, error);
      throw error;
    }
  }

  /** Stops listening to consent; tests only, the app keeps its notifier. */
  dispose(): void {
    this.consentSubscription.cancel();
  }

  static resetForTest(): void {
    AlipaySdkNotifier.created?.dispose();
    AlipaySdkNotifier.created = null;
  }
}

/** Never-disposed holder of the Alipay bridge; the first read stores the container handle. */
export function alipayProvider(container: QueryClient): AlipaySdkNotifier {
  const notifier = AlipaySdkNotifier.instance;
  notifier.attach(container);
  return notifier;
}
