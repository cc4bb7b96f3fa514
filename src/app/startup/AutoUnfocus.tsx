import type { ReactNode } from "react";

const controls =
  "input, textarea, select, button, a, label, [contenteditable], [role='button'], [tabindex]";

export const FocusUtil = {
  /** Takes the keyboard focus away from the focused input, if any. */
  unfocus(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body)
      active.blur();
  },
};

/** A tap that no control claims closes the keyboard. */
export function AutoUnfocus({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ height: "100%" }}
      onPointerDown={(event) => {
        const target = event.target as Element;
        if (!target.closest(controls)) FocusUtil.unfocus();
      }}
    >
      {children}
    </div>
  );
}
