import type { DesignFace } from "./editorBridge";
import styles from "./StoreItemCustomWebPage.module.css";

/** The print faces as a scrollable row of tabs. */
export function FaceTabs({
  faces,
  selected,
  onSelect,
}: {
  faces: readonly DesignFace[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className={styles.tabs} role="tablist" aria-label="设计面">
      {faces.map((face, index) => (
        <button
          // Ids come from the editor and may repeat.
          key={`${index}:${face.id}`}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={styles.tab}
          onClick={(event) => {
            // A tab half out of the row comes fully into view.
            event.currentTarget.scrollIntoView?.({
              behavior: "smooth",
              block: "nearest",
              inline: "nearest",
            });
            onSelect(index);
          }}
        >
          {face.name}
        </button>
      ))}
    </div>
  );
}
