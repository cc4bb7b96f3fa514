import { classNames, type ButtonProps } from "./buttonProps";
import styles from "./Button.module.css";

export type KitButtonVariant =
  | "orange"
  | "outlined"
  | "gray"
  | "text"
  | "elevated"
  | "filled"
  | "smallOutlined";

/** The plain themed button the named buttons are made of. */
export function KitButton({
  variant,
  children,
  onClick,
  disabled,
  block,
  className,
  style,
  type = "button",
  ref,
  "aria-label": ariaLabel,
}: ButtonProps & { variant: KitButtonVariant }) {
  return (
    <button
      ref={ref}
      type={type}
      className={classNames(
        styles.button,
        styles[variant],
        block && styles.block,
        className,
      )}
      style={style}
      disabled={disabled || !onClick}
      onClick={onClick}
      aria-label={ariaLabel}
    >
      {children}
    </button>
  );
}

/** An outlined button with black text (the dialogs' cancel button). */
export function OutlinedButton(props: ButtonProps) {
  return <KitButton variant="outlined" {...props} />;
}

/** A text button in the theme's orange. */
export function TextButton(props: ButtonProps) {
  return <KitButton variant="text" {...props} />;
}
