/**
 * Main-thread work per animation frame, read from a Chromium trace
 * (categories devtools.timeline, disabled-by-default-devtools.timeline,
 * disabled-by-default-devtools.timeline.frame and blink.user_timing).
 *
 * The page marks the measured stretch with user-timing marks (`startMark`,
 * `endMark`) and, from its requestAnimationFrame callback, every change
 * between moving the list and waiting at its end (`movingMark`,
 * `stalledMark`). The thread that wrote `startMark` is the page's main thread.
 *
 * A frame is the main thread's rendering task (the task that holds the
 * frame's BeginMainThreadFrame) together with every task that started after
 * the previous rendering task ended: the work that went into that frame.
 */
import { percentile } from "./stats";

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  /** Microseconds. */
  ts: number;
  /** Microseconds; complete ("X") events only. */
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: {
      url?: string;
      functionName?: string;
      type?: string;
    };
  };
}

export interface FrameMarks {
  startMark: string;
  endMark: string;
  movingMark: string;
  stalledMark: string;
}

export interface TaskCost {
  /** What the time went to, e.g. "FunctionCall StoreMainPage-x.js" or "Layout". */
  label: string;
  ms: number;
}

export interface LongestTask {
  ms: number;
  /** Milliseconds from the start mark. */
  atMs: number;
  /** Self time by kind of work, largest first. */
  costs: TaskCost[];
}

export interface FrameWorkFigures {
  frames: number;
  /** Frames in which the list moved. */
  movingFrames: number;
  /** Frames spent at the end of the list, waiting for the next page. */
  stalledFrames: number;
  p95MovingMs: number;
  p95AllMs: number;
  maxFrameMs: number;
  longestTask: LongestTask;
  tasksOver50Ms: number;
  /** Self time by kind of work over the frames above the moving frames' p95. */
  costliestFramesCosts: TaskCost[];
  /** Measured stretch, start mark to end mark. */
  durationMs: number;
}

const RUN_TASK = "RunTask";
const FRAME_START = "BeginMainThreadFrame";
const USER_TIMING = "blink.user_timing";

const end = (event: TraceEvent) => event.ts + (event.dur ?? 0);
const ms = (microseconds: number) => microseconds / 1000;

function isTimeline(event: TraceEvent): boolean {
  return event.cat.split(",").some((c) => c.includes("devtools.timeline"));
}

function findMark(events: readonly TraceEvent[], name: string): TraceEvent {
  const found = events.find((e) => e.cat === USER_TIMING && e.name === name);
  if (!found) throw new Error(`The trace holds no "${name}" mark`);
  return found;
}

/** Tasks not nested in another task, in start order. */
function topLevelTasks(events: readonly TraceEvent[]): TraceEvent[] {
  const tasks = events
    .filter((e) => e.name === RUN_TASK && e.ph === "X")
    .sort((a, b) => a.ts - b.ts);
  const result: TraceEvent[] = [];
  for (const task of tasks) {
    const last = result[result.length - 1];
    if (last && task.ts < end(last)) continue;
    result.push(task);
  }
  return result;
}

function describe(event: TraceEvent): string {
  const data = event.args?.data;
  if (event.name === "EventDispatch" && data?.type)
    return `EventDispatch ${data.type}`;
  const url = data?.url;
  if (url) {
    const file = url.split(/[?#]/)[0]!.split("/").pop() || url;
    return `${event.name} ${file}`;
  }
  return event.name;
}

/** Index of the first event (sorted by start) that starts at or after `ts`. */
function firstAtOrAfter(sorted: readonly TraceEvent[], ts: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (sorted[mid]!.ts < ts) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * Self time of every timeline event inside the tasks, summed by label; a
 * task's time outside any event counts as "RunTask (other)".
 */
export function selfTimeCosts(
  tasks: readonly TraceEvent[],
  threadEvents: readonly TraceEvent[],
): TaskCost[] {
  const totals = new Map<string, number>();
  const add = (label: string, us: number) =>
    totals.set(label, (totals.get(label) ?? 0) + us);
  // Parents before their children: by start, the longer first.
  const complete = threadEvents
    .filter((e) => e.ph === "X" && e.name !== RUN_TASK && isTimeline(e))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  for (const task of tasks) {
    const inside: TraceEvent[] = [];
    for (let i = firstAtOrAfter(complete, task.ts); i < complete.length; i++) {
      const event = complete[i]!;
      if (event.ts >= end(task)) break;
      if (end(event) <= end(task)) inside.push(event);
    }
    // A stack of open events; each child's time leaves its parent's self time.
    const stack: { label: string; self: number; end: number }[] = [];
    let taskSelf = task.dur ?? 0;
    const close = (until: number) => {
      while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
        const done = stack.pop()!;
        add(done.label, done.self);
      }
    };
    for (const event of inside) {
      close(event.ts);
      const dur = event.dur ?? 0;
      const parent = stack[stack.length - 1];
      if (parent) parent.self -= dur;
      else taskSelf -= dur;
      stack.push({ label: describe(event), self: dur, end: end(event) });
    }
    close(Number.POSITIVE_INFINITY);
    add("RunTask (other)", taskSelf);
  }
  return [...totals]
    .map(([label, us]) => ({ label, ms: ms(us) }))
    .filter((cost) => cost.ms > 0)
    .sort((a, b) => b.ms - a.ms);
}

interface Frame {
  ms: number;
  moving: boolean;
  tasks: TraceEvent[];
}

export function frameWork(
  events: readonly TraceEvent[],
  marks: FrameMarks,
): FrameWorkFigures {
  const start = findMark(events, marks.startMark);
  const stop = findMark(events, marks.endMark);
  const thread = events.filter(
    (e) => e.pid === start.pid && e.tid === start.tid,
  );
  const inWindow = (e: TraceEvent) => e.ts >= start.ts && e.ts <= stop.ts;
  const tasks = topLevelTasks(thread).filter(inWindow);
  if (tasks.length === 0)
    throw new Error("The trace holds no main-thread tasks between the marks");

  const frameStarts = thread
    .filter((e) => e.name === FRAME_START && inWindow(e))
    .map((e) => e.ts);
  const states = thread
    .filter(
      (e) =>
        e.cat === USER_TIMING &&
        (e.name === marks.movingMark || e.name === marks.stalledMark),
    )
    .sort((a, b) => a.ts - b.ts);
  const movingAt = (ts: number) => {
    let moving = true;
    for (const state of states) {
      if (state.ts > ts) break;
      moving = state.name === marks.movingMark;
    }
    return moving;
  };

  const frames: Frame[] = [];
  let pending: TraceEvent[] = [];
  let nextFrame = 0;
  for (const task of tasks) {
    pending.push(task);
    let rendersFrame = false;
    while (
      nextFrame < frameStarts.length &&
      frameStarts[nextFrame]! <= end(task)
    ) {
      if (frameStarts[nextFrame]! >= task.ts) rendersFrame = true;
      nextFrame++;
    }
    if (!rendersFrame) continue;
    const busy = pending.reduce((sum, t) => sum + (t.dur ?? 0), 0);
    frames.push({ ms: ms(busy), moving: movingAt(end(task)), tasks: pending });
    pending = [];
  }
  if (frames.length === 0)
    throw new Error("The trace holds no frames between the marks");

  const moving = frames.filter((f) => f.moving);
  const p95MovingMs =
    moving.length > 0
      ? percentile(
          moving.map((f) => f.ms),
          95,
        )
      : 0;
  const longest = tasks.reduce((a, b) => ((b.dur ?? 0) > (a.dur ?? 0) ? b : a));
  const costliest = moving.filter((f) => f.ms > p95MovingMs);
  return {
    frames: frames.length,
    movingFrames: moving.length,
    stalledFrames: frames.length - moving.length,
    p95MovingMs,
    p95AllMs: percentile(
      frames.map((f) => f.ms),
      95,
    ),
    maxFrameMs: Math.max(...frames.map((f) => f.ms)),
    longestTask: {
      ms: ms(longest.dur ?? 0),
      atMs: ms(longest.ts - start.ts),
      costs: selfTimeCosts([longest], thread),
    },
    tasksOver50Ms: tasks.filter((t) => (t.dur ?? 0) > 50_000).length,
    costliestFramesCosts: selfTimeCosts(
      costliest.flatMap((f) => f.tasks),
      thread,
    ),
    durationMs: ms(stop.ts - start.ts),
  };
}
