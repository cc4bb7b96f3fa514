export type { AlipayPayOptions, AlipayPayResult, AlipaySdk } from "./AlipaySdk";
export { alipayOrderSummary } from "./alipayOrderSummary";
export type { AlipayOrderSummary } from "./alipayOrderSummary";
export {
  AlipayResultStatus,
  WebAlipaySdk,
  alipayPayPath,
  cancelledResult,
} from "./WebAlipaySdk";
export type {
  AlipayCashierPresenter,
  AlipayCashierRequest,
  WebAlipaySdkOptions,
} from "./WebAlipaySdk";
