import { memo, type ReactNode } from "react";
import { useStateAccess } from "../../../core/state/StateContainerProvider";
import { isURL } from "../../../core/util/textUtils";
import { ImageView } from "../../../ui/image/ImageView";
import { userStoreItemCtrlProvider } from "../controller";
import { ListFavButton } from "../fav/FavButtons";
import { storeItemDisplayImage, storeItemId, type StoreItem } from "../model";
import { compactNumber, shortPrice } from "../storeItemValues";
import styles from "./StoreGridItem.module.css";

export interface StoreGridCellProps {
  item: StoreItem;
  /** Taps anywhere but the cell's own buttons. */
  onOpen: (item: StoreItem) => void;
}

/** The display image when it is a picture address the grid may load. */
export function gridPictureOf(item: StoreItem): string | undefined {
  const image = storeItemDisplayImage(item);
  return image !== undefined && isURL(image) ? image : undefined;
}

/** "¥129.0 ¥99.0" with the first struck through, or "¥99.0" alone, then the sales. */
function PriceRow({ item, sales }: { item: StoreItem; sales: string }) {
  const reduced = item.origin_price > 0 && item.origin_price > item.price;
  return (
    <div className={styles.priceRow}>
      {reduced ? (
        <s className={styles.origin} data-testid="origin-price">
          ¥{shortPrice(item.origin_price)}
        </s>
      ) : null}
      {/* The "¥" is drawn smaller through ::first-letter. */}
      <span className={styles.price} data-testid="price">
        ¥{shortPrice(item.price)}
      </span>
      <span className={styles.sales}>已售{sales}件</span>
    </div>
  );
}

/**
 * What every large grid cell shows: the square picture (only when its
 * address passes `isURL`) with the heart when the item can be bought, the
 * name on at most two lines, the price row and `bottom`.
 */
export function StoreGridCellFrame({
  item,
  onOpen,
  sales,
  bottom,
}: StoreGridCellProps & { sales: string; bottom: ReactNode }) {
  const picture = gridPictureOf(item);
  // Few elements, each with a fixed box: a row of these is built and laid
  // out within a frame while the grid scrolls.
  return (
    <div className={styles.cell} onClick={() => onOpen(item)}>
      {picture !== undefined ? (
        <ImageView.Network
          url={picture}
          alt={item.name}
          fit="cover"
          placeholder={null}
          height="auto"
          className={styles.picture}
        />
      ) : (
        <span className={styles.picture} />
      )}
      {item.can.buy ? (
        <ListFavButton item={item} className={styles.fav} />
      ) : null}
      <div className={styles.body}>
        <button type="button" className={styles.name}>
          {item.name}
        </button>
        <PriceRow item={item} sales={sales} />
        {bottom}
      </div>
    </div>
  );
}

function AddToCartButton({ item }: { item: StoreItem }) {
  const access = useStateAccess();
  const id = storeItemId(item);
  return (
    <button
      type="button"
      className={styles.cartButton}
      onClick={(event) => {
        event.stopPropagation();
        if (id === undefined) return;
        // The controller has shown and logged a failure already.
        userStoreItemCtrlProvider(access)
          .selectSkuAndAddToCart(id)
          .catch(() => undefined);
      }}
    >
      加入购物车
    </button>
  );
}

/** A designer goods cell: sales in the "zh" short form, and the cart button or "商品已下架". */
export const StoreGridItem = memo(function StoreGridItem({
  item,
  onOpen,
}: StoreGridCellProps) {
  return (
    <StoreGridCellFrame
      item={item}
      onOpen={onOpen}
      sales={compactNumber(item.sales, "zh")}
      bottom={
        item.can.buy ? (
          <AddToCartButton item={item} />
        ) : (
          <span className={styles.offline}>商品已下架</span>
        )
      }
    />
  );
});
