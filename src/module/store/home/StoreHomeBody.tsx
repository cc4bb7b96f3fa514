/*
 * Assembles the store home from two independent sources: the home query, which feeds the banners,
 * cards and category chips, and the paged list picked by the current selection. Both pass through
 * deferred values before being drawn, so what is on screen can briefly trail the live state. One
 * scroll element is shared by the list's scroll controller, the pinned header, the grid and the
 * load-more footer. Once both sources have drawn or settled, the first screen is reported as
 * drawn.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { firstScreen } from "../../../app/startup/firstScreen";
import { useEzList } from "../../../core/state/hooks";
import {
  EzListFooterView,
  ezListRefreshHeaderText,
  refreshTriggerDistance,
  useLoadMore,
} from "../../../core/state/views/EzListBuilder";
import { PullRefresh } from "../../../core/state/views/PullRefresh";
import { StoreGridItem } from "../grid/StoreGridItem";
import { StoreGridUdmItem } from "../grid/StoreGridUdmItem";
import type { StoreHomeData, StoreItem } from "../model";
import { storeHomeProvider } from "../providers";
import { StoreItemType } from "../StoreItemType";
import {
  HomeBannerCarousel,
  HomeBannerPlaceholder,
} from "./HomeBannerCarousel";
import { categoryRowScrollOffset, HomeListHeader } from "./HomeListHeader";
import {
  HomeSearchRow,
  HomeShortcuts,
  NewReleasesCard,
  RecommendCards,
} from "./HomeSections";
import { openGridItem } from "./openStoreItem";
import styles from "./StoreHome.module.css";
import { StoreItemGrid } from "./StoreItemGrid";
import { designerGoodsTab, useHomeListSelection } from "./useHomeListSelection";

/**
 * One shared constant, so the memoised sections receive the same empty arrays on each render while
 * there is no data. A literal built during render would defeat their memo.
 */
const noHomeData: StoreHomeData = Object.freeze({
  banners: [],
  newProducts: [],
  dailyRecommend: [],
  recommendRanking: [],
  categories: [],
});

/**
 * These handlers and cell renderers live outside the component, which keeps their identity fixed
 * across renders.
 */
const openNormal = (item: StoreItem) =>
  openGridItem(item, StoreItemType.normal);
const openStencil = (item: StoreItem) =>
  openGridItem(item, StoreItemType.stencil);
const goodsCell = (item: StoreItem) => (
  <StoreGridItem item={item} onOpen={openNormal} />
);
const designCell = (item: StoreItem) => (
  <StoreGridUdmItem item={item} onOpen={openStencil} />
);

/**
 * The store home: search row, banners, shortcuts, the new-releases and
 * recommendation cards, then the pinned list header over an endless grid.
 * The whole page pulls to refresh and loads more at its end.
 */
export function StoreHomeBody() {
  const queryClient = useQueryClient();
  const home = useQuery(storeHomeProvider);
  const selection = useHomeListSelection();
  const {
    state: listState,
    footer,
    refresh,
    notifier,
  } = useEzList(selection.holder);
  // The payloads usually land together: drawing them at transition priority
  // lets React split that work into short tasks instead of one long one.
  const shownList = useDeferredValue(
    useMemo(
      () => ({ state: listState, listIndex: selection.listIndex }),
      [listState, selection.listIndex],
    ),
  );
  // State and tab index are deferred as one pair, so the rows of the old tab are not drawn with
  // the new tab's kind of cell. The memo matters too: a new object per render would look like a
  // change to the deferred value each time.
  const { state } = shownList;
  const homeData = useDeferredValue(home.data);
  // The same element is held twice. The ref gives the footer the current element without a render;
  // the state makes the header, the grid and the attach effect run again once the element exists.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(
    null,
  );
  const [sentinel, setSentinel] = useState<HTMLDivElement | null>(null);

  // Must keep its identity: React calls a changed ref callback with null and then the element, and
  // the state setter would turn that into further renders.
  const attachScroll = useCallback((element: HTMLDivElement | null) => {
    scrollRef.current = element;
    setScrollElement(element);
  }, []);

  // Switching to a list with another notifier detaches the element from the old controller before
  // attaching it to the new one, as the cleanup still holds the old notifier.
  useEffect(() => {
    if (!scrollElement) return;
    notifier.scrollController.attach(scrollElement);
    return () => notifier.scrollController.detach(scrollElement);
  }, [notifier, scrollElement]);

  // Refreshes the home data and the selected list side by side. `exact` leaves out queries whose
  // keys merely begin with the home key.
  const onRefresh = async () => {
    await Promise.all([
      queryClient.invalidateQueries({
        queryKey: storeHomeProvider.queryKey,
        exact: true,
      }),
      notifier.refreshData(),
    ]);
  };

  const loadMore = useLoadMore(notifier);

  // The first screen is drawn once the home data is in and the grid shows
  // its first rows, or the list settled with none.
  const [gridDrawn, setGridDrawn] = useState(false);
  // Latches to true and is not reset by a later list. The stable callback keeps the grid's effect
  // from running again on each render.
  const markGridDrawn = useCallback(() => setGridDrawn(true), []);
  // An empty list counts as drawn at once, because the grid reports nothing without rows. With 20
  // items it waits for `markGridDrawn`; a state that is neither Idle nor Busy also counts, so a
  // failed list does not hold back the first screen.
  const listDrawn =
    state.kind === "Idle"
      ? state.data.length === 0 || gridDrawn
      : state.kind !== "Busy";
  // `isPending` also ends on an error, so a failed home query does not block this either.
  const firstScreenDrawn = !home.isPending && listDrawn;
  useEffect(() => {
    if (firstScreenDrawn) firstScreen.markDrawn();
  }, [firstScreenDrawn]);

  const data = homeData ?? noHomeData;
  // The placeholder shows while there is neither data nor an error. A failure without data, or a
  // payload without banners, leaves the space empty; a failed refetch keeps the banners already
  // loaded.
  let banner: ReactNode = null;
  if (homeData === undefined && !home.isError)
    banner = <HomeBannerPlaceholder />;
  else if (data.banners.length > 0)
    banner = <HomeBannerCarousel banners={data.banners} />;

  let list: ReactNode;
  // The footer is mounted with the grid, so `loadMore` has no caller until the list is Idle.
  if (state.kind === "Idle") {
    list = (
      <>
        <div className={styles.grid}>
          <StoreItemGrid
            items={state.data}
            scrollElement={scrollElement}
            onRowsDrawn={markGridDrawn}
            cell={
              shownList.listIndex === designerGoodsTab ? goodsCell : designCell
            }
          />
        </div>
        <EzListFooterView
          footer={footer}
          itemCount={state.data.length}
          scrollRef={scrollRef}
          onLoadMore={loadMore}
        />
      </>
    );
  } else {
    list = <div className={styles.listBlank} data-testid="list-blank" />;
  }

  // The sentinel lies inside the scrolled content and takes its `top` from the constant that the
  // header compares with `scrollTop`, so its crossing and that comparison refer to the same
  // position.
  return (
    <div className={styles.page}>
      <div className={styles.statusBar} aria-hidden />
      <div
        ref={attachScroll}
        className={styles.scroll}
        data-testid="store-home-scroll"
      >
        <PullRefresh
          threshold={refreshTriggerDistance}
          onRefresh={onRefresh}
          renderText={(status) => ezListRefreshHeaderText(status, refresh)}
        >
          <div className={styles.content}>
            <div
              ref={setSentinel}
              className={styles.categoryRowSentinel}
              style={{ top: categoryRowScrollOffset }}
              aria-hidden
              data-testid="category-row-sentinel"
            />
            <div className={styles.top}>
              <HomeSearchRow />
              {banner}
            </div>
            <HomeShortcuts />
            <NewReleasesCard items={data.newProducts} />
            <RecommendCards
              daily={data.dailyRecommend}
              ranking={data.recommendRanking}
            />
            <HomeListHeader
              scrollElement={scrollElement}
              sentinel={sentinel}
              selection={selection}
              categories={data.categories}
            />
            {list}
          </div>
        </PullRefresh>
      </div>
    </div>
  );
}
