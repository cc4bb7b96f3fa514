/*
 * Shows one tab of the income history as a paged list. The tab supplies a holder, and its state
 * decides between a spinner, an empty notice, an error with retry, and the tiles. With tiles on
 * screen, a footer that shares their scroll container asks the holder's notifier for the next
 * page.
 */
import type { ReactNode, RefObject } from "react";
import type { EzListHolder } from "../../../core/state/EzListNotifier";
import { useEzList } from "../../../core/state/hooks";
import { ActivityIndicator } from "../../../core/state/views/ActivityIndicator";
import {
  EzListFooterView,
  useLoadMore,
} from "../../../core/state/views/EzListBuilder";
import { StateErrorView } from "../../../core/state/views/StateErrorView";
import type { IncomeTab } from "./incomeTabs";
import { IncomeTileList } from "./IncomeTileList";
import { RewardTile, WithdrawTile } from "./IncomeTiles";
import styles from "./IncomeList.module.css";

function PagedIncome<T>({
  holder,
  tile,
  scrollRef,
}: {
  holder: EzListHolder<T>;
  tile: (record: T) => ReactNode;
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  // Both hooks run before the switch, so their order stays the same whichever state is drawn.
  const { state, footer, notifier } = useEzList(holder);
  const loadMore = useLoadMore(notifier);
  switch (state.kind) {
    case "Busy":
      return (
        <div className={`${styles.band} ${styles.last}`}>
          <ActivityIndicator radius={10} />
        </div>
      );
    case "Empty":
      return <div className={`${styles.band} ${styles.last}`}>暂无数据</div>;
    case "Err":
      // Retry calls initData, the notifier's initial load, rather than asking for another page.
      return (
        <div className={`${styles.error} ${styles.last}`}>
          <StateErrorView err={state} retry={() => void notifier.initData()} />
        </div>
      );
    case "Idle":
      return (
        <>
          <IncomeTileList
            records={state.data}
            tile={tile}
            scrollRef={scrollRef}
          />
          <EzListFooterView
            footer={footer}
            itemCount={state.data.length}
            scrollRef={scrollRef}
            onLoadMore={loadMore}
          />
        </>
      );
  }
}

/**
 * The records of the selected tab under the "收益明细" card: loading,
 * "暂无数据", the error, or one tile per record; reaching the end loads the
 * tab's next page.
 */
export function IncomeList({
  tab,
  scrollRef,
}: {
  tab: IncomeTab;
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  // Checking the kind ties each holder's record type to its matching tile. Both branches render
  // the same component in the same place, so React keeps the instance when the tab changes and
  // passes it the new holder.
  return tab.kind === "reward" ? (
    <PagedIncome
      holder={tab.holder}
      tile={(record) => <RewardTile record={record} />}
      scrollRef={scrollRef}
    />
  ) : (
    <PagedIncome
      holder={tab.holder}
      tile={(record) => <WithdrawTile record={record} />}
      scrollRef={scrollRef}
    />
  );
}
