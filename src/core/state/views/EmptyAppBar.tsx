import styles from "./StateViews.module.css";

/** A plain 44-unit white bar with nothing on it. */
export function EmptyAppBar() {
  return <header className={styles.appBar} />;
}
