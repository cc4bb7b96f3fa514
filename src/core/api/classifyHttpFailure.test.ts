/*
 * Checks both steps that turn a failed exchange into what the user reads: sorting a thrown error
 * into a kind, then building the exception with its message and status. The transport cases feed
 * hand-made errors through both functions, so a row fails if either the kind or its text drifts.
 * The reply cases start from a `badResponse` failure and check when the server's own text is shown
 * and when the generic one replaces it. Nothing is sent over the network.
 */
import { describe, expect, it } from "vitest";
import type { HttpFailureKind } from "./ApiException";
import {
  apiServerExceptionFrom,
  transportFailureKind,
} from "./classifyHttpFailure";
import { HttpFailure, type HttpRequest } from "./HttpInterceptor";

/** What fetch throws in Node: a TypeError naming the system error in `cause`. */
function nodeFetchError(code: string, syscall?: string): TypeError {
  // `code` and `syscall` sit on the cause, not on the outer `TypeError`, because that is where
  // `transportFailureKind` looks for them.
  const cause = Object.assign(new Error(`${syscall ?? ""} ${code}`), {
    code,
    syscall,
  });
  return new TypeError("fetch failed", { cause });
}

/**
 * Never sent; it only fills the request that each `HttpFailure` must carry.
 */
const request: HttpRequest = {
  method: "GET",
  url: "https://api.test/api/mall/index",
  headers: new Headers(),
};

// Failures a loopback server cannot produce; the others are exercised over real sockets.
describe("transportFailureKind", () => {
  // Each row gives a name, the thrown value, the expected kind and the expected message. Kinds can
  // share a text: `connectionError` and `unknown` read the same, so the kind is asserted
  // separately.
  it.each<[string, unknown, HttpFailureKind, string]>([
    [
      "a browser network error",
      new TypeError("Failed to fetch"),
      "connectionError",
      "网络连接异常，请稍后重试",
    ],
    [
      "a reset connection",
      nodeFetchError("ECONNRESET", "read"),
      "connectionError",
      "网络连接异常，请稍后重试",
    ],
    [
      "a connect timeout",
      nodeFetchError("UND_ERR_CONNECT_TIMEOUT"),
      "connectionTimeout",
      "网络连接超时，请稍后重试",
    ],
    [
      "a system connect timeout",
      nodeFetchError("ETIMEDOUT", "connect"),
      "connectionTimeout",
      "网络连接超时，请稍后重试",
    ],
    [
      "an expired certificate",
      nodeFetchError("CERT_HAS_EXPIRED"),
      "badCertificate",
      "证书校验失败",
    ],
    [
      "a self-signed certificate",
      nodeFetchError("DEPTH_ZERO_SELF_SIGNED_CERT"),
      "badCertificate",
      "证书校验失败",
    ],
    [
      "an abort nobody asked for",
      new DOMException("This operation was aborted", "AbortError"),
      "cancel",
      "请求已取消",
    ],
    [
      "something that is no network error",
      new RangeError("boom"),
      "unknown",
      "网络连接异常，请稍后重试",
    ],
  ])("classifies %s", (_, error, kind, message) => {
    expect(transportFailureKind(error)).toBe(kind);
    // No reply is passed, as the exchange broke before one arrived; the message therefore depends
    // on the kind alone.
    const failure = new HttpFailure(kind, request, undefined, error);
    expect(apiServerExceptionFrom(failure)).toMatchObject({ kind, message });
  });
});

describe("apiServerExceptionFrom", () => {
  const refused = (status: number, data: unknown) =>
    new HttpFailure("badResponse", request, {
      request,
      status,
      statusText: "",
      headers: new Headers(),
      data,
      fromCache: false,
    });

  // The server's text wins only when the body is an object with a non-blank `message` or `msg`. An
  // empty body, a blank message and an HTML page fall back to the generic text with the status,
  // such as "HTTP 502".
  it.each<[string, number, unknown, string]>([
    [
      "a rate-limit envelope",
      429,
      { code: 429, message: "操作过于频繁，请稍后再试", data: null },
      "操作过于频繁，请稍后再试",
    ],
    [
      "a rate-limit envelope with msg",
      429,
      { code: 429, msg: "请稍后" },
      "请稍后",
    ],
    ["a 429 without a body", 429, "", "服务器异常（HTTP 429）"],
    [
      "a 429 with a blank message",
      429,
      { code: 429, message: " " },
      "服务器异常（HTTP 429）",
    ],
    [
      "an HTML 502 page",
      502,
      "<html>Bad Gateway</html>",
      "服务器异常（HTTP 502）",
    ],
  ])("shows the server's text for %s", (_, status, data, message) => {
    expect(apiServerExceptionFrom(refused(status, data))).toMatchObject({
      kind: "badResponse",
      statusCode: status,
      message,
    });
  });

  // A bare `TypeError` is not sorted by `transportFailureKind` here; without the `HttpFailure`
  // wrapper it becomes `unknown`, not `connectionError`.
  it("makes anything but a failed exchange a failure of the kind unknown", () => {
    expect(apiServerExceptionFrom(new TypeError("Invalid URL"))).toMatchObject({
      kind: "unknown",
      message: "网络连接异常，请稍后重试",
    });
  });
});
