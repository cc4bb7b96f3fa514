import { useId, type HTMLAttributes, type ReactNode } from "react";
import { digitsOnly } from "./phoneRules";
import styles from "./AccountField.module.css";

export interface AccountFieldProps {
  /** The field's name in its form, for the browser's autofill. */
  name: string;
  /** The hint inside the empty field; also its accessible name. */
  placeholder: string;
  value: string;
  onChange?: (text: string) => void;
  /** Hidden text for passwords. */
  hidden?: boolean;
  /** Keeps only digits of what is typed or pasted. */
  digits?: boolean;
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  /** A grey field that cannot be edited. */
  readOnly?: boolean;
  /** Shown under the field. */
  error?: string;
  /** Sits at the end of the field: a countdown button, a visibility switch. */
  trailing?: ReactNode;
  /** A caption before the text, for read-only fields. */
  label?: string;
  maxLength?: number;
  autoComplete?: string;
  onClick?: () => void;
}

/** One rounded input of the account forms, with its message underneath. */
export function AccountField({
  name,
  placeholder,
  value,
  onChange,
  hidden,
  digits,
  inputMode,
  readOnly,
  error,
  trailing,
  label,
  maxLength,
  autoComplete,
  onClick,
}: AccountFieldProps) {
  const errorId = useId();
  return (
    <div className={styles.field}>
      <div
        className={[
          styles.box,
          readOnly ? styles.readOnly : "",
          error ? styles.invalid : "",
        ].join(" ")}
        onClick={onClick}
      >
        {label ? <span className={styles.label}>{label}</span> : null}
        <input
          className={styles.input}
          name={name}
          type={hidden ? "password" : "text"}
          inputMode={inputMode ?? (digits ? "numeric" : undefined)}
          placeholder={placeholder}
          aria-label={label ?? placeholder}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          value={value}
          readOnly={readOnly}
          maxLength={maxLength}
          autoComplete={autoComplete ?? "off"}
          onChange={(event) => {
            const text = event.target.value;
            onChange?.(digits ? digitsOnly(text) : text);
          }}
        />
        {trailing ? <div className={styles.trailing}>{trailing}</div> : null}
      </div>
      {error ? (
        <p id={errorId} className={styles.error} role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}
