/*
 * Draws the title bar shared by the sheets, with an optional icon button on each side of the
 * title. A caller describes a button as an action, and the bar turns it into a real button.
 */
import type { ReactNode } from "react";
import styles from "./sheets.module.css";

export interface SheetBarAction {
  /**
   * The button shows only its icon, so this text is its accessible name, by which screen readers
   * and the tests find it.
   */
  label: string;
  icon: ReactNode;
  onPress: () => void;
}

/** A sheet's title bar: the title centred, an icon button at either side. */
export function SheetBar({
  title,
  start,
  end,
}: {
  title: string;
  start?: SheetBarAction;
  end?: SheetBarAction;
}) {
  return (
    <div className={styles.bar}>
      {start ? <BarButton action={start} className={styles.barStart} /> : null}
      <h2 className={styles.title}>{title}</h2>
      {end ? <BarButton action={end} className={styles.barEnd} /> : null}
    </div>
  );
}

function BarButton({
  action,
  className,
}: {
  action: SheetBarAction;
  className: string | undefined;
}) {
  return (
    <button
      type="button"
      className={`${styles.barButton} ${className ?? ""}`}
      aria-label={action.label}
      onClick={action.onPress}
    >
      {action.icon}
    </button>
  );
}
