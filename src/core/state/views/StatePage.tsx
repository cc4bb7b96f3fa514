import type { ReactNode } from "react";
import { EmptyAppBar } from "./EmptyAppBar";
import styles from "./StateViews.module.css";

/** A page of an empty app bar over a body that fills the rest. */
export function StatePage({ children }: { children?: ReactNode }) {
  return (
    <div className={styles.page}>
      <EmptyAppBar />
      <div className={styles.pageBody}>{children}</div>
    </div>
  );
}
