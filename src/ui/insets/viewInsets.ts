import { useEffect, useState } from "react";

/** Insets of the screen that our content must keep clear of, in units. */
export const viewInsets = {
  /** Height hidden by the on-screen keyboard. */
  keyboard(): number {
    const viewport = window.visualViewport;
    if (!viewport) return 0;
    return Math.max(0, window.innerHeight - viewport.height);
  },

  /** The bottom system inset (gesture or button bar). */
  bottomSafe(): number {
    if (!document.body) return 0;
    const probe = document.createElement("div");
    probe.style.cssText =
      "position:fixed;visibility:hidden;pointer-events:none;height:0;" +
      "padding-bottom:env(safe-area-inset-bottom, 0px)";
    document.body.appendChild(probe);
    const value = Number.parseFloat(getComputedStyle(probe).paddingBottom);
    probe.remove();
    return Number.isFinite(value) ? value : 0;
  },
};

/** The keyboard inset, following the keyboard as it opens and closes. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => viewInsets.keyboard());
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(viewInsets.keyboard());
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    window.addEventListener("resize", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
      window.removeEventListener("resize", update);
    };
  }, []);
  return inset;
}
