export type { ApiContract, RequestData, RequestOptions } from "./ApiContract";
export {
  ApiDataParseException,
  ApiException,
  ApiServerException,
} from "./ApiException";
export type {
  ApiServerExceptionDetails,
  HttpFailureKind,
} from "./ApiException";
export { ApiService } from "./ApiService";
export type { ApiServiceOptions } from "./ApiService";
export { callEndpoint } from "./callEndpoint";
export type { EndpointCall } from "./callEndpoint";
export { endpoints, hostAddresses } from "./endpoints";
export type { Endpoint, EndpointName, ParamsPlacement } from "./endpoints";
export { endpointUrl, storeItemLinkUrl } from "./endpointUrl";
export type { PathArgs, PathParamName, PathParams } from "./endpointUrl";
export { RequestMethod, wireMethod } from "./RequestMethod";
