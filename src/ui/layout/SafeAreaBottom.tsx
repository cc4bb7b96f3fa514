import styles from "./Layout.module.css";

/** Empty space as tall as the bottom system inset. */
export function SafeAreaBottom() {
  return <div className={styles.safeAreaBottom} aria-hidden />;
}
