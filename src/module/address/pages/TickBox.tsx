import styles from "./TickBox.module.css";

/** A round tick box that only shows `checked`; the row around it reacts. */
export function TickBox({ checked }: { checked: boolean }) {
  return (
    <span
      className={checked ? `${styles.box} ${styles.checked}` : styles.box}
      aria-hidden
    >
      {checked ? (
        <svg width="12" height="12" viewBox="0 0 24 24">
          <path
            d="m5 12.5 4.5 4.5L19 7.5"
            fill="none"
            stroke="currentColor"
            strokeWidth="3"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      ) : null}
    </span>
  );
}
