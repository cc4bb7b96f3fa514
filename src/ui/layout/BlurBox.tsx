import type { CSSProperties, ReactNode } from "react";
import styles from "./Layout.module.css";

/** Blurs what lies behind it (strength 8, or 4 when `weak`) and whitens it. */
export function BlurBox({
  children,
  weak,
  className,
  style,
}: {
  children?: ReactNode;
  weak?: boolean;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      className={[styles.blurBox, weak && styles.weak, className]
        .filter(Boolean)
        .join(" ")}
      style={style}
    >
      {children}
    </div>
  );
}
