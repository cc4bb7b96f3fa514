/*
 * Shows a list of pictures as a horizontally scrolling pager on its own route. The scroll position
 * is the source of the current page: scrolling, by finger or by arrow key, sets the index, which
 * drives the counter, the set of active pages and a delayed pre-load. Scrolling and zooming both
 * switch off the drag that would dismiss the viewer. The tap, the back button and the drag end in
 * `close`, which removes the route; the clean-up then runs once, whichever way the route went.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { getNavigator } from "../../app/navigation/navigatorAccess";
import { useCurrentRoute } from "../../app/navigation/RouteContext";
import { SystemUtil } from "../../app/theme/SystemUtil";
import { pictureCache } from "../image/pictureCache";
import { TransparentAppBar } from "../layout/TransparentAppBar";
import type { AppMedia } from "./AppMedia";
import { DragDismissible } from "./DragDismissible";
import { GalleryCounter } from "./GalleryCounter";
import { GalleryPage } from "./GalleryPage";
import styles from "./MediaGallery.module.css";

/** Pause after a page change before the pictures around it are fetched. */
export const preloadDelayMs = 120;
/** A scroll also counts as ended after this quiet time (scrollend may never come). */
const scrollEndQuietMs = 150;

export interface AppMediaGalleryDialogProps {
  media: readonly AppMedia[];
  /** The page shown first. */
  initialIndex?: number;
}

/** Starts fetching the pictures of page `index` and of its neighbours; failures are ignored. */
function preloadAround(media: readonly AppMedia[], index: number): void {
  // Indexes before the first or after the last picture give undefined and are skipped: page 0
  // fetches the pictures 0 and 1.
  for (let i = index - 1; i <= index + 1; i++) {
    const medium = media[i];
    if (medium) void pictureCache.preload(medium.source);
  }
}

/**
 * The full-screen media viewer: a dark horizontal pager of zoomable
 * pictures with a counter, closed by a tap, the back button, the back
 * action or a drag away.
 */
export function AppMediaGalleryDialog({
  media,
  initialIndex = 0,
}: AppMediaGalleryDialogProps) {
  const route = useCurrentRoute();
  const total = media.length;
  const pagerRef = useRef<HTMLDivElement>(null);
  // Clamped into the list: with five pictures an `initialIndex` of 9 becomes 4. The outer
  // `Math.max` keeps 0 for an empty list, where `total - 1` is -1.
  const startIndex = Math.max(0, Math.min(initialIndex, total - 1));
  const [index, setIndex] = useState(startIndex);
  // The current page for handlers that run between renders or were registered in an earlier one,
  // such as the key listener; the `index` state they captured could be out of date.
  const indexRef = useRef(startIndex);
  // Pages passed to `GalleryPage` as active. The set only grows, so a page once reached stays
  // active; it may hold -1 or `total`, which match no page.
  const [nearby, setNearby] = useState<ReadonlySet<number>>(
    () => new Set([startIndex - 1, startIndex, startIndex + 1]),
  );
  const [scrolling, setScrolling] = useState(false);
  const [zoomed, setZoomed] = useState(false);
  const preloadTimer = useRef<ReturnType<typeof setTimeout> | undefined>(
    undefined,
  );
  const scrollEndTimer = useRef<ReturnType<typeof setTimeout> | undefined>(
    undefined,
  );
  // Set by the first `onClosed`. From then on both `onClosed` and `close` do nothing.
  const closed = useRef(false);

  // Reached from the navigator subscription when the route leaves the stack and from the effect's
  // clean-up on unmount, whichever comes first. It also stops the timers, so no pre-load starts
  // after closing.
  const onClosed = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    clearTimeout(preloadTimer.current);
    clearTimeout(scrollEndTimer.current);
    void SystemUtil.setSystemNavigatorBarDefaultStyle();
  }, []);

  // Removes this viewer's own route and not whatever is on top of the stack.
  const close = useCallback(() => {
    if (route && !closed.current) getNavigator().removeRoute(route);
  }, [route]);

  // Light bar icons over the dark viewer; the theme's again once the route goes.
  useEffect(() => {
    void SystemUtil.setSystemNavigatorBarStyle("dark");
    const navigator = getNavigator();
    const unsubscribe = navigator.key.store.subscribe((state) => {
      if (route && !state.routes.includes(route)) onClosed();
    });
    return () => {
      unsubscribe();
      onClosed();
    };
  }, [route, onClosed]);

  // A layout effect runs before the browser paints, so the viewer does not flash page 0 first.
  // Start page 2 at a width of 360 scrolls to 720.
  useLayoutEffect(() => {
    const pager = pagerRef.current;
    if (pager && startIndex > 0)
      pager.scrollLeft = startIndex * pager.clientWidth;
  }, [startIndex]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => preloadAround(media, startIndex));
    return () => cancelAnimationFrame(frame);
  }, [media, startIndex]);

  // Scroll events arrive many times per page, so an unchanged page returns early; otherwise each
  // event would restart the pre-load timer. Going from page 0 to 1 adds 2 to the nearby set, and a
  // set that already holds all three pages is returned as it is, which spares a state change.
  const changePage = (next: number) => {
    if (next === indexRef.current) return;
    indexRef.current = next;
    setIndex(next);
    setNearby((pages) =>
      pages.has(next - 1) && pages.has(next) && pages.has(next + 1)
        ? pages
        : new Set([...pages, next - 1, next, next + 1]),
    );
    clearTimeout(preloadTimer.current);
    preloadTimer.current = setTimeout(
      () => preloadAround(media, next),
      preloadDelayMs,
    );
  };

  // Called by the scrollend event or by the quiet timer. Clearing the timer keeps it from firing
  // again after the event.
  const onScrollEnd = () => {
    clearTimeout(scrollEndTimer.current);
    setScrolling(false);
  };

  const onScroll = () => {
    const pager = pagerRef.current;
    // Without a width the division below would give NaN or Infinity as the page.
    if (!pager || pager.clientWidth === 0) return;
    setScrolling(true);
    // Rounds to the nearest page, so the counter changes halfway: at a width of 360, 500 gives
    // page 1 and 560 gives page 2. The clamp covers positions beyond either end.
    const next = Math.min(
      total - 1,
      Math.max(0, Math.round(pager.scrollLeft / pager.clientWidth)),
    );
    changePage(next);
    clearTimeout(scrollEndTimer.current);
    scrollEndTimer.current = setTimeout(onScrollEnd, scrollEndQuietMs);
  };

  // Arrow keys turn the pages where there is no touch screen.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const pager = pagerRef.current;
      if (!pager) return;
      const step =
        event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
      if (step === 0) return;
      const next = Math.min(total - 1, Math.max(0, indexRef.current + step));
      // Only scrolls; the scroll events this causes change the page through `onScroll`.
      pager.scrollTo({ left: next * pager.clientWidth, behavior: "smooth" });
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [total]);

  const onZoomedChange = useCallback((value: boolean) => setZoomed(value), []);

  return (
    <div
      className={styles.gallery}
      role="dialog"
      aria-modal="true"
      aria-label="图片查看"
    >
      <DragDismissible enabled={!scrolling && !zoomed} onDismiss={close}>
        <div
          ref={pagerRef}
          className={`${styles.pager} ${zoomed ? styles.pagerLocked : ""}`}
          onScroll={onScroll}
          onScrollEnd={onScrollEnd}
        >
          {media.map((medium, i) => (
            <GalleryPage
              key={i}
              medium={medium}
              index={i}
              total={total}
              active={nearby.has(i)}
              current={i === index}
              onZoomedChange={i === index ? onZoomedChange : ignoreZoom}
              onTap={close}
            />
          ))}
        </div>
      </DragDismissible>
      <TransparentAppBar onBack={close} />
      <GalleryCounter position={index + 1} total={total} />
    </div>
  );
}

/**
 * Given to the pages that are not current, so their zoom reports cannot lock the pager. Being
 * outside the component, it stays the same function across renders.
 */
function ignoreZoom(): void {}
