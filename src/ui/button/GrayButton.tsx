import type { ButtonProps } from "./buttonProps";
import { KitButton } from "./KitButton";

/** "加入购物车": black text on light grey, radius 10, no padding. */
export function GrayButton({ children = "加入购物车", ...props }: ButtonProps) {
  return (
    <KitButton variant="gray" {...props}>
      {children}
    </KitButton>
  );
}
