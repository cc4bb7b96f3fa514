import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { Log } from "../../log/Log";
import styles from "./PullRefresh.module.css";

/** Where a pull stands: short of the trigger, past it, refreshing, or done. */
export type PullStatus = "pulling" | "canRelease" | "refreshing" | "complete";

/** Pull distance, in pixels of the header shown, that triggers a refresh. */
export const defaultPullThreshold = 60;
/** Height of the header while the refresh runs and while its outcome shows. */
export const pullHeaderHeight = 40;
/** How long the outcome stays before the header closes. */
export const pullCompleteMs = 500;
/** Length of the header's opening and closing slide. */
const settleMs = 300;
/** The header moves this share of the finger's travel. */
const pullResistance = 0.5;

export interface PullRefreshProps {
  /** Runs when a pull is released past the threshold; the header closes once it settles. */
  onRefresh: () => Promise<unknown>;
  /** The header's content for each status. */
  renderText: (status: PullStatus) => ReactNode;
  threshold?: number;
  children: ReactNode;
}

interface Drag {
  readonly startY: number;
  readonly scroller: Element;
  /** The finger has moved down from the top, so the page follows it. */
  pulling: boolean;
}

/** The nearest ancestor that scrolls vertically, or the document's scroller. */
function scrollParentOf(element: HTMLElement): Element {
  for (
    let node = element.parentElement;
    node && node !== document.body;
    node = node.parentElement
  ) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
  }
  return document.scrollingElement ?? document.documentElement;
}

/**
 * Pull-to-refresh for the scroll container it sits in: a downward drag that
 * starts with the container at its top moves the content down behind a
 * header, and a release past `threshold` runs `onRefresh`. Listens to touch
 * events, and to the mouse for desktop browsers.
 */
export function PullRefresh({
  onRefresh,
  renderText,
  threshold = defaultPullThreshold,
  children,
}: PullRefreshProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<PullStatus>("pulling");
  // The listeners read the latest props without being added again.
  const props = useRef({ onRefresh, threshold });
  useLayoutEffect(() => {
    props.current = { onRefresh, threshold };
  });

  useEffect(() => {
    const root = rootRef.current;
    const track = trackRef.current;
    if (!root || !track) return;
    let drag: Drag | null = null;
    let current: PullStatus = "pulling";
    let mounted = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();

    const later = (run: () => void, ms: number) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (mounted) run();
      }, ms);
      timers.add(timer);
    };

    const moveTo = (offset: number, animated: boolean) => {
      track.classList.toggle(styles.settling!, animated);
      // No transform at rest, so the content lays out as if the frame were not there.
      track.style.transform =
        offset === 0 && !animated ? "" : `translate3d(0, ${offset}px, 0)`;
      if (offset === 0 && animated)
        later(() => {
          if (!drag) moveTo(0, false);
        }, settleMs);
    };

    const show = (next: PullStatus) => {
      current = next;
      setStatus(next);
    };

    const refresh = async () => {
      show("refreshing");
      moveTo(pullHeaderHeight, true);
      try {
        await props.current.onRefresh();
      } catch (error) {
        Log.p.w("Pull-to-refresh failed", error);
      }
      if (!mounted) return;
      show("complete");
      later(() => {
        moveTo(0, true);
        later(() => show("pulling"), settleMs);
      }, pullCompleteMs);
    };

    const start = (y: number) => {
      if (current === "refreshing" || current === "complete") return;
      const scroller = scrollParentOf(root);
      if (scroller.scrollTop > 0) return;
      drag = { startY: y, scroller, pulling: false };
    };

    /** True while the move belongs to the pull, so the page should not scroll. */
    const move = (y: number): boolean => {
      if (!drag) return false;
      const travel = y - drag.startY;
      if (!drag.pulling) {
        if (travel <= 0 || drag.scroller.scrollTop > 0) {
          drag = null;
          return false;
        }
        drag.pulling = true;
      }
      const offset = Math.max(0, travel * pullResistance);
      moveTo(offset, false);
      const next = offset >= props.current.threshold ? "canRelease" : "pulling";
      if (next !== current) show(next);
      return true;
    };

    const end = () => {
      const ended = drag;
      drag = null;
      if (!ended?.pulling) return;
      if (current === "canRelease") void refresh();
      else moveTo(0, true);
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) start(touch.clientY);
      else drag = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientY) && event.cancelable)
        event.preventDefault();
    };

    const onMouseMove = (event: MouseEvent) => {
      if (move(event.clientY)) event.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", onMouseUp);
      end();
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      start(event.clientY);
      if (!drag) return;
      window.addEventListener("mousemove", onMouseMove);
      window.addEventListener("mouseup", onMouseUp);
    };

    // A touch move may cancel scrolling only from a listener that is not passive.
    root.addEventListener("touchstart", onTouchStart, { passive: true });
    root.addEventListener("touchmove", onTouchMove, { passive: false });
    root.addEventListener("touchend", end);
    root.addEventListener("touchcancel", end);
    root.addEventListener("mousedown", onMouseDown);
    return () => {
      mounted = false;
      for (const timer of timers) clearTimeout(timer);
      root.removeEventListener("touchstart", onTouchStart);
      root.removeEventListener("touchmove", onTouchMove);
      root.removeEventListener("touchend", end);
      root.removeEventListener("touchcancel", end);
      root.removeEventListener("mousedown", onMouseDown);
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", onMouseUp);
    };
  }, []);

  return (
    <div ref={rootRef} className={styles.root}>
      <div ref={trackRef} className={styles.track} data-testid="pull-track">
        <div
          className={styles.header}
          style={{ height: pullHeaderHeight }}
          aria-live="polite"
        >
          {renderText(status)}
        </div>
        {children}
      </div>
    </div>
  );
}
