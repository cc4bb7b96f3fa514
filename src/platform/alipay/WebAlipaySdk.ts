import { AppConfig } from "../../core/config/AppConfig";
import {
  postToStandInBackend,
  standInAnswer,
  standInFailureText,
  type StandInReply,
} from "../standInBackend";
import type { AlipayPayOptions, AlipayPayResult, AlipaySdk } from "./AlipaySdk";
import {
  alipayOrderSummary,
  type AlipayOrderSummary,
} from "./alipayOrderSummary";

/** What the cashier sheet is shown with. */
export interface AlipayCashierRequest {
  readonly order: AlipayOrderSummary;
  readonly showPayLoading: boolean;
  /** Pays the order; the sheet closes with its answer. */
  confirm(): Promise<AlipayPayResult>;
}

/** Shows the cashier; answers the payment's result, or undefined when closed without paying. */
export type AlipayCashierPresenter = (
  request: AlipayCashierRequest,
) => Promise<AlipayPayResult | undefined>;

export interface WebAlipaySdkOptions {
  presentCashier: AlipayCashierPresenter;
  baseUrl?: () => string;
  fetch?: typeof fetch;
}

export const alipayPayPath = "/__sdk/alipay/pay";

/** Result codes of the SDK. */
export const AlipayResultStatus = {
  success: "9000",
  processing: "8000",
  failed: "4000",
  userCancel: "6001",
  networkError: "6002",
} as const;

export const cancelledResult: AlipayPayResult = {
  resultStatus: AlipayResultStatus.userCancel,
  memo: "用户中途取消",
  result: "",
};

/** Web stand-in of the Alipay SDK: a cashier sheet that has the local backend settle the order string. */
export class WebAlipaySdk implements AlipaySdk {
  private readonly baseUrl: () => string;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: WebAlipaySdkOptions) {
    this.baseUrl = options.baseUrl ?? (() => AppConfig.apiBaseUrl);
    this.fetch = options.fetch ?? ((...args) => fetch(...args));
  }

  async register(_appId: string, _universalLink: string): Promise<void> {}

  async pay(
    orderString: string,
    options: AlipayPayOptions,
  ): Promise<AlipayPayResult> {
    const result = await this.options.presentCashier({
      order: alipayOrderSummary(orderString),
      showPayLoading: options.showPayLoading,
      confirm: () => this.settle(orderString),
    });
    return result ?? cancelledResult;
  }

  private async settle(orderString: string): Promise<AlipayPayResult> {
    const reply = await postToStandInBackend(
      this.fetch,
      this.baseUrl,
      alipayPayPath,
      { order_string: orderString },
      "Alipay payment request failed",
    );
    if (!reply) {
      return {
        resultStatus: AlipayResultStatus.networkError,
        memo: "网络连接出错",
        result: "",
      };
    }
    return payResultOf(reply);
  }
}

/** The backend's answer, bare or inside an envelope's `data`; anything else is a failed payment. */
function payResultOf({ body, ok }: StandInReply): AlipayPayResult {
  const data = standInAnswer(body, "resultStatus");
  if (ok && data.resultStatus !== undefined && data.resultStatus !== null) {
    return { ...data, resultStatus: String(data.resultStatus) };
  }
  return {
    resultStatus: AlipayResultStatus.failed,
    memo: standInFailureText(data, body, "memo", "支付失败"),
    result: "",
  };
}
