/*
 * Shows the bottom sheet in which a buyer picks an item's options, and reports whether it was
 * confirmed. The view obtains the holder for the type and id and follows its state, drawing a
 * progress indicator until the item is ready and the body after that. Taps in the groups write to
 * the holder at once, and the new item flows back down as props to update picture, price and
 * summary. The returned value therefore carries no choice: callers read that from the holder,
 * however the sheet was closed.
 */
import { useMemo } from "react";
import { useStore } from "zustand";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { named } from "../../../app/navigation/pageDefinition";
import { Log } from "../../../core/log/Log";
import { useHolder } from "../../../core/state/hooks";
import { ActivityIndicator } from "../../../core/state/views/ActivityIndicator";
import { OrangeButton } from "../../../ui/button/OrangeButton";
import { useCloseRoute } from "../../../ui/dialog/useCloseRoute";
import { CloseIcon } from "../../../ui/icons/Icons";
import { ImageView } from "../../../ui/image/ImageView";
import { AppImage } from "../../../ui/media/AppMedia";
import { showAppMediaGallery } from "../../../ui/media/showAppMediaGallery";
import { storeItemDisplayImage, type StoreItem } from "../model";
import { storeItemHolderOf } from "../providers";
import type { StoreItemProviderBase } from "../StoreItemProviderBase";
import type { StoreItemType } from "../StoreItemType";
import {
  colorPictureTable,
  currentPrice,
  currentSku,
  selectedStyleDescription,
} from "../storeItemValues";
import { OptionGroup } from "./OptionGroup";
import styles from "./StoreItemStyleOptionSheet.module.css";

interface SheetProps {
  id: number;
  type: StoreItemType;
}

/** The pictures the header picture opens: the unit's, else the item's own. */
function headerMedia(item: StoreItem): string[] {
  const sku = currentSku(item);
  // A unit's list is returned even when it is empty, so a unit without pictures opens nothing; the
  // item's own picture serves only a choice that matches no unit.
  if (sku) return sku.images;
  const image = storeItemDisplayImage(item);
  return image ? [image] : [];
}

function openHeaderMedia(item: StoreItem): void {
  const urls = headerMedia(item);
  // With no pictures the tap does nothing, rather than opening an empty viewer.
  if (urls.length === 0) return;
  showAppMediaGallery(urls.map((url) => AppImage.network(url))).catch(
    (error: unknown) => Log.p.e("Opening the picture viewer failed", error),
  );
}

function SheetBody({
  item,
  holder,
}: {
  item: StoreItem;
  holder: StoreItemProviderBase;
}) {
  const close = useCloseRoute();
  // Rebuilt with every new item value the holder gives.
  const colorPictures = useMemo(() => colorPictureTable(item), [item]);
  // May be missing, when the current choice matches no unit. The picture then falls back to the
  // item's display image, and to an empty url if there is none.
  const sku = currentSku(item);
  const picture = sku?.image ?? storeItemDisplayImage(item) ?? "";
  return (
    <>
      <div className={styles.header}>
        <button
          type="button"
          className={styles.picture}
          aria-label="查看大图"
          onClick={() => openHeaderMedia(item)}
        >
          <ImageView.Network
            url={picture}
            alt={item.name}
            width={80}
            height={80}
            fit="cover"
            borderRadius={8}
            loading="eager"
          />
        </button>
        <div className={styles.summary}>
          <p className={styles.price}>
            <span className={styles.currency}>¥</span>
            {currentPrice(item).toFixed(2)}
          </p>
          <p className={styles.selected} data-selected-style="">
            已选 {selectedStyleDescription(item)}
          </p>
        </div>
        <button
          type="button"
          className={styles.close}
          aria-label="关闭"
          onClick={() => close()}
        >
          <CloseIcon />
        </button>
      </div>
      <div className={styles.groups}>
        {item.specs.map((option, index) => (
          <OptionGroup
            key={`${index}:${option.spec_id}`}
            option={option}
            colorPictures={colorPictures}
            holder={holder}
          />
        ))}
      </div>
      <OrangeButton
        className={styles.confirm}
        block
        onClick={() => close(true)}
      >
        确定
      </OrangeButton>
    </>
  );
}

const StoreItemStyleOptionSheetView = named(
  "StoreItemStyleOptionSheet",
  function StoreItemStyleOptionSheet({ id, type }: SheetProps) {
    // The holder is found by type and id together, so both must match those of the page for the
    // sheet to act on the same item.
    const holder = useHolder(storeItemHolderOf(type, id));
    // Subscribes to the holder's state, which is what redraws the sheet after each choice.
    const { store } = useStore(holder.state);
    // The body is mounted only in the Idle state, where `store.data` is available, so SheetBody
    // can take an item that is always present.
    return (
      <div className={styles.sheet} role="dialog" aria-label="选择规格">
        {store.kind === "Idle" ? (
          <SheetBody item={store.data} holder={holder} />
        ) : (
          <div className={styles.progress} aria-busy="true">
            <ActivityIndicator radius={12} />
          </div>
        )}
      </div>
    );
  },
);

/**
 * Opens the option sheet of item `id` as a bottom sheet that may take the
 * full height; true when it was closed with "确定", undefined otherwise.
 */
export async function showStoreItemStyleOptionSheet(
  id: number,
  type: StoreItemType,
): Promise<boolean | undefined> {
  // Resolves when the sheet closes. Only the confirm button closes it with true.
  const result = await getNavigator().showModalBottomSheet<boolean>(
    <StoreItemStyleOptionSheetView id={id} type={type} />,
    { isScrollControlled: true, useSafeArea: true },
  );
  // Folds every other result into undefined, so callers have just two cases to handle.
  return result === true ? true : undefined;
}
