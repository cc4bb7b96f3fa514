/*
 * Turns a failed HTTP exchange into an error fit for display, in two steps. The first sorts a
 * thrown transport error into a kind; the second takes an `HttpFailure` that already carries its
 * kind, picks the text and keeps the status. Reply text is used only for `badResponse`; the other
 * kinds have fixed messages.
 */
import {
  ApiServerException,
  envelopeMessage,
  NETWORK_FAILURE_MESSAGE,
  type HttpFailureKind,
} from "./ApiException";
import { HttpFailure } from "./HttpInterceptor";
import { isJsonObject } from "./isJsonObject";

const TIMEOUT_MESSAGE = "网络连接超时，请稍后重试";

const CERTIFICATE_CODES = new Set([
  "CERT_HAS_EXPIRED",
  "CERT_NOT_YET_VALID",
  "CERT_REVOKED",
  "CERT_UNTRUSTED",
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_GET_ISSUER_CERT",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "ERR_TLS_CERT_ALTNAME_INVALID",
]);

/**
 * Sorts what `fetch` or reading the body threw, when neither the timeout nor
 * the caller aborted. Fetch reports every network failure as a `TypeError`;
 * a browser says no more ("Failed to fetch"), Node names the reason in `cause`.
 */
export function transportFailureKind(error: unknown): HttpFailureKind {
  // Must precede the `TypeError` test: an abort is a `DOMException`, which would otherwise be
  // sorted as `unknown`.
  if (error instanceof Error && error.name === "AbortError") return "cancel";
  if (!(error instanceof TypeError)) return "unknown";
  const { code, syscall } = systemErrorOf(error.cause);
  if (CERTIFICATE_CODES.has(code)) return "badCertificate";
  // `ETIMEDOUT` counts only while connecting; with `syscall` "read" it falls through to
  // `connectionError`.
  if (
    code === "UND_ERR_CONNECT_TIMEOUT" ||
    (code === "ETIMEDOUT" && syscall === "connect")
  ) {
    return "connectionTimeout";
  }
  return "connectionError";
}

/** Every failed exchange as an `ApiServerException` carrying its kind. */
export function apiServerExceptionFrom(error: unknown): ApiServerException {
  // An exception that is already converted passes through as it is, so converting twice loses
  // neither kind nor status.
  if (error instanceof ApiServerException) return error;
  if (!(error instanceof HttpFailure)) {
    return ApiServerException.network("unknown");
  }
  const statusCode = error.reply?.status;
  return new ApiServerException(
    messageFor(error.kind, error.reply?.data, statusCode),
    { kind: error.kind, statusCode },
  );
}

function messageFor(
  kind: HttpFailureKind,
  body: unknown,
  statusCode: number | undefined,
): string {
  // There is no default branch, so a kind added to `HttpFailureKind` needs a case here to get a
  // message.
  switch (kind) {
    case "badResponse": {
      // A body that is not a JSON object, such as an HTML 502 page, has no text to show and yields
      // the generic message with "HTTP 502".
      const text = isJsonObject(body) ? envelopeMessage(body) : undefined;
      return text ?? `服务器异常（HTTP ${statusCode ?? "?"}）`;
    }
    case "connectionTimeout":
    case "sendTimeout":
    case "receiveTimeout":
      return TIMEOUT_MESSAGE;
    case "cancel":
      return "请求已取消";
    case "badCertificate":
      return "证书校验失败";
    case "connectionError":
    case "unknown":
      return NETWORK_FAILURE_MESSAGE;
  }
}

/**
 * `cause` may be anything, or absent as in browsers. Fields that are missing or not strings become
 * text that matches no known code, so such errors end as `connectionError`.
 */
function systemErrorOf(cause: unknown): { code: string; syscall: string } {
  if (typeof cause !== "object" || cause === null) {
    return { code: "", syscall: "" };
  }
  const { code, syscall } = cause as { code?: unknown; syscall?: unknown };
  return {
    code: typeof code === "string" ? code : "",
    syscall: typeof syscall === "string" ? syscall : "",
  };
}
