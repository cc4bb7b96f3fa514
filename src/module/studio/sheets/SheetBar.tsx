import type { ReactNode } from "react";
import styles from "./sheets.module.css";

export interface SheetBarAction {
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

/** A check mark, 1em square, in the current text colour. */
export function CheckIcon({ className }: { className?: string }) {
  return (
    <svg
      className={className}
      width="1em"
      height="1em"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      <path d="m5 12.5 4.5 4.5L19 7.5" />
    </svg>
  );
}
