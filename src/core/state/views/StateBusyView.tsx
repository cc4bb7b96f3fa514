import { ActivityIndicator } from "./ActivityIndicator";
import { StatePage } from "./StatePage";
import styles from "./StateViews.module.css";

/** A centred activity indicator. */
export function StateBusyView() {
  return (
    <div className={styles.center} aria-busy="true">
      <ActivityIndicator radius={10} />
    </div>
  );
}

/** The busy view under an empty app bar. */
export function StateBusyPage() {
  return (
    <StatePage>
      <StateBusyView />
    </StatePage>
  );
}
