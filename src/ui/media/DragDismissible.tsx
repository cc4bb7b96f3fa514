/*
 * Lets a child be dragged away and settles at release whether it closes or glides back. The
 * gesture hook feeds start, move and end, or abandon, into one controller, which sums pixel
 * offsets, turns them into a 0..1 progress per axis and passes the resulting presentation to a
 * draw callback. That callback writes styles straight onto two elements, so a drag frame needs no
 * React render. After a release that does not dismiss, two tweens take over the same progress, and
 * a new start picks up where they stopped.
 */
import { useDrag } from "@use-gesture/react";
import { useEffect, useRef, useState, type ReactNode } from "react";
import {
  dragEndOutcome,
  dragPresentation,
  dragProgress,
  returnDurationMs,
  standardEase,
  VelocityTracker,
  type DragPresentation,
  type DragProgress,
  type DragSize,
} from "./dragDismiss";
import styles from "./MediaGallery.module.css";

/** Runs one progress value down to 0 over a duration, frame by frame. */
class ProgressTween {
  private frame = 0;
  private value = 0;

  /**
   * The frame handle doubles as the running flag: browsers hand out non-zero handles, so 0 means
   * nothing is scheduled.
   */
  get running(): boolean {
    return this.frame !== 0;
  }

  run(from: number, durationMs: number, onFrame: (value: number) => void) {
    this.stop();
    const start = performance.now();
    this.value = from;
    const step = (now: number) => {
      // A duration of 0 or less would break the division, so it jumps to the end. A late frame is
      // capped at 1, and a frame stamped before `start` gives a negative t, which `standardEase`
      // answers with 0.
      const t = durationMs > 0 ? Math.min(1, (now - start) / durationMs) : 1;
      this.value = from * (1 - standardEase(t));
      onFrame(this.value);
      this.frame = t < 1 ? requestAnimationFrame(step) : 0;
    };
    this.frame = requestAnimationFrame(step);
  }

  /** Stops where it is; answers the value reached. */
  stop(): number {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
    return this.value;
  }
}

/** The drag state of one `DragDismissible`, drawing through `draw`. */
export class DragDismissController {
  /**
   * Raw pixel sums of the current drag. They may exceed the area, since only the progress derived
   * from them is clamped.
   */
  private dx = 0;
  private dy = 0;
  /**
   * Progress carries no direction, so the last non-zero direction is kept here. The return
   * animation still needs it after dx and dy are set to 0.
   */
  private signX = 1;
  private signY = 1;
  private dragging = false;
  private size: DragSize = { width: 0, height: 0 };
  private progress: DragProgress = { vertical: 0, horizontal: 0 };
  private readonly velocity = new VelocityTracker();
  private readonly verticalTween = new ProgressTween();
  private readonly horizontalTween = new ProgressTween();

  constructor(
    private readonly draw: (presentation: DragPresentation) => void,
    private readonly dismiss: () => void,
  ) {}

  get isDragging(): boolean {
    return this.dragging;
  }

  start(size: DragSize, time: number, y: number): void {
    this.size = size;
    if (this.verticalTween.running || this.horizontalTween.running) {
      // Caught mid-return: the drag goes on from where the child is.
      const vertical = this.verticalTween.stop();
      const horizontal = this.horizontalTween.stop();
      // Rebuilds the pixel offset from the progress on screen: signY -1, progress 0.1 and height
      // 800 give dy -80. A tween that already finished answers 0.
      this.dy = this.signY * vertical * size.height;
      this.dx = this.signX * horizontal * size.width;
    }
    this.dragging = true;
    this.velocity.reset();
    this.velocity.add(time, y);
  }

  move(deltaX: number, deltaY: number, time: number, y: number): void {
    // Events that arrive after end or abandon are ignored, so they cannot disturb the return
    // animation.
    if (!this.dragging) return;
    this.dx += deltaX;
    this.dy += deltaY;
    if (this.dy !== 0) this.signY = Math.sign(this.dy);
    if (this.dx !== 0) this.signX = Math.sign(this.dx);
    this.progress = dragProgress(this.dx, this.dy, this.size);
    this.velocity.add(time, y);
    this.redraw();
  }

  /** The drag ended: dismiss, or send the child back. */
  end(time: number): void {
    if (!this.dragging) return;
    this.dragging = false;
    // With a height of 800, a 200 px pull is 0.25 and dismisses. A slow 120 px pull is 0.15 and
    // returns over 315 ms.
    const outcome = dragEndOutcome(
      this.progress,
      this.velocity.verticalVelocity(time),
    );
    // Dismissing starts no tween, so the child stays where it was let go.
    if (outcome.kind === "dismiss") {
      this.dismiss();
      return;
    }
    this.returnBack(outcome.verticalMs, outcome.horizontalMs);
  }

  /** The drag was taken away (a second finger, the pager): back, never dismissed. */
  abandon(): void {
    if (!this.dragging) return;
    this.dragging = false;
    this.returnBack(
      returnDurationMs(this.progress.vertical),
      returnDurationMs(this.progress.horizontal),
    );
  }

  dispose(): void {
    // Cancels pending frames, so nothing is drawn after unmount.
    this.verticalTween.stop();
    this.horizontalTween.stop();
  }

  private returnBack(verticalMs: number, horizontalMs: number): void {
    this.dx = 0;
    this.dy = 0;
    // Each axis runs for its own time and replaces only its own share. Spreading the latest
    // progress keeps one tween from undoing the other's step.
    this.verticalTween.run(this.progress.vertical, verticalMs, (vertical) => {
      this.progress = { ...this.progress, vertical };
      this.redraw();
    });
    this.horizontalTween.run(
      this.progress.horizontal,
      horizontalMs,
      (horizontal) => {
        this.progress = { ...this.progress, horizontal };
        this.redraw();
      },
    );
  }

  private redraw(): void {
    this.draw(
      dragPresentation(this.progress, this.signX, this.signY, this.size),
    );
  }
}

export interface DragDismissibleProps {
  /** While false, drags are not handled at all. */
  enabled: boolean;
  onDismiss: () => void;
  children: ReactNode;
}

/**
 * Lets its child be pulled away: it follows the drag, shrinks towards half
 * its size and uncovers what lies behind the black background. A drag past
 * 0.2 of the height, or ending faster than 1400 px/s up or down, dismisses;
 * anything less sends the child back.
 */
export function DragDismissible({
  enabled,
  onDismiss,
  children,
}: DragDismissibleProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const backgroundRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  // The controller is built once and would otherwise keep calling the `onDismiss` of the first
  // render.
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  }, [onDismiss]);

  const [controller] = useState(
    () =>
      new DragDismissController(
        (presentation) => {
          const content = contentRef.current;
          const background = backgroundRef.current;
          if (content)
            content.style.transform = `translate3d(${presentation.translateX}px, ${presentation.translateY}px, 0) scale(${presentation.scale})`;
          if (background)
            background.style.opacity = String(presentation.backgroundOpacity);
        },
        () => dismissRef.current(),
      ),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  // Disabling in the middle of a drag sends the child back; without a drag, `abandon` does
  // nothing.
  useEffect(() => {
    if (!enabled) controller.abandon();
  }, [enabled, controller]);

  const bind = useDrag(
    ({ first, last, tap, touches, delta, xy, timeStamp, cancel }) => {
      if (tap) return;
      if (touches > 1) {
        controller.abandon();
        cancel();
        return;
      }
      if (first) {
        // Measured once per drag; progress and drawing use this size until the next start.
        const box = rootRef.current?.getBoundingClientRect();
        controller.start(
          { width: box?.width ?? 0, height: box?.height ?? 0 },
          timeStamp,
          xy[1],
        );
      }
      // The move comes before the end, so the final position counts towards both progress and
      // speed.
      controller.move(delta[0], delta[1], timeStamp, xy[1]);
      if (last) controller.end(timeStamp);
    },
    { enabled, filterTaps: true, threshold: 8, pointer: { keys: false } },
  );

  return (
    <div ref={rootRef} className={styles.dismissible} {...bind()}>
      <div ref={backgroundRef} className={styles.backdrop} aria-hidden />
      <div ref={contentRef} className={styles.dismissibleContent}>
        {children}
      </div>
    </div>
  );
}
