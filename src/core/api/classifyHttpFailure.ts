import { AxiosError, isAxiosError, isCancel } from "axios";
import {
  ApiServerException,
  envelopeMessage,
  NETWORK_FAILURE_MESSAGE,
  type HttpFailureKind,
} from "./ApiException";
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

const CONNECTION_CODES = new Set([
  AxiosError.ERR_NETWORK,
  AxiosError.ECONNREFUSED,
  "ECONNRESET",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENETDOWN",
  "EPIPE",
]);

/** Sorts a failed exchange into a kind. */
export function httpFailureKind(error: unknown): HttpFailureKind {
  if (isCancel(error)) return "cancel";
  if (!isAxiosError(error)) return "unknown";
  const code = error.code ?? "";
  if (code === AxiosError.ERR_CANCELED) return "cancel";
  if (error.response && isStatusFailure(code)) return "badResponse";
  if (code === AxiosError.ETIMEDOUT) {
    return causeSyscall(error) === "connect"
      ? "connectionTimeout"
      : "receiveTimeout";
  }
  if (code === AxiosError.ECONNABORTED) {
    // Timeouts carry this code when not clarified; otherwise the request was aborted.
    return /timeout/i.test(error.message)
      ? "receiveTimeout"
      : "connectionError";
  }
  if (CERTIFICATE_CODES.has(code)) return "badCertificate";
  if (CONNECTION_CODES.has(code)) return "connectionError";
  return "unknown";
}

/** Every failed exchange as an `ApiServerException` carrying its kind. */
export function apiServerExceptionFrom(error: unknown): ApiServerException {
  if (error instanceof ApiServerException) return error;
  const kind = httpFailureKind(error);
  const response = isAxiosError(error) ? error.response : undefined;
  const statusCode = response?.status;
  return new ApiServerException(messageFor(kind, response?.data, statusCode), {
    kind,
    statusCode,
  });
}

function messageFor(
  kind: HttpFailureKind,
  body: unknown,
  statusCode: number | undefined,
): string {
  switch (kind) {
    case "badResponse": {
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

function isStatusFailure(code: string): boolean {
  return (
    code === AxiosError.ERR_BAD_RESPONSE || code === AxiosError.ERR_BAD_REQUEST
  );
}

function causeSyscall(error: AxiosError): unknown {
  const cause = (error as { cause?: unknown }).cause;
  return typeof cause === "object" && cause !== null && "syscall" in cause
    ? cause.syscall
    : undefined;
}
