import { Toast } from "antd-mobile";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../testing/captureLog";
import { viewInsets } from "../insets/viewInsets";
import { ToastUtil } from "./ToastUtil";

function stubKeyboard(innerHeight: number, visibleHeight: number) {
  vi.stubGlobal("innerHeight", innerHeight);
  vi.stubGlobal("visualViewport", {
    height: visibleHeight,
    offsetTop: 0,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  });
}

describe("ToastUtil", () => {
  const log = captureLog();
  let show: ReturnType<typeof vi.spyOn>;
  let clear: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    show = vi.spyOn(Toast, "show").mockReturnValue({ close: () => undefined });
    clear = vi.spyOn(Toast, "clear").mockReturnValue(undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it("shows nothing for an empty text", () => {
    ToastUtil.show("");
    expect(show).not.toHaveBeenCalled();
    expect(clear).not.toHaveBeenCalled();
  });

  it.each([
    ["no keyboard", 780, 780, 0, "bottom"],
    ["a keyboard of 160", 780, 620, 0, "bottom"],
    ["a keyboard of 300", 780, 480, 0, "top"],
    ["a bottom inset of 200", 780, 780, 200, "top"],
  ])("with %s goes to the %s", (_, inner, visible, bottom, position) => {
    stubKeyboard(inner, visible);
    vi.spyOn(viewInsets, "bottomSafe").mockReturnValue(bottom);
    ToastUtil.show("订单号已复制到剪贴板");
    expect(show).toHaveBeenCalledWith({
      content: "订单号已复制到剪贴板",
      position,
    });
  });

  it("clears the current toast first and only logs when that fails", () => {
    clear.mockImplementation(() => {
      throw new Error("gone");
    });
    ToastUtil.show("已保存");
    expect(show).toHaveBeenCalledTimes(1);
    expect(log.some((line) => line.level === "warn")).toBe(true);
  });
});
