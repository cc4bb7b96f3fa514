import { orderTabLabels } from "./orderTabs";
import styles from "./OrderStatusTabs.module.css";

/** The horizontally scrollable row of status tabs. */
export function OrderStatusTabs({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className={styles.row} role="tablist" aria-label="订单状态">
      {orderTabLabels.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={index === selected ? styles.selected : styles.tab}
          onClick={() => onSelect(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
