/*
 * Drives the shared `firstScreen` object under fake timers and checks when a waiting task runs
 * relative to the mark, the longest wait and a cancel. The idle step that follows either of the
 * first two takes at most 1500 ms, so the tests advance time by that much before expecting the
 * task.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { firstScreen } from "./firstScreen";

describe("firstScreen.whenDrawn", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    firstScreen.reset();
  });
  afterEach(() => {
    vi.useRealTimers();
    firstScreen.reset();
  });

  it("waits for the first screen, then runs the task in an idle moment", () => {
    const task = vi.fn();
    firstScreen.whenDrawn(task, 3000);
    vi.advanceTimersByTime(2000);
    expect(task).not.toHaveBeenCalled();
    firstScreen.markDrawn();
    // The mark only asks for an idle moment; the task must not run inside `markDrawn` itself.
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1500);
    expect(task).toHaveBeenCalledOnce();
    // The longest wait passing later runs nothing again.
    vi.advanceTimersByTime(5000);
    expect(task).toHaveBeenCalledOnce();
  });

  it("runs the task after the longest wait when the first screen never draws", () => {
    const task = vi.fn();
    firstScreen.whenDrawn(task, 3000);
    vi.advanceTimersByTime(2999);
    expect(task).not.toHaveBeenCalled();
    // 2999 + 1501 = 4500 ms: the 3000 ms wait plus the full 1500 ms idle timeout, the latest the
    // task may start.
    vi.advanceTimersByTime(1501);
    expect(task).toHaveBeenCalledOnce();
    firstScreen.markDrawn();
    vi.advanceTimersByTime(5000);
    expect(task).toHaveBeenCalledOnce();
  });

  it("runs at the next idle moment once drawn; a cancel before or after the mark runs nothing", () => {
    firstScreen.markDrawn();
    const later = vi.fn();
    firstScreen.whenDrawn(later, 3000);
    vi.advanceTimersByTime(1500);
    expect(later).toHaveBeenCalledOnce();

    firstScreen.reset();
    const beforeMark = vi.fn();
    const afterMark = vi.fn();
    // The trailing call cancels at once, while the callback still waits for the mark.
    firstScreen.whenDrawn(beforeMark, 3000)();
    const cancelAfter = firstScreen.whenDrawn(afterMark, 3000);
    firstScreen.markDrawn();
    // The mark has already taken this callback off the waiting set, so here the cancel has to
    // withdraw the idle request.
    cancelAfter();
    vi.advanceTimersByTime(10_000);
    expect(beforeMark).not.toHaveBeenCalled();
    expect(afterMark).not.toHaveBeenCalled();
  });
});
