import {
  userLiveStatuses,
  userLiveStatusLabel,
  type UserLiveStatus,
} from "../model";
import styles from "./LiveStatusTabs.module.css";

/** The scrollable row of the six status filters, "全部" first. */
export function LiveStatusTabs({
  selected,
  onSelect,
}: {
  selected: UserLiveStatus;
  onSelect: (status: UserLiveStatus) => void;
}) {
  return (
    <div className={styles.row} role="tablist" aria-label="商品状态">
      {userLiveStatuses.map((status) => (
        <button
          key={status}
          type="button"
          role="tab"
          aria-selected={status === selected}
          className={status === selected ? styles.selected : styles.tab}
          onClick={() => onSelect(status)}
        >
          {userLiveStatusLabel(status)}
        </button>
      ))}
    </div>
  );
}
