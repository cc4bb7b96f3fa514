import type { CSSProperties, ReactNode, Ref } from "react";

/** What every kit button takes. A button without `onClick` is disabled. */
export interface ButtonProps {
  children?: ReactNode;
  onClick?: () => void;
  disabled?: boolean;
  /** Takes the full width of its parent. */
  block?: boolean;
  className?: string;
  style?: CSSProperties;
  type?: "button" | "submit";
  ref?: Ref<HTMLButtonElement>;
  "aria-label"?: string;
}

export function classNames(...names: (string | false | null | undefined)[]) {
  return names.filter(Boolean).join(" ");
}
