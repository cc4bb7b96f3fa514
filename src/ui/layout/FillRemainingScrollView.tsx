import type { CSSProperties, ReactNode } from "react";
import styles from "./Layout.module.css";

/** A non-scrolling area whose child fills the rest of the page's height. */
export function FillRemainingScrollView({
  children,
  className,
  style,
}: {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      className={[styles.fillRemaining, className].filter(Boolean).join(" ")}
      style={style}
    >
      {children}
    </div>
  );
}
