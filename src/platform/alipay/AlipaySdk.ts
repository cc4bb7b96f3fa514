export interface AlipayPayOptions {
  /** false: the production environment. */
  readonly sandbox: boolean;
  /** Lets the SDK show its own progress while paying. */
  readonly showPayLoading: boolean;
  readonly universalLink: string;
}

/** What a payment answers; the app reads `resultStatus` ("9000" is success) and `memo`. */
export type AlipayPayResult = Record<string, unknown>;

/** The Alipay SDK: registration and payment with a signed order string. */
export interface AlipaySdk {
  register(appId: string, universalLink: string): Promise<void>;
  pay(orderString: string, options: AlipayPayOptions): Promise<AlipayPayResult>;
}
