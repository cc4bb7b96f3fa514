/*
 * Draws the favourite heart that the store's cells and the detail page share. ListFavButton and
 * ItemDetailFavButton only choose size, icon size and class, while FavButton does the work.
 * Whether the heart is filled comes from the content record under the item's id, not from the
 * item. A tap goes to the controller and no state is kept here, so the heart changes only when
 * that record does.
 */
import type { CSSProperties } from "react";
import { useContentById } from "../../../app/static/contentProvider";
import { useStateAccess } from "../../../core/state/StateContainerProvider";
import { userStoreItemCtrlProvider, type FavouriteTarget } from "../controller";
import { HeartFilledIcon, HeartIcon } from "../../../ui/icons/Icons";
import { storeItemId } from "../model";
import styles from "./FavButtons.module.css";

function FavButton({
  item,
  size,
  iconSize,
  className,
}: {
  item: FavouriteTarget;
  size: number;
  iconSize: number;
  className: string | undefined;
}) {
  const access = useStateAccess();
  // Hooks cannot be skipped, so an item without an id still makes the lookup, with an empty key.
  const { isFavorite } = useContentById(storeItemId(item) ?? "");
  return (
    <button
      type="button"
      className={className}
      style={
        {
          width: size,
          height: size,
          "--heart-size": `${iconSize}px`,
        } as CSSProperties
      }
      aria-label="收藏"
      aria-pressed={isFavorite}
      onClick={(event) => {
        // A grid cell opens its item on clicks that bubble up to it, so without this a tap on the
        // heart would open the item too.
        event.stopPropagation();
        void userStoreItemCtrlProvider(access).toggleFavStatus(item);
      }}
    >
      {isFavorite ? (
        <HeartFilledIcon className={styles.filled} />
      ) : (
        <HeartIcon className={styles.outlined} />
      )}
    </button>
  );
}

/** The small heart on a grid cell's picture; `className` places it. */
export function ListFavButton({
  item,
  className,
}: {
  item: FavouriteTarget;
  className?: string;
}) {
  return (
    <FavButton
      item={item}
      size={32}
      iconSize={18}
      className={className ? `${styles.list} ${className}` : styles.list}
    />
  );
}

/** The heart in the detail page's app bar. */
export function ItemDetailFavButton({ item }: { item: FavouriteTarget }) {
  return (
    <FavButton item={item} size={40} iconSize={22} className={styles.detail} />
  );
}
