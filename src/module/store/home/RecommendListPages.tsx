/*
 * Builds three list pages from one shared page that differs by title, list holder and item type.
 * `EzListBuilder` turns the holder's state into items, the grid draws them, and a tapped cell goes
 * to `openGridItem` with the page's type. The exported pages take no props, so the home cards can
 * push them as they are.
 */
import { useCallback } from "react";
import { EzListBuilder } from "../../../core/state/views/EzListBuilder";
import type { EzListHolder } from "../../../core/state/EzListNotifier";
import { AppBar } from "../../../ui/app-bar/AppBar";
import { StoreGridUdmItem } from "../grid/StoreGridUdmItem";
import type { StoreItem } from "../model";
import {
  dailyRecommendItemsProvider,
  newStoreItemsProvider,
  recommendRankingStoreItemsProvider,
} from "../providers";
import { StoreItemType } from "../StoreItemType";
import { openGridItem } from "./openStoreItem";
import styles from "./RecommendListPages.module.css";
import { StoreItemGrid } from "./StoreItemGrid";

interface RecommendListPageProps {
  title: string;
  /**
   * Source of the items; the page itself keeps no list state.
   */
  holder: EzListHolder<StoreItem>;
  /** How a tapped item opens. */
  itemType: StoreItemType;
}

/** A titled page of one paged list of design-product cells. */
function RecommendListPage({
  title,
  holder,
  itemType,
}: RecommendListPageProps) {
  // `cell` depends on `open` and `open` on `itemType`, so both keep their identity across redraws
  // until the type changes.
  const open = useCallback(
    (item: StoreItem) => openGridItem(item, itemType),
    [itemType],
  );
  const cell = useCallback(
    (item: StoreItem) => <StoreGridUdmItem item={item} onOpen={open} />,
    [open],
  );
  return (
    <div className={styles.page}>
      <AppBar title={title} />
      <div className={styles.list}>
        <EzListBuilder
          holder={holder}
          item={(items) => (
            <div className={styles.grid}>
              <StoreItemGrid items={items} cell={cell} />
            </div>
          )}
        />
      </div>
    </div>
  );
}

export function DailyRecommendItemsPage() {
  return (
    <RecommendListPage
      title="每日推荐"
      holder={dailyRecommendItemsProvider}
      itemType={StoreItemType.normal}
    />
  );
}

export function RecommendRankingStoreItemsPage() {
  return (
    <RecommendListPage
      title="推荐榜单"
      holder={recommendRankingStoreItemsProvider}
      itemType={StoreItemType.normal}
    />
  );
}

/**
 * The one page here whose items open as `stencil`, matching the new-releases card on the home
 * page.
 */
export function NewStoreItemsPage() {
  return (
    <RecommendListPage
      title="新品上新"
      holder={newStoreItemsProvider}
      itemType={StoreItemType.stencil}
    />
  );
}
