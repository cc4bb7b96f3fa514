import { S } from "../../l10n/S";
import type { Err } from "../Err";
import { StatePage } from "./StatePage";
import styles from "./StateViews.module.css";

export interface StateErrorViewProps {
  err: Err;
  /** Shows a "重试" button calling it. */
  retry?: () => void;
}

/** The error's message, centred, and a retry button when `retry` is given. */
export function StateErrorView({ err, retry }: StateErrorViewProps) {
  return (
    <div className={`${styles.center} ${styles.error}`} role="alert">
      <span className={styles.text}>{err.message}</span>
      {retry ? (
        <button type="button" className={styles.retry} onClick={retry}>
          {S.current.refresher_fail_retry}
        </button>
      ) : null}
    </div>
  );
}

/** The error view, without retry, under an empty app bar. */
export function StateErrorPage({ err }: { err: Err }) {
  return (
    <StatePage>
      <StateErrorView err={err} />
    </StatePage>
  );
}
