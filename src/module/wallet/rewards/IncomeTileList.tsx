import { useVirtualizer } from "@tanstack/react-virtual";
import {
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import styles from "./IncomeList.module.css";

/** A tile's height before it is measured: two lines and their padding. */
export const estimatedTileHeight = 72;
/** Tiles drawn beyond each end of the visible ones. */
const overscanTiles = 6;
/** The scroll container's height assumed until it has been laid out. */
const designViewportHeight = 780;

/** Where `list` starts in the content of `scroller`. */
function offsetIn(list: HTMLElement, scroller: HTMLElement): number {
  return Math.round(
    list.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop,
  );
}

export interface IncomeTileListProps<T> {
  records: readonly T[];
  tile: (record: T) => ReactNode;
  /** The page's scroll container, which also holds what lies above the list. */
  scrollRef: RefObject<HTMLDivElement | null>;
}

/**
 * The tiles of a history tab. Only those near the visible part of the
 * page's scroll container are drawn, so a history of thousands scrolls as
 * lightly as one of twenty.
 */
export function IncomeTileList<T>({
  records,
  tile,
  scrollRef,
}: IncomeTileListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  const [offset, setOffset] = useState(0);

  // What lies above the list (the balance, the figures, the tab card) may
  // change size; the list's place in the scroll content follows.
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    if (!list || !scroller) return;
    const measure = () => setOffset(offsetIn(list, scroller));
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    if (list.parentElement) observer.observe(list.parentElement);
    return () => observer.disconnect();
  }, [scrollRef]);

  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedTileHeight,
    // Keyed by place: pages only ever append, and a record that moved to
    // the next page while paging may be listed twice.
    overscan: overscanTiles,
    scrollMargin: offset,
    initialRect: { width: 0, height: designViewportHeight },
  });

  const last = records.length - 1;
  return (
    <ul
      ref={listRef}
      className={styles.list}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <li
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          className={[
            styles.tile,
            item.index > 0 ? styles.divided : "",
            item.index === last ? styles.last : "",
          ].join(" ")}
          style={{ transform: `translateY(${item.start - offset}px)` }}
        >
          {tile(records[item.index]!)}
        </li>
      ))}
    </ul>
  );
}
