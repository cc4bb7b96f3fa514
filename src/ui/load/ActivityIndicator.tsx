/**
 * Draws a spinner as an SVG whose fixed viewBox scales with radius, so the tick geometry stays the
 * same at every size.
 */
const tickCount = 8;

/** The iOS-style activity indicator: eight fading ticks turning. */
export function ActivityIndicator({
  radius = 10,
  color = "#fff",
  className,
}: {
  radius?: number;
  color?: string;
  className?: string;
}) {
  // Tick 0 is opaque at the top; each next one sits 45 degrees further counterclockwise and is 0.1
  // fainter, down to 0.3.
  const ticks = Array.from({ length: tickCount }, (_, i) => i);
  return (
    <svg
      className={className}
      width={radius * 2}
      height={radius * 2}
      viewBox="-10 -10 20 20"
      role="progressbar"
      aria-label="加载中"
    >
      {ticks.map((i) => (
        <rect
          key={i}
          x={-1}
          y={-10}
          width={2}
          height={5}
          rx={1}
          fill={color}
          opacity={0.2 + (0.8 * (tickCount - i)) / tickCount}
          transform={`rotate(${(-360 * i) / tickCount})`}
        />
      ))}
    </svg>
  );
}
