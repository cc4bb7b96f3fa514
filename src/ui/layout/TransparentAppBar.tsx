/*
 * Lays a back button over the page; a tap runs onBack when given, otherwise it asks the current
 * navigator to pop, looked up at the tap and not at render.
 */
import { getNavigator } from "../../app/navigation/navigatorAccess";
import { BackChevron } from "../app-bar/AppBar";
import styles from "./Layout.module.css";

/** A white back button over whatever the page shows. */
export function TransparentAppBar({ onBack }: { onBack?: () => void }) {
  return (
    <div className={styles.transparentAppBar}>
      <button
        type="button"
        className={styles.whiteBack}
        aria-label="返回"
        onClick={onBack ?? (() => getNavigator().maybePop())}
      >
        <BackChevron color="#fff" />
      </button>
    </div>
  );
}
