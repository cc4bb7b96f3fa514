/*
 * Drives the pull-to-refresh frame with simulated touch and mouse events inside a scrolling box
 * and checks the header text, the track's inline transform and the calls to the refresh callback.
 * `renderPull` mounts the frame, `touchPull` plays a gesture, and `pendingRefresh` lets a test
 * hold the refresh open and settle it by hand. Timers are fake, so the delays after a refresh pass
 * only when a test advances them, while `flush` lets settled promises reach the rendered text
 * without moving the clock.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../../testing/captureLog";
import {
  pullCompleteMs,
  PullRefresh,
  type PullRefreshProps,
  type PullStatus,
} from "./PullRefresh";

const texts: Record<PullStatus, string> = {
  pulling: "拉动刷新",
  canRelease: "松开后刷新",
  refreshing: "刷新中...",
  complete: "刷新成功",
};

/** A deferred refresh, so a test decides when it settles. */
function pendingRefresh() {
  // A no-op until the refresh is first called, because the promise whose callbacks it needs does
  // not exist before then.
  let settle: (failure?: Error) => void = () => {};
  const onRefresh = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        settle = (failure) => (failure ? reject(failure) : resolve());
      }),
  );
  // The wrapper looks `settle` up at call time; returning the variable itself would hand out the
  // initial no-op.
  return { onRefresh, settle: (failure?: Error) => settle(failure) };
}

function renderPull(onRefresh: PullRefreshProps["onRefresh"]) {
  // The inline `overflowY` matters: the frame looks for its scroller through computed styles, and
  // would otherwise fall back to the document's.
  render(
    <div data-testid="scroller" style={{ overflowY: "auto", height: 300 }}>
      <PullRefresh onRefresh={onRefresh} renderText={(s) => texts[s]}>
        <p>列表</p>
      </PullRefresh>
    </div>,
  );
  return {
    scroller: screen.getByTestId("scroller"),
    track: screen.getByTestId("pull-track"),
    content: screen.getByText("列表"),
  };
}

/** Touches `target` at 0 and moves to each of `ys`; answers whether a move was kept from scrolling. */
function touchPull(target: Element, ys: number[], release = true): boolean {
  fireEvent.touchStart(target, { touches: [{ clientY: 0 }] });
  let prevented = false;
  // `fireEvent` returns false when a handler called `preventDefault`, hence the negation.
  // `prevented` stands last in the `||` so that the event is dispatched for every position, even
  // after an earlier move was prevented.
  for (const clientY of ys)
    prevented =
      !fireEvent.touchMove(target, {
        touches: [{ clientY }],
        cancelable: true,
      }) || prevented;
  // Without the release the finger stays down, so a test can look at the header in the middle of a
  // pull.
  if (release) fireEvent.touchEnd(target, { touches: [] });
  return prevented;
}

async function flush() {
  await act(async () => {});
}

describe("PullRefresh", () => {
  const log = captureLog();
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("a pull past the threshold refreshes, holds the header until the refresh settles, then closes", async () => {
    const refresh = pendingRefresh();
    const { track, content } = renderPull(refresh.onRefresh);
    expect(track.style.transform).toBe("");

    // Half the finger's travel: 100 px of travel shows 50 px, short of 60.
    expect(touchPull(content, [40, 100], false)).toBe(true);
    expect(screen.getByText("拉动刷新")).toBeTruthy();
    expect(track.style.transform).toBe("translate3d(0, 50px, 0)");
    // A new touch from 0 replaces the drag still in progress: 140 px of travel shows 70 px, which
    // is past 60.
    touchPull(content, [140], false);
    expect(screen.getByText("松开后刷新")).toBeTruthy();
    fireEvent.touchEnd(content, { touches: [] });

    expect(refresh.onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText("刷新中...")).toBeTruthy();
    expect(track.style.transform).toBe("translate3d(0, 40px, 0)");
    // The header waits for the promise and not for a timer, so five seconds change nothing.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.getByText("刷新中...")).toBeTruthy();

    // Another pull while it runs starts nothing.
    touchPull(content, [200]);
    expect(refresh.onRefresh).toHaveBeenCalledTimes(1);

    refresh.settle();
    await flush();
    expect(screen.getByText("刷新成功")).toBeTruthy();
    // The outcome shows for `pullCompleteMs`, then the closing slide takes another 300 ms before
    // the transform is removed and the text resets; the extra 1000 ms covers that slide.
    await act(() => vi.advanceTimersByTimeAsync(pullCompleteMs + 1000));
    expect(track.style.transform).toBe("");
    expect(screen.getByText("拉动刷新")).toBeTruthy();
  });

  // The rows stop at different points: 100 px shows 50 px, short of 60; a scroller at 120 never
  // starts a drag; a first move to -20 drops the drag, so the later 200 is ignored.
  it.each([
    ["released short of the threshold", 0, [100]],
    ["from a scrolled-down list", 120, [200]],
    ["that starts upwards", 0, [-20, 200]],
  ])("a pull %s refreshes nothing", async (_case, scrollTop, ys) => {
    const onRefresh = vi.fn(async () => {});
    const { scroller, track, content } = renderPull(onRefresh);
    // Set before the touch, since the scroll position is read as the touch starts.
    scroller.scrollTop = scrollTop;
    const prevented = touchPull(content, ys);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(track.style.transform).toBe("");
    expect(screen.getByText("拉动刷新")).toBeTruthy();
    // Only a pull from the top keeps the page from scrolling.
    expect(prevented).toBe(scrollTop === 0 && ys[0]! > 0);
  });

  it("a failed refresh is logged and the header still closes", async () => {
    const refresh = pendingRefresh();
    const { track, content } = renderPull(refresh.onRefresh);
    touchPull(content, [200]);
    refresh.settle(new Error("offline"));
    await flush();
    expect(log.map((line) => line.level)).toEqual(["warn"]);
    await act(() => vi.advanceTimersByTimeAsync(pullCompleteMs + 1000));
    expect(track.style.transform).toBe("");
    // Touches are ignored while a refresh runs or its outcome shows, so a second call proves that
    // the failure left the frame ready for another pull.
    touchPull(content, [200]);
    expect(refresh.onRefresh).toHaveBeenCalledTimes(2);
  });

  it("a mouse drag pulls too", () => {
    const onRefresh = vi.fn(async () => {});
    const { content } = renderPull(onRefresh);
    fireEvent.mouseDown(content, { button: 0, clientY: 0 });
    // Moves and the release go to `window`, where the frame listens once the button is down over
    // its content. 150 px of travel shows 75 px.
    fireEvent.mouseMove(window, { clientY: 150 });
    expect(screen.getByText("松开后刷新")).toBeTruthy();
    fireEvent.mouseUp(window);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
