/*
 * Combines one cached reward summary with an income list chosen by tab index. The summary query
 * feeds both the balance line and the figures card, while the selected index picks an entry of
 * `incomeTabs` for the list below them. A single look at the query cache during the first render
 * decides whether an effect later asks for the summary again.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { getNavigator } from "../../app/navigation/navigatorAccess";
import { invalidateUnlessFetching } from "../../core/state/invalidateUnlessFetching";
import { cleanDecimal } from "../../core/util";
import { afterNextFrame } from "../../core/util/afterNextFrame";
import { AppBar } from "../../ui/app-bar/AppBar";
import { StatusTabRow } from "../../ui/tabs/StatusTabRow";
import purseUrl from "./assets/purse.svg";
import { WithdrawPage } from "./pages";
import { userRewardsProvider } from "./providers";
import { IncomeList } from "./rewards/IncomeList";
import { incomeTabLabels, incomeTabs } from "./rewards/incomeTabs";
import { RewardFiguresCard } from "./rewards/RewardFiguresCard";
import styles from "./MyRewardsPage.module.css";

/**
 * "我的奖励": the balance, its three figures and the history by tab, in one
 * scrolling column over a warm band. Opening it refreshes the summary.
 */
export function MyRewardsPage() {
  const queryClient = useQueryClient();
  // Read before the page's own reader can create the holder.
  const [summaryExisted] = useState(
    () =>
      queryClient.getQueryCache().find({
        queryKey: userRewardsProvider.queryKey,
        exact: true,
      }) !== undefined,
  );
  // Until a summary has loaded, `reward` is undefined: the balance line falls back to 0 and the
  // figures card has to accept undefined.
  const { data: reward } = useQuery(userRewardsProvider);
  const [selected, setSelected] = useState(0);
  // The outer column scrolls rather than the list, so `IncomeList` is handed this element's ref.
  const scrollRef = useRef<HTMLDivElement>(null);
  // `incomeTabLabels` and `incomeTabs` must keep the same order and length, because `!` hides an
  // index without an entry. The tab's label is also the list's `key`, so switching tabs mounts a
  // new list instead of reusing the old one's state.
  const tab = incomeTabs[selected]!;

  // A summary the page itself started, or one loading now, is fresh already.
  useEffect(() => {
    if (!summaryExisted) return;
    // What `afterNextFrame` returns becomes the effect's cleanup, so the `return` has to stay.
    return afterNextFrame(() =>
      invalidateUnlessFetching(queryClient, userRewardsProvider),
    );
  }, [queryClient, summaryExisted]);

  return (
    <div className={styles.page}>
      <AppBar
        title="我的奖励"
        actions={
          <button
            type="button"
            className={styles.withdraw}
            onClick={() => void getNavigator().push(<WithdrawPage />)}
          >
            去提现
          </button>
        }
      />
      <div ref={scrollRef} className={styles.scroll}>
        <div className={styles.band} aria-hidden />
        <div className={styles.content}>
          <div className={styles.balance}>
            <img className={styles.purse} src={purseUrl} alt="" />
            <span className={styles.balanceText}>
              {cleanDecimal(reward?.balance ?? 0)} 元
            </span>
          </div>
          <RewardFiguresCard reward={reward} />
          <section className={styles.details}>
            <h2 className={styles.detailsTitle}>收益明细</h2>
            <StatusTabRow
              label="收益明细"
              labels={incomeTabLabels}
              selected={selected}
              onSelect={setSelected}
            />
          </section>
          <IncomeList key={tab.label} tab={tab} scrollRef={scrollRef} />
        </div>
      </div>
    </div>
  );
}
