/*
 * Draws a quantity between a minus and a plus button and reports the clamped next value on a
 * click. It keeps no state: the number shown changes only when the caller passes the new value
 * back in. The icons are exported separately and inherit the surrounding text colour.
 */
import styles from "./QuantityInput.module.css";

/** Highest quantity when the caller gives no maximum. */
export const defaultMaxQuantity = 9999;

export interface QuantityInputProps {
  value: number;
  /**
   * When omitted, the default limits the reported value but does not disable the plus button.
   */
  maxQuantity?: number;
  onChanged: (value: number) => void;
}

/** The quantity stepper: minus, the value, plus; never below 1. */
export function QuantityInput({
  value,
  maxQuantity,
  onChanged,
}: QuantityInputProps) {
  const max = maxQuantity ?? defaultMaxQuantity;
  // The maximum also applies when stepping down: value 8 with maximum 5 computes 7 and reports 5.
  const change = (next: number) => onChanged(Math.min(max, Math.max(1, next)));
  return (
    <div className={styles.stepper} role="group" aria-label="数量">
      <button
        type="button"
        className={styles.step}
        aria-label="减少"
        disabled={value <= 1}
        onClick={() => change(value - 1)}
      >
        <StepIcon plus={false} />
      </button>
      <span className={styles.divider} aria-hidden />
      <span className={styles.value} aria-live="polite">
        {value}
      </span>
      <span className={styles.divider} aria-hidden />
      <button
        type="button"
        className={styles.step}
        aria-label="增加"
        disabled={maxQuantity !== undefined && value >= maxQuantity}
        onClick={() => change(value + 1)}
      >
        <StepIcon plus />
      </button>
    </div>
  );
}

/** The minus or plus of a quantity stepper, `size` pixels square. */
export function StepIcon({
  plus,
  size = 16,
}: {
  plus: boolean;
  size?: number;
}) {
  // The view box stays 16 units whatever the size, so path and stroke scale together.
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden>
      <path
        d={plus ? "M3 8h10M8 3v10" : "M3 8h10"}
        stroke="currentColor"
        strokeWidth="1.5"
        strokeLinecap="round"
      />
    </svg>
  );
}
