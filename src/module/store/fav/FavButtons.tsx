import { useContentById } from "../../../app/static/contentProvider";
import { useStateAccess } from "../../../core/state/StateContainerProvider";
import { userStoreItemCtrlProvider, type FavouriteTarget } from "../controller";
import { storeItemId } from "../model";
import styles from "./FavButtons.module.css";

function HeartIcon({ filled, size }: { filled: boolean; size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      className={filled ? styles.filled : styles.outlined}
    >
      <path
        d="M12 20.3 4.4 12.9a4.9 4.9 0 0 1 6.9-7l.7.7.7-.7a4.9 4.9 0 0 1 6.9 7Z"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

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
  const { isFavorite } = useContentById(storeItemId(item) ?? "");
  return (
    <button
      type="button"
      className={className}
      style={{ width: size, height: size }}
      aria-label="收藏"
      aria-pressed={isFavorite}
      onClick={(event) => {
        event.stopPropagation();
        void userStoreItemCtrlProvider(access).toggleFavStatus(item);
      }}
    >
      <HeartIcon filled={isFavorite} size={iconSize} />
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
