export { AlipayCashierSheet } from "./AlipayCashierSheet";
export { AlipaySdkNotifier, alipayProvider } from "./AlipaySdkNotifier";
export type { AlipaySdkNotifierOptions } from "./AlipaySdkNotifier";
export { isWxInstalled, useIsWxInstalled } from "./isWxInstalled";
export { WechatAuthorizeSheet } from "./WechatAuthorizeSheet";
export {
  WechatSdkNotifier,
  wechatNotInstalledText,
  wechatProvider,
} from "./WechatSdkNotifier";
export type { WechatSdkNotifierOptions } from "./WechatSdkNotifier";
export { wechatSupportAgentUriProvider } from "./wechatSupportAgentUriProvider";
export type { WechatAuthResponse } from "../../../platform/wechat";
