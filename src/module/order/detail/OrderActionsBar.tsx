import type { CSSProperties } from "react";
import { useStateAccess } from "../../../core/state/StateContainerProvider";
import type { StoreOrder } from "../model";
import styles from "./OrderActionsBar.module.css";
import { orderActionButtons, runOrderAction } from "./orderActions";

/**
 * The actions `order` allows in its status, at the right end, wrapping
 * when space runs out. An order without actions gets no bar at all; the
 * host gives the outer spacing.
 */
export function OrderActionsBar({
  order,
  className,
  style,
}: {
  order: StoreOrder;
  className?: string;
  style?: CSSProperties;
}) {
  const access = useStateAccess();
  const buttons = orderActionButtons(order.status);
  if (buttons.length === 0) return null;
  return (
    <div
      className={className ? `${styles.bar} ${className}` : styles.bar}
      style={style}
    >
      {buttons.map((button) => (
        <button
          key={button.action}
          type="button"
          className={button.filled ? styles.filled : styles.outlined}
          onClick={(event) => {
            // A card around the bar opens the order on a tap.
            event.stopPropagation();
            void runOrderAction(button.action, order, access);
          }}
        >
          {button.label}
        </button>
      ))}
    </div>
  );
}
