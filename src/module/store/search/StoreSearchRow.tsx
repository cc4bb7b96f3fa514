import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { HeadsetIcon, SearchIcon } from "../../../ui/icons";
import { WechatSdkNotifier } from "../../auth/sdk/WechatSdkNotifier";
import { SearchStorePage } from "../pages";
import styles from "./StoreSearchRow.module.css";

/** The hint of every catalogue search box. */
export const storeSearchHint = "这里输入关键字搜索...";

/**
 * The grey search box that opens the search page, and the customer-service
 * button beside it (40 high).
 */
export function StoreSearchRow() {
  return (
    <div className={styles.row}>
      <button
        type="button"
        className={styles.box}
        onClick={() => void getNavigator().push(<SearchStorePage />)}
      >
        <SearchIcon className={styles.searchIcon} />
        <span className={styles.hint}>{storeSearchHint}</span>
      </button>
      <button
        type="button"
        className={styles.service}
        aria-label="客服"
        onClick={() => void WechatSdkNotifier.instance.openSupportAgent()}
      >
        <HeadsetIcon />
      </button>
    </div>
  );
}
