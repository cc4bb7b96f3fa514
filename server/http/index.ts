export {
  bearerToken,
  currentUser,
  readOptionalUser,
  requireUser,
} from "./auth";
export { ALLOWED_ORIGINS } from "./cors";
export {
  ApiError,
  failure,
  notFoundError,
  ok,
  SERVER_ERROR_MESSAGE,
  SUCCESS_CODE,
  UNAUTHORIZED_MESSAGE,
  unauthorizedError,
  validationError,
} from "./envelope";
export type { Envelope } from "./envelope";
export { isLoopbackAddress } from "./loopback";
export { paged, readPaging } from "./paging";
export type { Paged, Paging } from "./paging";
export { params } from "./params";
export type { Params } from "./params";
export { parseId, readInteger } from "./readInteger";
export { requestOrigin } from "./requestOrigin";
