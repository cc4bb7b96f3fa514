import type { CSSProperties } from "react";
import { classNames, type ButtonProps } from "./buttonProps";
import styles from "./Button.module.css";

export interface OrangeButtonProps extends ButtonProps {
  /** Corner radius; 10 by default. */
  borderRadius?: number;
  padding?: CSSProperties["padding"];
  minWidth?: number;
  minHeight?: number;
}

/** The brand button: white text on an orange vertical gradient. */
function OrangeButtonBase({
  children,
  onClick,
  disabled,
  block,
  className,
  style,
  type = "button",
  ref,
  borderRadius,
  padding,
  minWidth,
  minHeight,
  "aria-label": ariaLabel,
}: OrangeButtonProps) {
  return (
    <button
      ref={ref}
      type={type}
      className={classNames(
        styles.button,
        styles.orange,
        block && styles.block,
        className,
      )}
      style={{ borderRadius, padding, minWidth, minHeight, ...style }}
      disabled={disabled || !onClick}
      onClick={onClick}
      aria-label={ariaLabel}
    >
      {children}
    </button>
  );
}

/** The small brand button: radius 6, height 30, 12 units either side. */
export function OrangeSmallButton({ className, ...props }: ButtonProps) {
  return (
    <OrangeButtonBase
      {...props}
      className={classNames(styles.small, className)}
    />
  );
}

/** Orange text and border, radius 6, height 30; stays orange when disabled. */
export function OrangeSmallOutlinedButton({
  children,
  onClick,
  disabled,
  block,
  className,
  style,
  type = "button",
  ref,
  "aria-label": ariaLabel,
}: ButtonProps) {
  return (
    <button
      ref={ref}
      type={type}
      className={classNames(
        styles.button,
        styles.small,
        styles.smallOutlined,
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

export const OrangeButton = Object.assign(OrangeButtonBase, {
  Small: OrangeSmallButton,
  SmallOutlined: OrangeSmallOutlinedButton,
});
