import type { CSSProperties, ReactNode } from "react";
import styles from "./Layout.module.css";

/** A white bottom bar with rounded top corners and a soft shadow above it. */
export function AppBottomAppBar({
  children,
  className,
  style,
}: {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <footer
      className={[styles.bottomAppBar, className].filter(Boolean).join(" ")}
      style={style}
    >
      {children}
    </footer>
  );
}
