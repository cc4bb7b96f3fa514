/*
 * Checks drag-to-dismiss on three levels: the pure rules, the controller that applies them, and
 * the component fed with pointer events. The controller is told the time with each `start`, `move`
 * and `end`, so a test sets the speed of a gesture through its arguments and needs fake timers
 * only for the animated return. Each gesture goes through those calls in that order, and its
 * result is seen in the frames or the dismiss callback passed to the controller.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  dragEndOutcome,
  dragPresentation,
  dragProgress,
  standardEase,
  VelocityTracker,
} from "./dragDismiss";
import { DragDismissController, DragDismissible } from "./DragDismissible";

/**
 * Distances are judged as shares of this size: 78 pixels down is a tenth and 195 a quarter.
 */
const screenSize = { width: 360, height: 780 };

/** A drag of `dy` pixels down over `ms`, in 16 ms steps, ending `holdMs` after the last move. */
function drag(dy: number, ms: number, holdMs = 0) {
  // At least one step, so even a very short drag moves: 1000 ms makes 63 steps and 40 ms makes 3.
  const steps = Math.max(1, Math.round(ms / 16));
  const dismiss = vi.fn();
  const controller = new DragDismissController(() => undefined, dismiss);
  controller.start(screenSize, 0, 0);
  for (let i = 1; i <= steps; i++)
    controller.move(0, dy / steps, (ms * i) / steps, (dy * i) / steps);
  // No move is reported during the hold, so `holdMs` is just a gap between the last move and the
  // lift.
  controller.end(ms + holdMs);
  controller.dispose();
  return { dismissed: dismiss.mock.calls.length > 0 };
}

describe("drag-to-dismiss rules", () => {
  it.each([
    // share: distance as a share of the height; holdMs: held still before lifting
    {
      name: "a slow quarter-height drag",
      share: 0.25,
      ms: 1000,
      holdMs: 0,
      expected: "dismiss",
    },
    {
      name: "a slow drag of a tenth",
      share: 0.1,
      ms: 1000,
      holdMs: 0,
      expected: "return",
    },
    {
      name: "a fast short flick down",
      share: 0.1,
      ms: 40,
      holdMs: 0,
      expected: "dismiss",
    },
    {
      name: "a fast flick up",
      share: -0.1,
      ms: 40,
      holdMs: 0,
      expected: "dismiss",
    },
    {
      name: "a quick tenth, held still before lifting",
      share: 0.1,
      ms: 40,
      holdMs: 200,
      expected: "return",
    },
    {
      name: "a slow drag just under a fifth",
      share: 0.19,
      ms: 1000,
      holdMs: 0,
      expected: "return",
    },
  ])("$name → $expected", ({ share, ms, holdMs, expected }) => {
    // A tenth is 78 pixels: over 1000 ms that is 78 px/s and returns, over 40 ms it is 1950 px/s
    // and dismisses. A hold of 200 ms outlasts the 100 ms over which speed is measured, so
    // distance alone decides and the tenth returns.
    const { dismissed } = drag(share * screenSize.height, ms, holdMs);
    expect(dismissed ? "dismiss" : "return").toBe(expected);
  });

  it("returns a tenth-height drag in 310 ms, a sideways one by its own progress", () => {
    // The expected times fit 300 ms plus 100 ms times the progress of each axis: 0.1 gives 310,
    // 0.5 gives 350 and 0 gives 300. The second case shows that exactly a fifth of the height at a
    // speed of 1400 still returns.
    expect(dragEndOutcome({ vertical: 0.1, horizontal: 0.5 }, 100)).toEqual({
      kind: "return",
      verticalMs: 310,
      horizontalMs: 350,
    });
    expect(dragEndOutcome({ vertical: 0.2, horizontal: 0 }, 1400)).toEqual({
      kind: "return",
      verticalMs: 320,
      horizontalMs: 300,
    });
  });

  it("slides, shrinks and uncovers the background as the drag goes on", () => {
    // Progress has no sign: 90 / 360 is 0.25 and 390 / 780 is 0.5. The direction comes back
    // through the -1 and 1 passed below, which turn the shares into -90 and 390 pixels. The
    // vertical 0.5 takes a quarter off the scale and half off the background.
    const progress = dragProgress(-90, 390, screenSize);
    expect(progress).toEqual({ vertical: 0.5, horizontal: 0.25 });
    expect(dragPresentation(progress, -1, 1, screenSize)).toEqual({
      translateX: -90,
      translateY: 390,
      scale: 0.75,
      backgroundOpacity: 0.5,
    });
    // Past the edge the progress stops at 1: half the size, background gone.
    expect(
      dragPresentation(dragProgress(0, -2000, screenSize), 1, -1, screenSize),
    ).toMatchObject({ translateY: -780, scale: 0.5, backgroundOpacity: 0 });
  });

  it("follows the drag back across its start", () => {
    const frames: ReturnType<typeof dragPresentation>[] = [];
    const controller = new DragDismissController(
      (p) => frames.push(p),
      vi.fn(),
    );
    controller.start(screenSize, 0, 0);
    // `move` takes the change since the last event, then the time and the absolute y. The two
    // changes, 100 and -160, add up to -60, so the child has to end above its start and not stop
    // at zero.
    controller.move(0, 100, 500, 100);
    controller.move(0, -160, 1000, -60);
    expect(frames.at(-1)).toMatchObject({ translateY: -60 });
    controller.dispose();
  });

  it("catches the child mid-return where it is", () => {
    vi.useFakeTimers();
    const frames: ReturnType<typeof dragPresentation>[] = [];
    const controller = new DragDismissController(
      (p) => frames.push(p),
      vi.fn(),
    );
    controller.start(screenSize, 0, 0);
    // A tenth of the height in a full second is too short and too slow to dismiss, so `end` starts
    // the 310 ms return; 100 ms later the child is still on its way.
    controller.move(0, 78, 1000, 78);
    controller.end(1000);
    vi.advanceTimersByTime(100);
    const caughtAt = frames.at(-1)!.translateY;
    expect(caughtAt).toBeGreaterThan(0);
    expect(caughtAt).toBeLessThan(78);

    // A new start stops the return and keeps the offset reached so far, so the next 10 pixels are
    // added to `caughtAt` and the child does not jump under the finger.
    controller.start(screenSize, 2000, 0);
    vi.advanceTimersByTime(500); // the return does not go on
    controller.move(0, 10, 2100, 10);
    expect(frames.at(-1)!.translateY).toBeCloseTo(caughtAt + 10);
    controller.dispose();
    vi.useRealTimers();
  });

  it("measures the speed over the last 100 ms only", () => {
    // Asked at 560, the window reaches back to 460 and holds the last two samples: 100 pixels in
    // 50 ms, or 2000 px/s. Counting from the first sample would give only 200. Asked at 700, no
    // sample is left and the speed is 0.
    const tracker = new VelocityTracker();
    tracker.add(0, 0);
    tracker.add(500, 10); // slow start
    tracker.add(550, 110); // then 100 px in 50 ms
    expect(tracker.verticalVelocity(560)).toBe(2000);
    expect(tracker.verticalVelocity(700)).toBe(0);
  });

  it("eases like CSS ease", () => {
    // The ends are exact, so an animation starts and lands precisely in place; at half time about
    // 80% of the way is done.
    expect(standardEase(0)).toBe(0);
    expect(standardEase(1)).toBe(1);
    expect(standardEase(0.5)).toBeCloseTo(0.8024, 3);
  });
});

describe("DragDismissible", () => {
  beforeEach(() => {
    // The drag is measured against this box, so it needs a real height for a third of it to mean
    // anything.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
      ...screenSize,
      x: 0,
      y: 0,
      left: 0,
      top: 0,
      right: screenSize.width,
      bottom: screenSize.height,
      toJSON: () => ({}),
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // Sends one finger straight down in steps of 20 pixels. The 260 used below is a third of 780,
  // far enough to dismiss by distance, however quickly the events follow each other.
  function pullDown(target: HTMLElement, dy: number) {
    const pointer = { pointerId: 1, pointerType: "touch", clientX: 100 };
    fireEvent.pointerDown(target, { ...pointer, clientY: 100, buttons: 1 });
    for (let y = 100 + 20; y <= 100 + dy; y += 20)
      fireEvent.pointerMove(target, { ...pointer, clientY: y, buttons: 1 });
    fireEvent.pointerUp(target, { ...pointer, clientY: 100 + dy, buttons: 0 });
  }

  it.each([
    [true, 1],
    [false, 0],
  ])(
    "enabled %s: a third of the height pulled down dismisses %i time(s)",
    (enabled, times) => {
      const onDismiss = vi.fn();
      render(
        <DragDismissible enabled={enabled} onDismiss={onDismiss}>
          <p>图片</p>
        </DragDismissible>,
      );
      // The text's parent is the element the component moves, so its inline transform shows
      // whether the drag was followed.
      const child = screen.getByText("图片");
      pullDown(child, 260);
      expect(onDismiss).toHaveBeenCalledTimes(times);
      // A disabled one does not even follow the finger.
      if (!enabled) expect(child.parentElement!.style.transform).toBe("");
    },
  );
});
