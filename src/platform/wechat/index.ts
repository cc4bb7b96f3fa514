export {
  WebWechatSdk,
  WechatErrCode,
  authorizePath,
  networkFailureText,
  userDeniedText,
} from "./WebWechatSdk";
export type {
  WebWechatSdkOptions,
  WechatAuthorizePresenter,
  WechatAuthorizeRequest,
} from "./WebWechatSdk";
export {
  WechatIdentityStore,
  identityLetter,
  wechatIdentityKey,
  wechatIdentitySecretKey,
} from "./WechatIdentity";
export type { WechatIdentity } from "./WechatIdentity";
export type {
  WechatAuthResponse,
  WechatOtherResponse,
  WechatResponse,
  WechatResponseListener,
  WechatSdk,
} from "./WechatSdk";
