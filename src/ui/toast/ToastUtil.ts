import { Log } from "../../core/log/Log";
import { viewInsets } from "../insets/viewInsets";
import styles from "./ToastUtil.module.css";

/** Above this bottom or keyboard inset the toast moves to the top. */
export const toastTopThreshold = 160;

/** How long a toast stays, like a short platform toast. */
export const toastDurationMs = 2000;

/** How long the closing fade lasts before the toast leaves the page. */
const leaveMs = 200;

/** Where the next toast goes, given the current insets. */
export function toastPosition(): "top" | "bottom" {
  const covered = Math.max(viewInsets.bottomSafe(), viewInsets.keyboard());
  return covered > toastTopThreshold ? "top" : "bottom";
}

interface ShownToast {
  readonly element: HTMLElement;
  readonly timer: ReturnType<typeof setTimeout>;
}

let shown: ShownToast | null = null;

/** The one toast on screen: plain DOM, so no framework code loads for it. */
export const toastLayer = {
  /** Removes the toast on screen at once, if any. */
  cancel(): void {
    if (!shown) return;
    clearTimeout(shown.timer);
    shown.element.remove();
    shown = null;
  },

  present(text: string, position: "top" | "bottom"): void {
    const element = document.createElement("div");
    element.className = `${styles.toast} ${styles[position]}`;
    element.setAttribute("role", "status");
    element.setAttribute("aria-live", "polite");
    element.textContent = text;
    document.body.appendChild(element);
    const timer = setTimeout(() => {
      if (shown?.element === element) shown = null;
      element.classList.add(styles.leaving!);
      setTimeout(() => element.remove(), leaveMs);
    }, toastDurationMs);
    shown = { element, timer };
  },
};

/** Short notices. */
export const ToastUtil = {
  /** Replaces the current toast with `text`; an empty text shows nothing. */
  show(text: string): void {
    if (!text) return;
    try {
      toastLayer.cancel();
    } catch (error) {
      Log.p.w("Failed to cancel the toast", error);
    }
    toastLayer.present(text, toastPosition());
  },
};
