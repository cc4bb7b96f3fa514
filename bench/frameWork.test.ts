/*
 * Checks the per-frame figures against small hand-built traces whose sums can be worked out on
 * paper. The helpers make events in milliseconds, with a thread where it matters, and the cases
 * feed them to `frameWork`, to `selfTimeCosts` directly and, at the end, plain numbers to
 * `percentile`. No browser is involved, so every expected number follows from the events listed in
 * the test.
 */
import { describe, expect, it } from "vitest";
import { frameWork, selfTimeCosts, type TraceEvent } from "./frameWork";
import { percentile } from "./stats";

/**
 * The start mark is written on this thread, and that alone makes `frameWork` treat it as the main
 * one; events on the other pid and tid must drop out.
 */
const MAIN = { pid: 10, tid: 11 };
const OTHER = { pid: 20, tid: 21 };
const marks = {
  startMark: "start",
  endMark: "end",
  movingMark: "moving",
  stalledMark: "stalled",
};

/** Times in milliseconds, converted to the trace's microseconds. */
const task = (atMs: number, durMs: number, on = MAIN): TraceEvent => ({
  name: "RunTask",
  cat: "disabled-by-default-devtools.timeline",
  ph: "X",
  ts: atMs * 1000,
  dur: durMs * 1000,
  ...on,
});
const work = (
  name: string,
  atMs: number,
  durMs: number,
  data?: { url?: string; type?: string },
): TraceEvent => ({
  name,
  cat: "devtools.timeline",
  ph: "X",
  ts: atMs * 1000,
  dur: durMs * 1000,
  ...MAIN,
  ...(data ? { args: { data } } : {}),
});
/**
 * Has no duration: what counts is whether its moment falls inside a task, which then closes the
 * frame.
 */
const frameStart = (atMs: number, on = MAIN): TraceEvent => ({
  name: "BeginMainThreadFrame",
  cat: "disabled-by-default-devtools.timeline.frame",
  ph: "I",
  ts: atMs * 1000,
  ...on,
});
/**
 * The category must match exactly, since marks are looked up by equality on it and the name.
 */
const mark = (name: string, atMs: number, on = MAIN): TraceEvent => ({
  name,
  cat: "blink.user_timing",
  ph: "I",
  ts: atMs * 1000,
  ...on,
});

describe("frameWork", () => {
  // Four frames, 16 ms apart. Frame 3 waits at the end of the list; the page
  // that arrives is drawn in frame 4, after a 60 ms task.
  const trace: TraceEvent[] = [
    task(-50, 40), // before the start mark
    mark("start", 0),
    task(1, 3),
    frameStart(2), // frame 1: 3 ms
    task(10, 2), // joins frame 2
    task(16, 4),
    frameStart(17), // frame 2: 2 + 4 ms
    task(18, 1, OTHER), // another thread
    frameStart(18, OTHER),
    task(32, 1),
    frameStart(32.5),
    mark("stalled", 32.6), // frame 3: 1 ms, stalled
    task(35, 60),
    work("FunctionCall", 35, 50, { url: "http://h/assets/home-abc.js?x" }),
    work("Layout", 40, 20), // inside the call: the call's self time is 30
    work("UpdateLayoutTree", 85, 5),
    task(36, 10), // nested run loop inside the long task: not counted again
    task(96, 2),
    frameStart(96.5),
    mark("moving", 96.6), // frame 4: 60 + 2 ms, moving
    task(100, 1), // after the last frame: in no frame
    mark("end", 120),
    task(130, 90), // after the end mark
  ];

  it("sums each frame's tasks, splits moving from stalled frames and finds the longest task", () => {
    const figures = frameWork(trace, marks);
    // The moving frames take 3, 6 and 62 ms, so their p95 is the largest; the stalled frame of 1
    // ms changes only the counts.
    expect(figures).toMatchObject({
      frames: 4,
      movingFrames: 3,
      stalledFrames: 1,
      p95MovingMs: 62,
      p95AllMs: 62,
      maxFrameMs: 62,
      tasksOver50Ms: 1,
      durationMs: 120,
    });
    expect(figures.longestTask.ms).toBe(60);
    expect(figures.longestTask.atMs).toBe(35);
    // 60 ms in all: 50 in the call, 20 of them Layout, then 5 of UpdateLayoutTree, which leaves 5
    // for the task itself. The two equal costs keep the order in which they were first added, the
    // task's own time last.
    expect(figures.longestTask.costs).toEqual([
      { label: "FunctionCall home-abc.js", ms: 30 },
      { label: "Layout", ms: 20 },
      { label: "UpdateLayoutTree", ms: 5 },
      { label: "RunTask (other)", ms: 5 },
    ]);
  });

  it("the p95 of the moving frames leaves out the frames waiting at the end", () => {
    // Twenty 2 ms frames moving, then twenty 9 ms frames stalled.
    const events: TraceEvent[] = [mark("start", 0)];
    for (let i = 0; i < 40; i++) {
      const at = 1 + i * 16;
      // Half a millisecond ahead of the 21st task, so that frame is already stalled when its state
      // is read at the task's end.
      if (i === 20) events.push(mark("stalled", at - 0.5));
      events.push(task(at, i < 20 ? 2 : 9), frameStart(at + 0.5));
    }
    events.push(mark("end", 700));
    const figures = frameWork(events, marks);
    expect(figures.movingFrames).toBe(20);
    expect(figures.p95MovingMs).toBe(2);
    // Over all 40 frames the 95th percentile falls among the 9 ms ones, which make up half.
    expect(figures.p95AllMs).toBe(9);
  });

  it.each([
    ["start", [mark("end", 10), task(1, 1), frameStart(1.5)]],
    ["end", [mark("start", 0), task(1, 1), frameStart(1.5)]],
  ])("names the missing %s mark", (name, events) => {
    expect(() => frameWork(events, marks)).toThrow(`no "${name}" mark`);
  });

  it("says so when no frame was drawn between the marks", () => {
    expect(() =>
      frameWork([mark("start", 0), task(1, 1), mark("end", 10)], marks),
    ).toThrow("no frames");
  });
});

describe("selfTimeCosts", () => {
  it("adds up the self time of like work across tasks, events ending at the same moment included", () => {
    const events = [
      task(0, 10),
      work("EventDispatch", 0, 10, { type: "scroll" }),
      work("Layout", 5, 5),
      task(20, 4),
      work("Layout", 20, 3),
    ];
    // The first Layout ends with its parent at 10, so both are still open when the task's events
    // run out, and 5 ms each remain. Layout gains 3 more from the second task, whose last 1 ms is
    // its own.
    expect(selfTimeCosts([events[0]!, events[3]!], events)).toEqual([
      { label: "Layout", ms: 8 },
      { label: "EventDispatch scroll", ms: 5 },
      { label: "RunTask (other)", ms: 1 },
    ]);
  });
});

describe("percentile", () => {
  // Out of order, so the result cannot lean on sorted input. The answer is a member of the list,
  // not an interpolation: p50 is 5, not 5.5.
  const ten = [10, 1, 9, 2, 8, 3, 7, 4, 6, 5];
  it.each([
    [95, ten, 10],
    [90, ten, 9],
    [50, ten, 5],
    [100, ten, 10],
    [95, [4], 4],
  ])("p%s", (p, values, expected) => {
    expect(percentile(values, p)).toBe(expected);
  });

  // NaN fails every comparison, so a range check must be written to catch it too.
  it.each([[0], [101], [Number.NaN]])("refuses p%s", (p) => {
    expect(() => percentile([1], p)).toThrow("No percentile");
  });
});
