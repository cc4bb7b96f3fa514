import { memo, useLayoutEffect, useRef, useState } from "react";

export interface WavePoint {
  readonly x: number;
  readonly y: number;
}

/** Samples across a width: the width clamped to 60 to 800, whole. */
export function waveSampleCount(width: number): number {
  return Math.trunc(Math.min(800, Math.max(60, width)));
}

/**
 * One and a half sine periods across `width`, about the middle of `height`:
 * the start point, then x = 0, w / n, 2w / n, … up to w. Nothing for an
 * area without size.
 */
export function wavePoints(
  width: number,
  height: number,
  amplitude: number,
): WavePoint[] {
  if (!(width > 0 && height > 0)) return [];
  const n = waveSampleCount(width);
  const middle = height / 2;
  const points: WavePoint[] = [{ x: 0, y: middle }];
  for (let i = 0; i <= n; i++) {
    const x = (i * width) / n;
    points.push({
      x,
      y: middle + amplitude * Math.sin((3 * Math.PI * x) / width),
    });
  }
  return points;
}

export interface WaveDashedPainterProps {
  amplitude: number;
  color: string;
  strokeWidth: number;
  dash: number;
  gap: number;
  className?: string;
}

function pathOf(points: readonly WavePoint[]): string {
  return points
    .map(
      (point, i) =>
        `${i === 0 ? "M" : "L"}${point.x.toFixed(2)} ${point.y.toFixed(2)}`,
    )
    .join("");
}

/**
 * A dashed wave filling its box: dashes of `dash` and gaps of `gap` along
 * the line, starting with a dash. Drawn again when its size or its props
 * change.
 */
export const WaveDashedPainter = memo(function WaveDashedPainter({
  amplitude,
  color,
  strokeWidth,
  dash,
  gap,
  className,
}: WaveDashedPainterProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = () =>
      setSize((current) =>
        current.width === box.clientWidth && current.height === box.clientHeight
          ? current
          : { width: box.clientWidth, height: box.clientHeight },
      );
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  const points = wavePoints(size.width, size.height, amplitude);
  return (
    <div ref={boxRef} className={className} aria-hidden>
      {points.length > 0 ? (
        <svg
          width={size.width}
          height={size.height}
          viewBox={`0 0 ${size.width} ${size.height}`}
          style={{ display: "block", overflow: "visible" }}
        >
          <path
            d={pathOf(points)}
            fill="none"
            style={{ stroke: color }}
            strokeWidth={strokeWidth}
            strokeDasharray={`${dash} ${gap}`}
          />
        </svg>
      ) : null}
    </div>
  );
});
