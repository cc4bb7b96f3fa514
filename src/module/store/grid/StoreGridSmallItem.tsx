import { memo } from "react";
import { ImageView } from "../../../ui/image/ImageView";
import { ListFavButton } from "../fav/FavButtons";
import { storeItemDisplayImage, type StoreItem } from "../model";
import styles from "./StoreGridSmallItem.module.css";

/**
 * A compact grid cell: the picture, the favourite heart and the name. It
 * fills the box its grid gives it.
 */
export const StoreGridSmallItem = memo(function StoreGridSmallItem({
  item,
  onOpen,
}: {
  item: StoreItem;
  onOpen: (item: StoreItem) => void;
}) {
  return (
    <div className={styles.cell}>
      <button
        type="button"
        className={styles.open}
        aria-label={item.name}
        onClick={() => onOpen(item)}
      >
        <ImageView.Network
          url={storeItemDisplayImage(item) ?? ""}
          alt={item.name}
          fit="cover"
          height="auto"
          className={styles.picture}
        />
        <span className={styles.name}>{item.name}</span>
      </button>
      {item.can.buy ? (
        <ListFavButton item={item} className={styles.fav} />
      ) : null}
    </div>
  );
});
