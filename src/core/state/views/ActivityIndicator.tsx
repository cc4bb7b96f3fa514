/*
 * Draws a spinner as a ring of turned spokes whose animation delays are staggered.
 */
import styles from "./ActivityIndicator.module.css";

/**
 * With 8 spokes, spoke 2 is turned 45 * 2 = 90 degrees and delayed 0.1 * (2 - 8) = -0.6 s. A
 * negative delay starts the animation partway through, so no spoke waits at first.
 */
const spokeCount = 8;
const spokes = Array.from({ length: spokeCount }, (_, index) => index);

/** An iOS-style activity indicator of the given radius. */
export function ActivityIndicator({ radius = 10 }: { radius?: number }) {
  const size = radius * 2;
  return (
    <span
      className={styles.indicator}
      role="progressbar"
      aria-label="加载中"
      style={{ width: size, height: size }}
    >
      {spokes.map((index) => (
        <span
          key={index}
          className={styles.spoke}
          style={{
            transform: `rotate(${(360 / spokeCount) * index}deg)`,
            animationDelay: `${(0.8 / spokeCount) * (index - spokeCount)}s`,
          }}
        />
      ))}
    </span>
  );
}
