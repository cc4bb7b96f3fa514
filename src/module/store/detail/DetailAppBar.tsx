import type { Ref } from "react";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { ChevronLeftIcon, ShareCurveIcon } from "../../../ui/icons/Icons";
import { ItemDetailFavButton } from "../fav/FavButtons";
import type { StoreItem } from "../model";
import type { StoreItemType } from "../StoreItemType";
import { shareItem } from "./detailActions";
import styles from "./DetailAppBar.module.css";

/**
 * The bar over the pictures: a round back button, and for an item that can
 * be bought its heart and share button. Its white backdrop fades in as the
 * page scrolls (the page sets `--bar-opacity` on it).
 */
export function DetailAppBar({
  item,
  type,
  ref,
}: {
  item: StoreItem;
  type: StoreItemType;
  ref?: Ref<HTMLElement>;
}) {
  return (
    <header ref={ref} className={styles.bar}>
      <span className={styles.backdrop} aria-hidden />
      <button
        type="button"
        className={styles.round}
        aria-label="返回"
        onClick={() => getNavigator().maybePop()}
      >
        <ChevronLeftIcon className={styles.icon} />
      </button>
      <span className={styles.title} aria-hidden>
        {item.name}
      </span>
      {item.can.buy ? (
        <span className={styles.actions}>
          <ItemDetailFavButton item={item} />
          <button
            type="button"
            className={`${styles.round} ${styles.share}`}
            aria-label="分享"
            onClick={() => shareItem(item, type)}
          >
            <ShareCurveIcon className={styles.icon} />
          </button>
        </span>
      ) : null}
    </header>
  );
}
