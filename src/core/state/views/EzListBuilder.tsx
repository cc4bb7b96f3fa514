import {
  useCallback,
  useEffect,
  useRef,
  type ReactNode,
  type RefObject,
} from "react";
import {
  defaultPullThreshold,
  PullRefresh,
  type PullStatus,
} from "./PullRefresh";
import { S } from "../../l10n/S";
import type {
  EzListFooter,
  EzListHolder,
  EzListNotifier,
  EzListRefresh,
} from "../EzListNotifier";
import { useEzList } from "../hooks";
import type { StateAccess } from "../StateAccess";
import { useStateAccess } from "../StateContainerProvider";
import { ActivityIndicator } from "./ActivityIndicator";
import styles from "./EzListBuilder.module.css";
import { StateBusyView } from "./StateBusyView";
import { StateEmptyView } from "./StateEmptyView";
import { StateErrorView } from "./StateErrorView";

/** Pull distance that triggers a refresh. */
export const refreshTriggerDistance = defaultPullThreshold;
/** The next page starts loading when the end comes this close. */
const loadMoreDistance = 70;
/** Extra space under the error view above a floating action button. */
const fabClearance = 72;

export interface EzListBuilderProps<T> {
  holder: EzListHolder<T>;
  /** The view of the loaded records. */
  item: (list: T[], access: StateAccess) => ReactNode;
  /** The view of an empty list; nothing given (or returned) shows "暂无更多". */
  empty?: () => ReactNode | null | undefined;
  /** The page shows a floating action button. */
  hasFab?: boolean;
}

/** The pull-to-refresh header's text for the pull `status` and the last refresh. */
export function ezListRefreshHeaderText(
  status: PullStatus,
  refresh: EzListRefresh,
): ReactNode {
  const s = S.current;
  switch (status) {
    case "pulling":
      return <span className={styles.header}>{s.refresher_header_drag}</span>;
    case "canRelease":
      return <span className={styles.header}>{s.refresher_header_armed}</span>;
    case "refreshing":
      return (
        <span className={styles.header}>
          <ActivityIndicator radius={10} />
          {s.refresher_header_processing}
        </span>
      );
    case "complete":
      return (
        <span className={styles.header}>
          {refresh === "failed"
            ? s.refresher_header_failed
            : s.refresher_header_processed}
        </span>
      );
  }
}

/** The footer lets the next page load. */
export function canLoadMore(footer: EzListFooter): boolean {
  return footer === "idle" || footer === "loadFinished";
}

/**
 * Loads the list's next page when it may (`retry` also after a failed
 * page), one load at a time.
 */
export function useLoadMore<T>(
  notifier: EzListNotifier<T>,
): (retry: boolean) => void {
  const loadingRef = useRef(false);
  return useCallback(
    (retry: boolean) => {
      if (loadingRef.current) return;
      const current = notifier.footer;
      if (!(canLoadMore(current) || (retry && current === "loadFailed"))) {
        return;
      }
      loadingRef.current = true;
      void notifier.loadMore().finally(() => {
        loadingRef.current = false;
      });
    },
    [notifier],
  );
}

/**
 * Shows a paged list in a pull-to-refresh frame that fills its parent and is
 * the list's scroll container; the next page loads on reaching the end.
 */
export function EzListBuilder<T>({
  holder,
  item,
  empty,
  hasFab = false,
}: EzListBuilderProps<T>) {
  const access = useStateAccess();
  const { state, footer, refresh, notifier } = useEzList(holder);
  const scrollRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    notifier.scrollController.attach(element);
    return () => notifier.scrollController.detach(element);
  }, [notifier]);

  const loadMore = useLoadMore(notifier);

  const onRefresh = useCallback(async () => {
    await notifier.refreshData();
  }, [notifier]);

  let body: ReactNode;
  switch (state.kind) {
    case "Busy":
      body = (
        <div className={styles.fill}>
          <StateBusyView />
        </div>
      );
      break;
    case "Idle":
      body = (
        <>
          {item(state.data, access)}
          <EzListFooterView
            footer={footer}
            itemCount={state.data.length}
            scrollRef={scrollRef}
            onLoadMore={loadMore}
          />
        </>
      );
      break;
    case "Err":
      body = (
        <div
          className={styles.fill}
          style={hasFab ? { paddingBottom: fabClearance } : undefined}
        >
          <StateErrorView err={state} retry={() => void notifier.initData()} />
        </div>
      );
      break;
    case "Empty":
      body = empty?.() ?? (
        <div className={styles.fill}>
          <StateEmptyView />
        </div>
      );
      break;
  }

  return (
    <div ref={scrollRef} className={styles.scroll}>
      <PullRefresh
        threshold={refreshTriggerDistance}
        onRefresh={onRefresh}
        renderText={(status) => ezListRefreshHeaderText(status, refresh)}
      >
        <div className={styles.content}>{body}</div>
      </PullRefresh>
    </div>
  );
}

/** The load-more footer; loads the next page when it comes near the view of `scrollRef`. */
export function EzListFooterView({
  footer,
  itemCount,
  scrollRef,
  onLoadMore,
}: {
  footer: EzListFooter;
  itemCount: number;
  scrollRef: RefObject<HTMLDivElement | null>;
  onLoadMore: (retry: boolean) => void;
}) {
  const footerRef = useRef<HTMLDivElement>(null);
  const s = S.current;

  // Observed afresh after every load, so a footer still in view loads again.
  useEffect(() => {
    const target = footerRef.current;
    if (!canLoadMore(footer) || !target) return;
    if (typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onLoadMore(false);
      },
      {
        root: scrollRef.current,
        rootMargin: `0px 0px ${loadMoreDistance}px 0px`,
      },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [footer, itemCount, scrollRef, onLoadMore]);

  if (footer === "noMore") {
    return (
      <div className={`${styles.footer} ${styles.noMore}`}>
        {s.refresher_footer_no_more}
      </div>
    );
  }
  if (footer === "loadFailed") {
    return (
      <div className={styles.footer}>
        <button
          type="button"
          className={styles.failed}
          onClick={() => onLoadMore(true)}
        >
          {s.refresher_footer_failed}{" "}
          <span className={styles.retry}>{s.refresher_fail_retry}</span>
        </button>
      </div>
    );
  }
  return (
    <div ref={footerRef} className={styles.footer}>
      <ActivityIndicator radius={10} />
      {s.refresher_footer_processing}
    </div>
  );
}
