import { S } from "../../l10n/S";
import { StatePage } from "./StatePage";
import styles from "./StateViews.module.css";

/** The centred text "暂无更多". */
export function StateEmptyView() {
  return (
    <div className={styles.center}>
      <span className={styles.text}>{S.current.refresher_footer_no_more}</span>
    </div>
  );
}

/** The empty view under an empty app bar. */
export function StateEmptyPage() {
  return (
    <StatePage>
      <StateEmptyView />
    </StatePage>
  );
}
