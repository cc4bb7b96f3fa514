/*
 * Shows a fixed queue notice with a spinner; it takes no props, so its parent decides when it is
 * mounted.
 */
import { ActivityIndicator } from "../../../ui/load/ActivityIndicator";
import styles from "./StoreItemCustomWebPage.module.css";

/** Floats over the editor while a picture is being generated. */
export function GenerationChip() {
  // The sentence is broken by hand across two divs, so a change of wording has to rebalance both
  // lines.
  return (
    <div className={styles.chip} role="status" data-generation-chip>
      <div className={styles.chipText}>
        <div className={styles.chipTitle}>开始生成</div>
        <div>排队中，预计等待时间超过2分</div>
        <div>钟，可在“AI图库”中查看结果</div>
      </div>
      <ActivityIndicator className={styles.chipSpinner} radius={8} />
    </div>
  );
}
