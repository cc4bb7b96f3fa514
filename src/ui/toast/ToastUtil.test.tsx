/*
 * Checks where a toast lands for given insets, that a new one replaces the old, and that a failing
 * cancel doesn't block the next. The toast on screen is module state and sits in the shared
 * document, so every case has to clear it afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../testing/captureLog";
import { viewInsets } from "../insets/viewInsets";
import { toastDurationMs, toastLayer, ToastUtil } from "./ToastUtil";

function stubKeyboard(innerHeight: number, visibleHeight: number) {
  vi.stubGlobal("innerHeight", innerHeight);
  vi.stubGlobal("visualViewport", {
    height: visibleHeight,
    offsetTop: 0,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  });
}

const toasts = () => [...document.querySelectorAll('[role="status"]')];

describe("ToastUtil", () => {
  const log = captureLog();

  afterEach(() => {
    // Runs before the real timers return, so a timeout made under fake timers is cleared by the
    // same clock.
    toastLayer.cancel();
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it("shows nothing for an empty text", () => {
    ToastUtil.show("");
    expect(toasts()).toHaveLength(0);
  });

  it.each([
    ["no keyboard", 780, 780, 0, "bottom"],
    ["a keyboard of 160", 780, 620, 0, "bottom"],
    ["a keyboard of 300", 780, 480, 0, "top"],
    ["a bottom inset of 200", 780, 780, 200, "top"],
  ] as const)(
    "with %s goes to the %s",
    (_, inner, visible, bottom, position) => {
      // The threshold is exclusive: 780 − 620 = 160 stays at the bottom, while 780 − 480 = 300
      // goes to the top.
      stubKeyboard(inner, visible);
      vi.spyOn(viewInsets, "bottomSafe").mockReturnValue(bottom);
      const present = vi.spyOn(toastLayer, "present");
      ToastUtil.show("订单号已复制到剪贴板");
      expect(present).toHaveBeenCalledWith("订单号已复制到剪贴板", position);
    },
  );

  it("replaces the toast on screen and leaves after a short while", () => {
    vi.useFakeTimers();
    ToastUtil.show("已保存");
    ToastUtil.show("<b>订单号</b>已复制");
    expect(toasts().map((t) => t.textContent)).toEqual(["<b>订单号</b>已复制"]);
    // The fade starts at 2000 ms and the element goes 200 ms later; the extra 500 covers both.
    vi.advanceTimersByTime(toastDurationMs + 500);
    expect(toasts()).toHaveLength(0);
  });

  it("still shows the new toast when cancelling the old one fails, and logs it", () => {
    // Throws just once, so the cancel in `afterEach` is the real one and removes this toast.
    vi.spyOn(toastLayer, "cancel").mockImplementationOnce(() => {
      throw new Error("gone");
    });
    ToastUtil.show("已保存");
    expect(toasts().map((t) => t.textContent)).toEqual(["已保存"]);
    expect(log.some((line) => line.level === "warn")).toBe(true);
  });
});
