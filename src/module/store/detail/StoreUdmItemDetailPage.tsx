import { useEffect, useRef } from "react";
import { useStore } from "zustand";
import { useHolder } from "../../../core/state/hooks";
import { StateBusyPage } from "../../../core/state/views/StateBusyView";
import { StateEmptyPage } from "../../../core/state/views/StateEmptyView";
import { StateErrorPage } from "../../../core/state/views/StateErrorView";
import type { StoreItem } from "../model";
import { storeItemHolderOf } from "../providers";
import type { StoreItemProviderBase } from "../StoreItemProviderBase";
import type { StoreItemType } from "../StoreItemType";
import { storeItemBody, topPictures } from "../storeItemValues";
import { DetailAppBar } from "./DetailAppBar";
import { DetailBottomBar } from "./DetailBottomBar";
import { DetailHtml } from "./DetailHtml";
import { DetailSummary } from "./DetailSummary";
import { preloadOptionSheet } from "./openOptionSheet";
import { TopPictures } from "./TopPictures";
import { useAfterFirstFrame } from "./useAfterFirstFrame";
import styles from "./StoreUdmItemDetailPage.module.css";

/** Scrolled this far, the app bar's white backdrop is fully shown. */
const barFadeDistance = 240;

/** One catalogue entry: goods, a design product or a saved design, by its holder's state. */
export function StoreUdmItemDetailPage({
  id,
  type,
}: {
  id: number;
  type: StoreItemType;
}) {
  const holder = useHolder(storeItemHolderOf(type, id));
  const { store } = useStore(holder.state);
  switch (store.kind) {
    case "Busy":
      return <StateBusyPage />;
    case "Err":
      return <StateErrorPage err={store} />;
    case "Empty":
      return <StateEmptyPage />;
    case "Idle":
      return (
        <ItemDetail item={store.data} holder={holder} id={id} type={type} />
      );
  }
}

/**
 * The body and the purchase notice, drawn a frame after the rest: sanitising
 * and laying out the body's HTML would otherwise hold back the pictures,
 * name, price and bars. Both come together and last, so nothing drawn moves.
 */
function BelowSummary({ item }: { item: StoreItem }) {
  const firstFrameDrawn = useAfterFirstFrame();
  if (!firstFrameDrawn) return null;
  return (
    <>
      <DetailHtml html={storeItemBody(item)} title="商品详情" />
      <section className={`${styles.card} ${styles.notice}`} data-notice="">
        <h2 className={styles.cardTitle}>购买须知</h2>
        <p className={styles.noticeText}>
          该商品为定制品，均不支持非质量的无理由退货，下单前请仔细确认效果图
        </p>
      </section>
    </>
  );
}

function ItemDetail({
  item,
  holder,
  id,
  type,
}: {
  item: StoreItem;
  holder: StoreItemProviderBase;
  id: number;
  type: StoreItemType;
}) {
  const barRef = useRef<HTMLElement>(null);
  const pictures = topPictures(item);

  useEffect(preloadOptionSheet, []);

  const onScroll = (event: React.UIEvent<HTMLDivElement>) => {
    const fade = Math.min(1, event.currentTarget.scrollTop / barFadeDistance);
    barRef.current?.style.setProperty("--bar-opacity", String(fade));
  };

  return (
    <div className={styles.page}>
      <div className={styles.scroll} onScroll={onScroll}>
        {pictures.length > 0 ? (
          <TopPictures pictures={pictures} name={item.name} />
        ) : (
          <div className={styles.barSpace} />
        )}
        <DetailSummary item={item} id={id} type={type} />
        <BelowSummary item={item} />
      </div>
      <DetailAppBar ref={barRef} item={item} type={type} />
      <DetailBottomBar item={item} holder={holder} id={id} type={type} />
    </div>
  );
}
