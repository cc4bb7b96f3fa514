import { AxiosError } from "axios";
import { describe, expect, it } from "vitest";
import type { HttpFailureKind } from "./ApiException";
import { apiServerExceptionFrom } from "./classifyHttpFailure";

function osError(code: string, syscall: string): AxiosError {
  return AxiosError.from(
    Object.assign(new Error(`${syscall} ${code}`), { code, syscall }),
  );
}

// Failures a loopback server cannot produce; the others are exercised over real sockets.
describe("apiServerExceptionFrom", () => {
  it.each<[string, unknown, HttpFailureKind, string]>([
    [
      "a browser network error",
      new AxiosError("Network Error", "ERR_NETWORK"),
      "connectionError",
      "网络连接异常，请稍后重试",
    ],
    [
      "an unclarified timeout",
      new AxiosError("timeout of 10ms exceeded", "ECONNABORTED"),
      "receiveTimeout",
      "网络连接超时，请稍后重试",
    ],
    [
      "an aborted request",
      new AxiosError("Request aborted", "ECONNABORTED"),
      "connectionError",
      "网络连接异常，请稍后重试",
    ],
    [
      "a connect timeout",
      osError("ETIMEDOUT", "connect"),
      "connectionTimeout",
      "网络连接超时，请稍后重试",
    ],
    [
      "an expired certificate",
      osError("CERT_HAS_EXPIRED", "read"),
      "badCertificate",
      "证书校验失败",
    ],
    [
      "a self-signed certificate",
      osError("DEPTH_ZERO_SELF_SIGNED_CERT", "read"),
      "badCertificate",
      "证书校验失败",
    ],
    [
      "an invalid URL",
      new AxiosError("Invalid URL", "ERR_INVALID_URL"),
      "unknown",
      "网络连接异常，请稍后重试",
    ],
    [
      "a bad request without a reply",
      new AxiosError("Unsupported protocol", "ERR_BAD_REQUEST"),
      "unknown",
      "网络连接异常，请稍后重试",
    ],
    [
      "something that is no HTTP error",
      new TypeError("boom"),
      "unknown",
      "网络连接异常，请稍后重试",
    ],
  ])("classifies %s", (_, error, kind, message) => {
    expect(apiServerExceptionFrom(error)).toMatchObject({ kind, message });
  });
});
