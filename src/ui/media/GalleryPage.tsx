/*
 * Shows one gallery picture and handles its pinch, pan, double tap and single tap. Every zoom
 * change goes through `apply`, which limits the pan, stores the result in a ref and writes the
 * transform straight onto the image. React state holds only the loading status and whether the
 * page is zoomed, so moving within a zoom causes no render. The gestures read their starting
 * values back from the same ref, which keeps taps, pinches and drags in step.
 */
import { useGesture } from "@use-gesture/react";
import { useEffect, useRef, useState } from "react";
import { pictureCache } from "../image/pictureCache";
import { PictureOffIcon } from "../icons/Icons";
import type { AppMedia } from "./AppMedia";
import styles from "./MediaGallery.module.css";

/** Two taps closer than this make a double tap; a single tap waits this long to close. */
export const doubleTapMs = 300;
const doubleTapSlop = 40;
const zoomAnimationMs = 250;

/**
 * x and y are page pixels at any scale, because the transform writes the translation before the
 * scale.
 */
interface Zoom {
  scale: number;
  x: number;
  y: number;
}

interface Fit {
  /** Largest scale: twice the one at which the picture covers the page. */
  max: number;
  /** Scale at which the picture covers the page (1 = fits inside it). */
  cover: number;
  /** The picture's size at scale 1. */
  width: number;
  height: number;
}

function fitOf(page: HTMLElement, image: HTMLImageElement): Fit {
  const { width: pageWidth, height: pageHeight } = page.getBoundingClientRect();
  const { naturalWidth, naturalHeight } = image;
  // Natural sizes are 0 until the image has loaded. This fallback avoids dividing by zero.
  if (!pageWidth || !pageHeight || !naturalWidth || !naturalHeight)
    return { max: 2, cover: 2, width: pageWidth, height: pageHeight };
  // A 1600×1200 picture on a 400×800 page fits at 0.25 and covers at about 0.667. That makes
  // `cover` about 2.67, `max` about 5.33 and the size at scale 1 400×300.
  const fitScale = Math.min(
    pageWidth / naturalWidth,
    pageHeight / naturalHeight,
  );
  const coverScale = Math.max(
    pageWidth / naturalWidth,
    pageHeight / naturalHeight,
  );
  const cover = coverScale / fitScale;
  return {
    max: 2 * cover,
    cover,
    width: naturalWidth * fitScale,
    height: naturalHeight * fitScale,
  };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function ProgressRing() {
  return (
    <svg
      className={styles.progressRing}
      width={32}
      height={32}
      viewBox="0 0 32 32"
      role="progressbar"
      aria-label="加载中"
    >
      <circle cx={16} cy={16} r={13} className={styles.progressTrack} />
      <circle cx={16} cy={16} r={13} className={styles.progressArc} />
    </svg>
  );
}

export interface GalleryPageProps {
  medium: AppMedia;
  /** Position in the gallery (from 0) and the gallery's size, for the description. */
  index: number;
  total: number;
  /** Whether the picture is loaded at all (pages near the current one). */
  active: boolean;
  /** Whether this is the page in view: leaving it resets the zoom. */
  current: boolean;
  onZoomedChange: (zoomed: boolean) => void;
  onTap: () => void;
}

/** One page of the viewer: the picture, zoomable from fitting the page up to twice covering it. */
export function GalleryPage({
  medium,
  index,
  total,
  active,
  current,
  onZoomedChange,
  onTap,
}: GalleryPageProps) {
  const pageRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  const zoom = useRef<Zoom>({ scale: 1, x: 0, y: 0 });
  const lastTap = useRef<{ time: number; x: number; y: number } | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A picture the cache already knows as ready starts as loaded, so no progress ring appears.
  const [status, setStatus] = useState<"loading" | "loaded" | "failed">(() =>
    pictureCache.isReady(medium.source) ? "loaded" : "loading",
  );
  const [zoomed, setZoomed] = useState(false);

  // Measures afresh on each call, so a resized page or a newly loaded picture is taken into
  // account.
  const fit = () =>
    pageRef.current && imageRef.current
      ? fitOf(pageRef.current, imageRef.current)
      : { max: 2, cover: 2, width: 0, height: 0 };

  // Half of what sticks out of the page on each axis. A 400×300 picture at scale 2 on a 400×800
  // page may move 200 px sideways and not at all vertically.
  const panLimits = (scale: number) => {
    const page = pageRef.current?.getBoundingClientRect();
    const { width, height } = fit();
    return {
      x: Math.max(0, (width * scale - (page?.width ?? 0)) / 2),
      y: Math.max(0, (height * scale - (page?.height ?? 0)) / 2),
    };
  };

  // Callers may pass any offset, as it is clamped here before it is stored. They must keep the
  // scale in range themselves.
  const apply = (next: Zoom, animated: boolean) => {
    const limits = panLimits(next.scale);
    zoom.current = {
      scale: next.scale,
      x: clamp(next.x, -limits.x, limits.x),
      y: clamp(next.y, -limits.y, limits.y),
    };
    const image = imageRef.current;
    if (image) {
      image.style.transition = animated
        ? `transform ${zoomAnimationMs}ms ease`
        : "none";
      const { scale, x, y } = zoom.current;
      image.style.transform = `translate3d(${x}px, ${y}px, 0) scale(${scale})`;
    }
    // The small margin keeps rounding errors around 1 from counting as zoomed.
    const isZoomed = zoom.current.scale > 1.001;
    setZoomed(isZoomed);
  };

  useEffect(() => onZoomedChange(zoomed), [zoomed, onZoomedChange]);
  useEffect(() => {
    if (!current && zoom.current.scale !== 1)
      apply({ scale: 1, x: 0, y: 0 }, false);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a page change resets
  }, [current]);
  // Without this a tap made just before unmounting would still call `onTap`.
  useEffect(() => () => clearTimeout(tapTimer.current), []);

  /** The point (x, y) relative to the page's centre. */
  const fromCentre = (clientX: number, clientY: number) => {
    // Measures the page and not the image, whose box changes with the zoom.
    const box = pageRef.current?.getBoundingClientRect();
    return {
      x: clientX - ((box?.left ?? 0) + (box?.width ?? 0) / 2),
      y: clientY - ((box?.top ?? 0) + (box?.height ?? 0) / 2),
    };
  };

  // A first tap only starts a timer. A second one near it in time and place cancels that timer and
  // toggles the zoom, so `onTap` does not run for a double tap.
  const handleTap = (clientX: number, clientY: number, time: number) => {
    const previous = lastTap.current;
    if (
      previous &&
      time - previous.time < doubleTapMs &&
      Math.hypot(clientX - previous.x, clientY - previous.y) < doubleTapSlop
    ) {
      clearTimeout(tapTimer.current);
      // Forgetting the pair makes a third quick tap count as a new first tap.
      lastTap.current = null;
      // Checked after the timer is cleared, so a double tap on a picture that is not loaded
      // neither zooms nor counts as a tap.
      if (status !== "loaded") return;
      if (zoom.current.scale > 1.001) {
        apply({ scale: 1, x: 0, y: 0 }, true);
      } else {
        const { cover, max } = fit();
        // Covering the page is the target unless that would hardly enlarge the picture: a cover of
        // 1.1 zooms to 2, a cover of 2.67 to 2.67.
        const scale = Math.min(max, cover > 1.2 ? cover : 2);
        // Keeps the tapped spot in place, as far as the pan limits allow. A tap 100 px right of
        // the centre at scale 2 gives x = -100, and 100 × 2 - 100 is 100 again.
        const point = fromCentre(clientX, clientY);
        apply(
          { scale, x: point.x * (1 - scale), y: point.y * (1 - scale) },
          true,
        );
      }
      return;
    }
    // A second tap that is too far away lands here as well and restarts the wait, so two quick
    // distant taps call `onTap` once.
    lastTap.current = { time, x: clientX, y: clientY };
    clearTimeout(tapTimer.current);
    tapTimer.current = setTimeout(() => {
      lastTap.current = null;
      onTap();
    }, doubleTapMs);
  };

  const bind = useGesture(
    {
      onPinch: ({ first, last, origin, offset: [scale], memo }) => {
        const point = fromCentre(origin[0], origin[1]);
        // The first event records the zoom and finger position; returning it from the handler
        // makes it the `memo` of later events. Starting at scale 1 with the fingers at 100, scale
        // 2 gives x = 100 - 2 × 100 / 1 = -100.
        const start: Zoom & { px: number; py: number } = first
          ? { ...zoom.current, px: point.x, py: point.y }
          : memo;
        // The picture point under the fingers stays under them.
        apply(
          {
            scale,
            x: point.x - (scale * (start.px - start.x)) / start.scale,
            y: point.y - (scale * (start.py - start.y)) / start.scale,
          },
          false,
        );
        // A pinch that ends at fitting size settles exactly at scale 1 in the centre.
        if (last && scale <= 1.001) apply({ scale: 1, x: 0, y: 0 }, true);
        return start;
      },
      onDrag: ({ tap, event, pinching, offset: [x, y], timeStamp }) => {
        if (tap) {
          const { clientX, clientY } = event as PointerEvent;
          handleTap(clientX, clientY, timeStamp);
          return;
        }
        // An unzoomed picture does not pan, and during a pinch only the pinch handler moves it.
        if (pinching || zoom.current.scale <= 1.001) return;
        apply({ ...zoom.current, x, y }, false);
      },
    },
    {
      pinch: {
        // A function, so the limit comes from the current page and picture sizes.
        scaleBounds: () => ({ min: 1, max: fit().max }),
        // Starts from the live scale. Otherwise a pinch after a double tap would jump back to the
        // scale of the last pinch.
        from: () => [zoom.current.scale, 0],
        rubberband: false,
        enabled: status === "loaded",
      },
      drag: {
        // Makes the drag offset continue from the current pan, which a pinch or double tap may
        // have changed.
        from: () => [zoom.current.x, zoom.current.y],
        filterTaps: true,
        pointer: { keys: false },
      },
    },
  );

  const description = `图片 ${index + 1}/${total}`;
  return (
    <div
      ref={pageRef}
      className={`${styles.page} ${zoomed ? styles.pageZoomed : ""}`}
      data-gallery-page={index}
      data-status={status}
      {...bind()}
    >
      {active && status !== "failed" ? (
        <img
          ref={imageRef}
          className={`${styles.picture} ${status === "loaded" ? styles.pictureShown : ""}`}
          src={medium.source}
          alt={description}
          decoding="async"
          draggable={false}
          onLoad={() => {
            pictureCache.markReady(medium.source);
            setStatus("loaded");
          }}
          onError={() => setStatus("failed")}
        />
      ) : null}
      {active && status === "loading" ? <ProgressRing /> : null}
      {status === "failed" ? (
        <span
          className={styles.pageError}
          role="img"
          aria-label={`${description}加载失败`}
          data-gallery-error=""
        >
          <PictureOffIcon />
        </span>
      ) : null}
    </div>
  );
}
