import { useVirtualizer } from "@tanstack/react-virtual";
import {
  Fragment,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { storeItemId, type StoreItem } from "../model";
import styles from "./StoreItemGrid.module.css";

/** Space between the cells, both ways. */
export const gridGap = 12;
/** Cell width : height, unless the grid is given another. */
export const cellAspect = 0.6;
/** The width assumed until the grid has been laid out (360 less the side margins). */
const designGridWidth = 336;
/** Rows drawn beyond each end of the visible ones. */
const overscanRows = 1;

/** The nearest ancestor that scrolls vertically. */
export function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
  }
  return null;
}

interface GridLayout {
  /** The grid's width. */
  readonly width: number;
  /** Where the grid starts in its scroll container's content. */
  readonly offset: number;
  /** The scroll container's visible height. */
  readonly viewport: number;
}

function measureLayout(
  grid: HTMLElement,
  scroller: HTMLElement | null,
): GridLayout {
  const width = grid.clientWidth || designGridWidth;
  if (!scroller) return { width, offset: 0, viewport: window.innerHeight };
  const offset =
    grid.getBoundingClientRect().top -
    scroller.getBoundingClientRect().top +
    scroller.scrollTop;
  return {
    width,
    offset: Math.round(offset),
    viewport: scroller.clientHeight || window.innerHeight,
  };
}

export interface StoreItemGridProps {
  items: readonly StoreItem[];
  cell: (item: StoreItem) => ReactNode;
  /** The element the grid scrolls in; by default its nearest scrolling ancestor. */
  scrollElement?: HTMLElement | null;
  /** Cell width : height; by default `cellAspect`. */
  aspect?: number;
  /** Names the grid as a list for assistive technology; the cells are then its list items. */
  listLabel?: string;
  /** Hears when rows are drawn, after each draw that has some. */
  onRowsDrawn?: () => void;
}

/**
 * Two columns of cells, `gridGap` apart, each cell `aspect` as wide as
 * high. Only the rows near the visible part of the surrounding scroll
 * container are drawn, so the grid stays light however long the list grows.
 */
export function StoreItemGrid({
  items,
  cell,
  scrollElement: givenScroller,
  aspect = cellAspect,
  listLabel,
  onRowsDrawn,
}: StoreItemGridProps) {
  const gridRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [layout, setLayout] = useState<GridLayout>(() => ({
    width: designGridWidth,
    offset: 0,
    viewport: window.innerHeight,
  }));

  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (!grid) return;
    const scrollElement =
      givenScroller === undefined ? scrollParentOf(grid) : givenScroller;
    const measure = () => {
      // Handed to the virtualiser only now: attaching, it reads the scroll
      // offset, which right after the first draw's commit would force a layout.
      setScroller(scrollElement);
      const next = measureLayout(grid, scrollElement);
      setLayout((previous) =>
        previous.width === next.width &&
        previous.offset === next.offset &&
        previous.viewport === next.viewport
          ? previous
          : next,
      );
    };
    if (typeof ResizeObserver === "undefined") {
      measure();
      return;
    }
    // The observer reports once after the first layout, so the first draw
    // reads no layout: until then the grid assumes the design width and the
    // top of an unscrolled scroller, which draws the rows that fit one screen. What
    // lies above the grid changing size moves it; so does a new width.
    const observer = new ResizeObserver(measure);
    observer.observe(grid);
    const content = scrollElement?.firstElementChild;
    if (content) observer.observe(content);
    return () => observer.disconnect();
  }, [givenScroller]);

  const cellWidth = Math.max(0, (layout.width - gridGap) / 2);
  const cellHeight = Math.round(cellWidth / aspect);
  const rowCount = Math.ceil(items.length / 2);

  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller,
    estimateSize: () => cellHeight,
    gap: gridGap,
    overscan: overscanRows,
    scrollMargin: layout.offset,
    initialRect: { width: layout.width, height: layout.viewport },
  });

  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, cellHeight]);

  const style = {
    height: virtualizer.getTotalSize(),
    "--grid-gap": `${gridGap}px`,
  } as CSSProperties;

  const rows = virtualizer.getVirtualItems();
  const hasRows = rows.length > 0;
  useEffect(() => {
    if (hasRows) onRowsDrawn?.();
  }, [hasRows, onRowsDrawn]);

  return (
    <div
      ref={gridRef}
      className={styles.grid}
      style={style}
      role={listLabel === undefined ? undefined : "list"}
      aria-label={listLabel}
    >
      {rows.map((row) => {
        const first = row.index * 2;
        const rowItems = items.slice(first, first + 2);
        return (
          <div
            key={row.key}
            className={styles.row}
            style={{
              height: cellHeight,
              transform: `translateY(${row.start - layout.offset}px)`,
            }}
          >
            {rowItems.map((item, column) => (
              <Fragment key={storeItemId(item) ?? `at-${first + column}`}>
                {cell(item)}
              </Fragment>
            ))}
          </div>
        );
      })}
    </div>
  );
}
