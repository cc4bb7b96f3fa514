/** The answer to an authorisation request; `errCode` 0 means success. */
export interface WechatAuthResponse {
  readonly type: "auth";
  readonly errCode: number;
  readonly errStr?: string;
  /** The authorisation code; may be missing even on success. */
  readonly code?: string;
  readonly state?: string;
}

/** Any other answer of the SDK. */
export interface WechatOtherResponse {
  readonly type: "other";
  readonly errCode: number;
  readonly errStr?: string;
}

export type WechatResponse = WechatAuthResponse | WechatOtherResponse;

export type WechatResponseListener = (response: WechatResponse) => void;

/** The WeChat open SDK: registration, installed check, authorisation, customer-service chat. */
export interface WechatSdk {
  /** Answers whether the app was registered. */
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Resolves once the request was handed to WeChat (true) or could not be (false); the answer comes to the listeners. */
  sendAuth(scope: string, state: string): Promise<boolean>;
  /** Every response goes to every listener; call the result to stop listening. */
  onResponse(listener: WechatResponseListener): () => void;
  openCustomerServiceChat(corpId: string, url: string): Promise<boolean>;
}
