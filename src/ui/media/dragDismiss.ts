/** The drag-to-dismiss rules of the media viewer, free of any view. */

export const dragDismissSettings = {
  /** A drag past this share of the height dismisses. */
  dismissThreshold: 0.2,
  /** A drag ending faster than this, up or down, dismisses (px/s). */
  dismissVelocity: 1400,
  /** The child's scale at a full-height drag. */
  minScale: 0.5,
} as const;

export interface DragSize {
  readonly width: number;
  readonly height: number;
}

/** How far the drag has gone, each 0..1 of the area's size. */
export interface DragProgress {
  readonly vertical: number;
  readonly horizontal: number;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

export function dragProgress(
  dx: number,
  dy: number,
  size: DragSize,
): DragProgress {
  return {
    vertical: size.height > 0 ? clamp01(Math.abs(dy) / size.height) : 0,
    horizontal: size.width > 0 ? clamp01(Math.abs(dx) / size.width) : 0,
  };
}

export interface DragPresentation {
  readonly translateX: number;
  readonly translateY: number;
  readonly scale: number;
  /** Opacity of the background behind the child. */
  readonly backgroundOpacity: number;
}

/**
 * The child slides by the progress of the size in the drag's direction
 * (`signX`/`signY` are ±1), shrinks towards 0.5 and uncovers what lies
 * behind as it is pulled down or up.
 */
export function dragPresentation(
  progress: DragProgress,
  signX: number,
  signY: number,
  size: DragSize,
): DragPresentation {
  const { vertical, horizontal } = progress;
  return {
    translateX: signX * horizontal * size.width,
    translateY: signY * vertical * size.height,
    scale: 1 - (1 - dragDismissSettings.minScale) * vertical,
    backgroundOpacity: 1 - vertical,
  };
}

/** Length of the return animation for a progress: (progress × 100 + 300) ms, rounded down. */
export function returnDurationMs(progress: number): number {
  return Math.floor(progress * 100 + 300);
}

export type DragEndOutcome =
  | { readonly kind: "dismiss" }
  | {
      readonly kind: "return";
      readonly verticalMs: number;
      readonly horizontalMs: number;
    };

/** What the end of a drag does, given its progress and its vertical speed (px/s, signed). */
export function dragEndOutcome(
  progress: DragProgress,
  verticalVelocity: number,
): DragEndOutcome {
  if (
    progress.vertical > dragDismissSettings.dismissThreshold ||
    Math.abs(verticalVelocity) > dragDismissSettings.dismissVelocity
  )
    return { kind: "dismiss" };
  return {
    kind: "return",
    verticalMs: returnDurationMs(progress.vertical),
    horizontalMs: returnDurationMs(progress.horizontal),
  };
}

/** Samples older than this before the last one do not count towards the speed. */
export const velocityWindowMs = 100;

/**
 * The speed of a pointer at the end of a drag, over its last 100 ms. A
 * pointer held still before it lifts has no speed.
 */
export class VelocityTracker {
  private samples: { time: number; y: number }[] = [];

  reset(): void {
    this.samples = [];
  }

  add(time: number, y: number): void {
    this.samples.push({ time, y });
    const oldest = time - velocityWindowMs;
    while (this.samples.length > 2 && this.samples[0]!.time < oldest)
      this.samples.shift();
  }

  /** Vertical speed in px/s at `endTime` (signed: down is positive). */
  verticalVelocity(endTime: number): number {
    const last = this.samples[this.samples.length - 1];
    const first = this.samples[0];
    if (!first || !last || last === first) return 0;
    if (endTime - last.time > velocityWindowMs) return 0;
    const seconds = (last.time - first.time) / 1000;
    return seconds > 0 ? (last.y - first.y) / seconds : 0;
  }
}

/** CSS `ease`, cubic-bezier(0.25, 0.1, 0.25, 1): the standard ease curve. */
export function standardEase(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const bezier = (u: number, a: number, b: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3;
  // Finds the curve parameter whose x is t (x grows with the parameter).
  let low = 0;
  let high = 1;
  let u = t;
  for (let i = 0; i < 30; i++) {
    const x = bezier(u, x1, x2);
    if (Math.abs(x - t) < 1e-6) break;
    if (x < t) low = u;
    else high = u;
    u = (low + high) / 2;
  }
  return bezier(u, y1, y2);
}
