import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { ActivityIndicator } from "../load/ActivityIndicator";
import { PictureOffIcon } from "../icons/Icons";
import { pictureCache } from "./pictureCache";
import styles from "./ImageView.module.css";

/** How the picture fills its box (CSS object-fit). */
export type ImageFit = "contain" | "cover" | "fill" | "none" | "scale-down";

export interface ImageViewProps {
  /** What the picture shows, for screen readers (an item's picture: its name); "" for decoration. */
  alt: string;
  /** The box's size; without one the box fills its parent. Numbers are pixels. */
  width?: number | string;
  height?: number | string;
  /** Default: contain. */
  fit?: ImageFit;
  /** Where the picture sits in its box (CSS object-position), e.g. "top", "left center". */
  alignment?: string;
  /** Rounds the picture, the placeholder and the error mark alike. */
  borderRadius?: number | string;
  /** Shown until the picture is ready; by default a small grey activity indicator; null for none. */
  placeholder?: ReactNode;
  /** Called once the picture is drawn (true) or has failed (false). */
  onSettled?: (loaded: boolean) => void;
  /** "eager" for pictures of the first screen; "lazy" (default) for the rest. */
  loading?: "lazy" | "eager";
  fetchPriority?: "high" | "low" | "auto";
  className?: string;
  style?: CSSProperties;
}

type Status = "loading" | "loaded" | "failed";

const fadeOutMs = { network: 500, local: 250 } as const;

function pixels(value: number | string | undefined): string | undefined {
  return typeof value === "number" ? `${value}px` : value;
}

function DefaultPlaceholder() {
  return (
    <ActivityIndicator radius={10} color="#9e9e9e" className={styles.spinner} />
  );
}

interface PictureBoxProps extends ImageViewProps {
  source: string;
  origin: keyof typeof fadeOutMs;
}

/** One picture address: remounted (through its key) when the address changes. */
function PictureBox({
  source,
  origin,
  alt,
  width,
  height,
  fit = "contain",
  alignment,
  borderRadius,
  placeholder,
  onSettled,
  loading = "lazy",
  fetchPriority,
  className,
  style,
}: PictureBoxProps) {
  const imageRef = useRef<HTMLImageElement>(null);
  const [drawnAtOnce, setDrawnAtOnce] = useState(() =>
    pictureCache.isReady(source),
  );
  const [status, setStatus] = useState<Status>(() => {
    if (!source) return "failed";
    return drawnAtOnce ? "loaded" : "loading";
  });
  // Without a placeholder nothing waits for its fade-out.
  const [placeholderGone, setPlaceholderGone] = useState(
    () => drawnAtOnce || placeholder === null,
  );

  // A picture the browser already holds is complete before the first paint.
  useLayoutEffect(() => {
    const image = imageRef.current;
    if (status !== "loading" || !image) return;
    if (image.complete && image.naturalWidth > 0) {
      pictureCache.markReady(source);
      setDrawnAtOnce(true);
      setPlaceholderGone(true);
      setStatus("loaded");
    }
  }, [source, status]);

  const onSettledRef = useRef(onSettled);
  useEffect(() => {
    onSettledRef.current = onSettled;
  }, [onSettled]);
  useEffect(() => {
    if (status !== "loading") onSettledRef.current?.(status === "loaded");
  }, [status]);

  useEffect(() => {
    if (status !== "loaded" || placeholderGone) return;
    const timer = setTimeout(() => setPlaceholderGone(true), fadeOutMs[origin]);
    return () => clearTimeout(timer);
  }, [status, placeholderGone, origin]);

  const boxClass = [
    styles.box,
    origin === "network" ? styles.network : "",
    status === "loaded" ? styles.loaded : "",
    drawnAtOnce ? styles.instant : "",
    className ?? "",
  ]
    .filter(Boolean)
    .join(" ");
  const boxStyle: CSSProperties = {
    width: pixels(width) ?? "100%",
    height: pixels(height) ?? "100%",
    borderRadius: pixels(borderRadius),
    ...style,
  };

  return (
    <span className={boxClass} style={boxStyle} data-status={status}>
      {status === "failed" ? (
        <span
          className={styles.errorMark}
          role={alt ? "img" : undefined}
          aria-label={alt || undefined}
          aria-hidden={alt ? undefined : true}
          data-image-error=""
        >
          <PictureOffIcon />
        </span>
      ) : (
        <img
          ref={imageRef}
          className={styles.picture}
          src={source}
          alt={alt}
          width={typeof width === "number" ? width : undefined}
          height={typeof height === "number" ? height : undefined}
          loading={loading}
          decoding="async"
          fetchPriority={fetchPriority}
          draggable={false}
          style={{ objectFit: fit, objectPosition: alignment }}
          onLoad={() => {
            pictureCache.markReady(source);
            setStatus("loaded");
          }}
          onError={() => setStatus("failed")}
        />
      )}
      {status !== "failed" && !placeholderGone && placeholder !== null ? (
        <span className={styles.placeholder} aria-hidden data-placeholder="">
          {placeholder === undefined ? <DefaultPlaceholder /> : placeholder}
        </span>
      ) : null}
    </span>
  );
}

/** A picture from the network, through the picture cache. */
function NetworkImageView({ url, ...props }: ImageViewProps & { url: string }) {
  return <PictureBox key={url} source={url} origin="network" {...props} />;
}

/** A picture shipped with the app (an imported asset). */
function LocalImageView({ src, ...props }: ImageViewProps & { src: string }) {
  return <PictureBox key={src} source={src} origin="local" {...props} />;
}

/**
 * Picture views with a placeholder, an error mark and rounded corners:
 *
 *   <ImageView.Network url={item.cover} alt={item.name} width={61} height={61}
 *     borderRadius={8} fit="cover" />
 *   <ImageView src={bannerAsset} alt="" fit="cover" />
 *
 * A network picture fades in over 250 ms while its placeholder fades out over
 * 500 ms (250 ms for a local one); a picture already drawn in this run draws
 * at once. An empty or failing address shows the error mark, never the
 * browser's broken-picture icon.
 */
export const ImageView = Object.assign(LocalImageView, {
  Network: NetworkImageView,
});
