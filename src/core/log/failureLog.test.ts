/*
 * Exercises the split between refusals, whose reason is shown to the user, and failures, which are
 * logged with a stack. The first group passes errors straight to the classifier; the second swaps
 * the log sink for a recording one and checks the line that results from each outcome.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiDataParseException, ApiServerException } from "../api/ApiException";
import { Err } from "../state/Err";
import { logFailure, refusalReason } from "./failureLog";
import { Log, type LogSink } from "./Log";

describe("refusalReason", () => {
  // Each row holds a title, the thrown value and the expected reason, with undefined meaning
  // failure. The "E1" row passes no HTTP status, and a text code cannot count as a server fault
  // because only numbers from 500 up do. The 400 and 401 rows carry readable messages, yet their
  // `kind` alone already rules them out as refusals.
  it.each<[string, unknown, string | undefined]>([
    ["the app's own check", Err.defaultErr("请先获取验证码"), "请先获取验证码"],
    [
      "a business refusal in a 200 reply",
      ApiServerException.fromReply({ code: 1, message: "验证码错误" }, 200),
      "验证码错误",
    ],
    [
      "a refusal with the message under msg",
      ApiServerException.fromReply({ code: 422, msg: "手机号格式不正确" }, 200),
      "手机号格式不正确",
    ],
    [
      "a refusal code the server spells as text",
      ApiServerException.fromReply({ code: "E1", message: "库存不足" }),
      "库存不足",
    ],
    // Failures.
    [
      "an Err wrapping a fault",
      new Err({ message: "图片处理失败", error: "TypeError: x is null" }),
      undefined,
    ],
    ["an Err without a message", new Err({ error: "broken" }), undefined],
    [
      "a 5xx code in a 200 reply",
      ApiServerException.fromReply({ code: 500, message: "服务器异常" }, 200),
      undefined,
    ],
    [
      "a refusal without a message",
      ApiServerException.fromReply({ code: 1 }, 200),
      undefined,
    ],
    [
      "an HTTP error status with an envelope message",
      new ApiServerException("请求格式错误", {
        kind: "badResponse",
        statusCode: 400,
      }),
      undefined,
    ],
    [
      "an ended session",
      new ApiServerException("登录已过期，请重新登录", {
        kind: "badResponse",
        statusCode: 401,
      }),
      undefined,
    ],
    ["no network", ApiServerException.network("connectionError"), undefined],
    [
      "a payload that did not decode",
      new ApiDataParseException("x"),
      undefined,
    ],
    ["a bug", new TypeError("cannot read id of undefined"), undefined],
    ["a thrown text", "请先获取验证码", undefined],
  ])("%s", (_, error, reason) => {
    expect(refusalReason(error)).toBe(reason);
  });
});

describe("logFailure", () => {
  let previous: LogSink | null = null;
  // Puts the earlier sink back even when an assertion throws, so a recording sink does not leak
  // into the next test.
  afterEach(() => {
    if (previous) Log.setSink(previous);
    previous = null;
  });

  // Call it once per test: a second call would store the first recording sink in `previous`, and
  // the cleanup would then restore that one instead of the original.
  function capture() {
    const lines: { level: string; line: string; error: unknown }[] = [];
    previous = Log.setSink({
      write: (level, line, error) => lines.push({ level, line, error }),
    });
    return lines;
  }

  it("logs a refusal as one info line without error or stack", () => {
    const lines = capture();
    logFailure("Password change", Err.defaultErr("请先获取验证码"));
    expect(lines).toEqual([
      {
        level: "info",
        line: "[I] Password change refused: 请先获取验证码",
        error: undefined,
      },
    ]);
  });

  it("logs a failure as an error with the error and its stack", () => {
    const lines = capture();
    const error = new TypeError("cannot read id of undefined");
    logFailure("Withdrawal", error);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ level: "error", error });
    // The message comes first and the stack follows after a line break. The stack repeats the
    // error's name and text before its "at" frames, which is the V8 layout.
    expect(lines[0]!.line).toMatch(
      /^\[E\] Withdrawal failed\nTypeError: cannot read id of undefined\n\s+at /,
    );
  });
});
