/*
 * Checks `withProgress` and `withProgressOrThrow` against a rendered navigator. Tasks hang on
 * promises that the test settles by hand, so the route stack can be read while the overlay is up
 * and again once the run is over. The overlay and the notices share the route name `/Loading`, so
 * a stack alone cannot tell them apart and the failure cases also look for the notice's text. Log
 * lines are caught by a sink that is swapped in and put back after the test.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiServerException } from "../../core/api/ApiException";
import { Log, type LogSink } from "../../core/log/Log";
import { Err } from "../../core/state/Err";
import {
  renderWithNavigator,
  routeNames,
} from "../testing/renderWithNavigator";
import {
  withProgress,
  withProgressOrThrow,
  type ProgressOptions,
} from "./withProgress";

/**
 * A promise with its settling functions on the outside, so the test decides when the task ends.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously inside the constructor, so both functions are assigned before
  // the return below; the `!` declarations rely on that.
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * The sink that `captureLog` replaced, or null when there is nothing to put back. Call
 * `captureLog` once per test at most: a second call would store the first capturing sink here, and
 * the one before it would be lost.
 */
let previousSink: LogSink | null = null;

function captureLog() {
  const lines: { level: string; line: string }[] = [];
  previousSink = Log.setSink({
    write: (level, line) => lines.push({ level, line }),
  });
  // The sink keeps pushing into this same array, so a test takes it before the failure and reads
  // it afterwards.
  return lines;
}

afterEach(() => {
  if (previousSink) Log.setSink(previousSink);
  previousSink = null;
});

/** Starts `run` inside act and lets the renders it causes happen. */
async function started<T>(run: () => Promise<T>) {
  let pending!: Promise<T>;
  // The callback does not await `pending`: the tests settle the task only after this returns, so
  // waiting here would hang.
  await act(async () => {
    pending = run();
  });
  // Wrapped, so awaiting this does not wait for the run itself.
  return { pending };
}

/**
 * Awaits inside act, so the renders caused by the settling are done before the assertions. A
 * rejection of `pending` passes through to the caller, which the `withProgressOrThrow` test needs
 * for its `rejects` check.
 */
async function settled<T>(pending: Promise<T>): Promise<T> {
  let result!: T;
  await act(async () => {
    result = await pending;
  });
  return result;
}

describe("withProgress", () => {
  it("shows the overlay while the task runs and dismisses it after", async () => {
    const { navigator } = renderWithNavigator();
    const task = deferred<number>();
    const { pending: pending } = await started(() =>
      withProgress("Saving", () => task.promise),
    );
    expect(routeNames(navigator)).toEqual(["/TestHomePage", "/Loading"]);

    task.resolve(7);
    expect(await settled(pending)).toEqual({ ok: true, value: 7 });
    expect(routeNames(navigator)).toEqual(["/TestHomePage"]);
  });

  // Columns: test name, the error the task rejects with, the caller's `failText`, the expected
  // notice, the expected log level and the expected start of the log line. Refusals log their text
  // at info level, other failures log at error level.
  it.each<[string, unknown, string | undefined, string, string, string]>([
    [
      "a refusal of the app",
      Err.defaultErr("请先获取验证码"),
      undefined,
      "请先获取验证码",
      "info",
      "[I] Sign-in refused: 请先获取验证码",
    ],
    [
      "a refusal of the server",
      ApiServerException.fromReply({ code: 1, message: "验证码错误" }, 200),
      undefined,
      "验证码错误",
      "info",
      "[I] Sign-in refused: 验证码错误",
    ],
    [
      "a network failure",
      ApiServerException.network("connectionError"),
      undefined,
      "网络连接异常，请稍后重试",
      "error",
      "[E] Sign-in failed",
    ],
    [
      "a failure with the caller's notice",
      new TypeError("x is undefined"),
      "保存失败",
      "保存失败",
      "error",
      "[E] Sign-in failed\nTypeError: x is undefined",
    ],
  ])(
    "%s: the overlay gives way to the notice, logged as it should be",
    async (_, error, failText, notice, level, logStart) => {
      const { navigator } = renderWithNavigator();
      const lines = captureLog();
      const task = deferred<void>();
      const { pending: pending } = await started(() =>
        withProgress("Sign-in", () => task.promise, { failText }),
      );
      task.reject(error);
      // The task has rejected, yet this await resolves: the error comes back inside the outcome.
      expect(await settled(pending)).toEqual({ ok: false, error });

      // This `/Loading` is the failure notice. The overlay was dismissed before the notice opened;
      // had it stayed, the name would appear twice.
      expect(routeNames(navigator)).toEqual(["/TestHomePage", "/Loading"]);
      expect(screen.getByText(notice)).toBeTruthy();
      expect(lines).toHaveLength(1);
      expect(lines[0]!.level).toBe(level);
      // Only the start is compared, because an error line may go on with a stack; an info line has
      // to stay a single line.
      expect(lines[0]!.line.startsWith(logStart)).toBe(true);
      if (level === "info") expect(lines[0]!.line).not.toContain("\n");
    },
  );

  it("a refusing check shows its notice without the overlay and runs nothing", async () => {
    const { navigator } = renderWithNavigator();
    captureLog();
    const task = vi.fn(async () => undefined);
    // The spy still calls the real method and is set before the run, so it would count an overlay
    // as well as the notice.
    const show = vi.spyOn(navigator, "showDialog");
    const outcome = await settled(
      withProgress("Withdrawal", task, {
        // Thrown before `LoadUtil.show()` is reached but inside the try of `withProgress`, so it
        // ends as an outcome with `ok: false` and not as a rejection.
        check: () => {
          throw Err.defaultErr("请输入正确的提现金额");
        },
      }),
    );
    expect(outcome.ok).toBe(false);
    expect(task).not.toHaveBeenCalled();
    // The only dialog shown is the failure notice.
    expect(show).toHaveBeenCalledTimes(1);
    expect(screen.getByText("请输入正确的提现金额")).toBeTruthy();
    expect(routeNames(navigator)).toEqual(["/TestHomePage", "/Loading"]);
  });

  it("gives the task what the check answered", async () => {
    renderWithNavigator();
    const outcome = await settled(
      withProgress("Withdrawal", async (amount: number) => amount * 2, {
        // The answer 21 becomes `amount` in the task, which doubles it to 42.
        check: () => 21,
      }),
    );
    expect(outcome).toEqual({ ok: true, value: 42 });
  });

  it.each<[string, ProgressOptions<void>, string[]]>([
    ["without the overlay", { overlay: false }, ["/TestHomePage"]],
    [
      "keeping it after success",
      { keepOverlay: true },
      ["/TestHomePage", "/Loading"],
    ],
  ])("%s", async (_, options, afterSuccess) => {
    const { navigator } = renderWithNavigator();
    const task = deferred<void>();
    const { pending: pending } = await started(() =>
      withProgress("Upload", () => task.promise, options),
    );
    // An omitted `overlay` counts as true, as in `withProgress`; the `keepOverlay` row depends on
    // this.
    const overlayWhileRunning = options.overlay !== false;
    expect(routeNames(navigator).includes("/Loading")).toBe(
      overlayWhileRunning,
    );
    task.resolve();
    await settled(pending);
    expect(routeNames(navigator)).toEqual(afterSuccess);
  });

  // The second `show()` finds an active overlay and returns, so both runs share one. The first to
  // finish closes it, and the other's dismiss finds no `/Loading` on top and pops nothing; without
  // that check the home page would be popped.
  it("a second run while one is running adds no second overlay", async () => {
    const { navigator } = renderWithNavigator();
    const first = deferred<void>();
    const second = deferred<void>();
    const { pending: pendingFirst } = await started(() =>
      withProgress("Saving", () => first.promise),
    );
    const { pending: pendingSecond } = await started(() =>
      withProgress("Saving", () => second.promise),
    );
    expect(routeNames(navigator)).toEqual(["/TestHomePage", "/Loading"]);
    first.resolve();
    second.resolve();
    await settled(Promise.all([pendingFirst, pendingSecond]));
    expect(routeNames(navigator)).toEqual(["/TestHomePage"]);
  });
});

describe("withProgressOrThrow", () => {
  it("answers the task's value, or rejects with its error after the notice", async () => {
    renderWithNavigator();
    captureLog();
    expect(await settled(withProgressOrThrow("Saving", async () => "ok"))).toBe(
      "ok",
    );

    // The server's message differs from `failText` on purpose: the notice must show the caller's
    // text while the rejection still carries this very object, compared by identity.
    const error = ApiServerException.fromReply({
      code: 1,
      message: "库存不足",
    });
    await expect(
      settled(
        withProgressOrThrow(
          "Submitting the order",
          () => Promise.reject(error),
          {
            failText: "提交失败",
          },
        ),
      ),
    ).rejects.toBe(error);
    expect(screen.getByText("提交失败")).toBeTruthy();
  });
});
