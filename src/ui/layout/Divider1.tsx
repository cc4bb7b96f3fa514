import type { CSSProperties } from "react";
import styles from "./Layout.module.css";

/** A horizontal hairline taking 1 unit of height. */
export function Divider1({
  color,
  style,
}: {
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <hr className={styles.divider} style={{ background: color, ...style }} />
  );
}

/** A vertical line 1 unit wide. */
export function VerticalDivider1({
  color,
  style,
}: {
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <span
      className={styles.verticalDivider}
      role="separator"
      aria-orientation="vertical"
      style={{ background: color, ...style }}
    />
  );
}
