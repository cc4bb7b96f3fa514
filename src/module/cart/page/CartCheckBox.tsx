import type { ReactNode } from "react";
import { TickIcon } from "../../../ui/icons";
import styles from "./CartCheckBox.module.css";

export interface CartCheckBoxProps {
  checked: boolean;
  disabled?: boolean;
  /** The accessible name; what is shown is `children`, if anything. */
  label: string;
  onChange: () => void;
  children?: ReactNode;
}

/** A round check box; its taps never reach the line underneath. */
export function CartCheckBox({
  checked,
  disabled = false,
  label,
  onChange,
  children,
}: CartCheckBoxProps) {
  return (
    <label
      className={`${styles.box} ${disabled ? styles.disabled : ""}`}
      onClick={(event) => event.stopPropagation()}
    >
      <input
        type="checkbox"
        className={styles.input}
        checked={checked}
        disabled={disabled}
        aria-label={label}
        onChange={onChange}
      />
      <span className={styles.circle} aria-hidden>
        <TickIcon />
      </span>
      {children}
    </label>
  );
}
