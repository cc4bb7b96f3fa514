import { Toast } from "antd-mobile";
import { Log } from "../../core/log/Log";
import { viewInsets } from "../insets/viewInsets";
import { configureAntdRender } from "./configureAntdRender";

configureAntdRender();

/** Above this bottom or keyboard inset the toast moves to the top. */
export const toastTopThreshold = 160;

/** Where the next toast goes, given the current insets. */
export function toastPosition(): "top" | "bottom" {
  const covered = Math.max(viewInsets.bottomSafe(), viewInsets.keyboard());
  return covered > toastTopThreshold ? "top" : "bottom";
}

/** Short notices. */
export const ToastUtil = {
  /** Replaces the current toast with `text`; an empty text shows nothing. */
  show(text: string): void {
    if (!text) return;
    try {
      Toast.clear();
    } catch (error) {
      Log.p.w("Failed to cancel the toast", error);
    }
    Toast.show({ content: text, position: toastPosition() });
  },
};
