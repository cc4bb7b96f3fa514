import type { CSSProperties } from "react";
import { classNames, type ButtonProps } from "./buttonProps";
import styles from "./Button.module.css";
import { KitButton } from "./KitButton";

export interface OrangeButtonProps extends ButtonProps {
  /** Corner radius; 10 by default. */
  borderRadius?: number;
  padding?: CSSProperties["padding"];
  minWidth?: number;
  minHeight?: number;
}

/** The brand button: white text on an orange vertical gradient. */
function OrangeButtonBase({
  borderRadius,
  padding,
  minWidth,
  minHeight,
  style,
  ...props
}: OrangeButtonProps) {
  return (
    <KitButton
      {...props}
      variant="orange"
      style={{ borderRadius, padding, minWidth, minHeight, ...style }}
    />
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
  className,
  ...props
}: ButtonProps) {
  return (
    <KitButton
      {...props}
      variant="smallOutlined"
      className={classNames(styles.small, className)}
    />
  );
}

export const OrangeButton = Object.assign(OrangeButtonBase, {
  Small: OrangeSmallButton,
  SmallOutlined: OrangeSmallOutlinedButton,
});
