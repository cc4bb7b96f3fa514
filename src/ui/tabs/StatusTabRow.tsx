import styles from "./StatusTabRow.module.css";

/** A horizontally scrollable row of filter tabs, one per label; `selected` is an index into `labels`. */
export function StatusTabRow({
  label,
  labels,
  selected,
  onSelect,
}: {
  /** The row's accessible name. */
  label: string;
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className={styles.row} role="tablist" aria-label={label}>
      {labels.map((tabLabel, index) => (
        <button
          key={tabLabel}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={index === selected ? styles.selected : styles.tab}
          onClick={() => onSelect(index)}
        >
          {tabLabel}
        </button>
      ))}
    </div>
  );
}
