import { memo, useEffect, useRef, useState, type PointerEvent } from "react";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { Log } from "../../../core/log/Log";
import { ImageView } from "../../../ui/image/ImageView";
import type { StoreHomeBanner } from "../model";
import styles from "./HomeBannerCarousel.module.css";

/** Time each banner stays before the next slides in. */
export const bannerIntervalMs = 5000;
/** Length of one slide. */
export const bannerSlideMs = 1000;
/** Share of the width a swipe must cover to change the banner. */
const swipeShare = 0.2;
/** A press that moves less than this is a tap. */
const tapSlop = 6;

/** Opens a banner's route; an empty one leads nowhere. */
export function openBannerJump(jump: string): void {
  if (jump === "") return;
  getNavigator()
    .pushNamed(jump)
    .catch((error: unknown) => Log.p.w(`Banner route ${jump} failed`, error));
}

interface Position {
  /** Index into the track, which has a copy of the last banner before the first and of the first after the last. */
  readonly slot: number;
  readonly sliding: boolean;
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly width: number;
  moved: boolean;
}

/**
 * One banner per page, endless in both directions: sliding onto a copy at
 * either end jumps to the real banner once the slide is over. With more
 * than one banner it advances every five seconds, except while dragged.
 */
export const HomeBannerCarousel = memo(function HomeBannerCarousel({
  banners,
}: {
  banners: readonly StoreHomeBanner[];
}) {
  const count = banners.length;
  const looping = count > 1;
  const track = looping
    ? [banners[count - 1]!, ...banners, banners[0]!]
    : [...banners];
  const [position, setPosition] = useState<Position>({
    slot: looping ? 1 : 0,
    sliding: false,
  });
  const [dragOffset, setDragOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const dragRef = useRef<Drag | null>(null);
  const tapBlockedRef = useRef(false);

  // A banner list of another length starts again at the first banner.
  const [trackLength, setTrackLength] = useState(track.length);
  if (trackLength !== track.length) {
    setTrackLength(track.length);
    setPosition({ slot: looping ? 1 : 0, sliding: false });
  }

  const slot = Math.min(position.slot, track.length - 1);
  const current = looping ? (slot - 1 + count) % count : 0;

  useEffect(() => {
    if (!looping || dragging) return;
    const timer = setInterval(() => {
      setPosition((previous) => ({ slot: previous.slot + 1, sliding: true }));
    }, bannerIntervalMs);
    return () => clearInterval(timer);
  }, [looping, dragging]);

  // On a copy, jump to the real banner once the slide is over.
  useEffect(() => {
    if (!looping || (slot > 0 && slot <= count)) return;
    const timer = setTimeout(() => {
      setPosition({ slot: slot === 0 ? count : 1, sliding: false });
    }, bannerSlideMs);
    return () => clearTimeout(timer);
  }, [looping, slot, count]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!looping || !event.isPrimary) return;
    tapBlockedRef.current = false;
    dragRef.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      width: event.currentTarget.clientWidth || 1,
      moved: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    const offset = event.clientX - drag.startX;
    if (!drag.moved && Math.abs(offset) < tapSlop) return;
    if (!drag.moved) {
      drag.moved = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setDragging(true);
    }
    setDragOffset(offset);
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    dragRef.current = null;
    if (!drag.moved) return;
    tapBlockedRef.current = true;
    const offset = event.clientX - drag.startX;
    const step =
      Math.abs(offset) > drag.width * swipeShare ? (offset < 0 ? 1 : -1) : 0;
    setDragging(false);
    setDragOffset(0);
    setPosition((previous) => ({
      slot: Math.max(0, Math.min(count + 1, previous.slot + step)),
      sliding: true,
    }));
  };

  const translate = `translate3d(calc(${-slot * 100}% + ${dragOffset}px), 0, 0)`;

  return (
    <div
      className={styles.frame}
      role="region"
      aria-roledescription="carousel"
      aria-label="轮播图"
    >
      <div
        className={styles.viewport}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        <div
          className={`${styles.track} ${position.sliding && !dragging ? styles.sliding : ""}`}
          style={{ transform: translate }}
          data-testid="banner-track"
        >
          {track.map((banner, index) => {
            const bannerIndex = looping ? (index - 1 + count) % count : index;
            const isCopy = looping && (index === 0 || index === count + 1);
            const shown = !isCopy && bannerIndex === current;
            return (
              <button
                key={isCopy ? `copy-${index}` : `banner-${index}`}
                type="button"
                className={styles.slide}
                aria-hidden={!shown}
                tabIndex={shown ? 0 : -1}
                onClick={() => {
                  if (tapBlockedRef.current) return;
                  openBannerJump(banner.jump);
                }}
              >
                <ImageView.Network
                  url={banner.cover}
                  alt={`轮播图${bannerIndex + 1}`}
                  fit="cover"
                  placeholder={null}
                  loading={bannerIndex === 0 ? "eager" : "lazy"}
                  fetchPriority={bannerIndex === 0 && !isCopy ? "high" : "auto"}
                />
              </button>
            );
          })}
        </div>
      </div>
      {looping ? (
        <div className={styles.dots} aria-hidden>
          {banners.map((banner, index) => (
            <span
              key={`${index}-${banner.cover}`}
              className={`${styles.dot} ${index === current ? styles.current : ""}`}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
});

/** The banner's box while the home payload loads, so nothing below moves when it arrives. */
export function HomeBannerPlaceholder() {
  return (
    <div
      className={styles.placeholder}
      aria-hidden
      data-testid="banner-placeholder"
    />
  );
}
