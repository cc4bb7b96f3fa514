/*
 * Checks the countdown from its pure functions, through the stopwatch, up to the class that joins
 * them. Time has two halves here: `clockMs`, which the stopwatch reads through `now`, and the fake
 * timers, which fire its ticks. `advance` moves both, while a test that only needs `elapsedMs`
 * moves `clockMs` alone and causes no tick. The timer counts at zero prove that no interval
 * outlives its listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  countdownText,
  isPaymentTimeUp,
  PaymentCountdown,
  paymentWindowMs,
  remainingPaymentMs,
} from "./paymentCountdown";
import { StopWatchTimer } from "./StopWatchTimer";

/** A clock the test moves: the stopwatch reads it, the fake timers tick. */
let clockMs = 0;
const now = () => clockMs;

/**
 * The clock moves before the timers, so every tick fired within one call reads the time at the end
 * of that call, not its own moment.
 */
async function advance(ms: number): Promise<void> {
  clockMs += ms;
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Starting away from zero shows that elapsed time is a difference between two readings, not the
  // reading itself.
  clockMs = 1_000_000;
});
afterEach(() => vi.useRealTimers());

describe("countdown text", () => {
  // Part seconds are dropped, not rounded: 1799900 ms is 1799 whole seconds, which is 29 minutes
  // and 59 seconds.
  it.each<[number, string]>([
    [1800_000, "30:00"],
    [1799_900, "29:59"],
    [600_000, "10:00"],
    [59_500, "00:59"],
    [999, "00:00"],
    [0, "00:00"],
  ])("shows %d ms as %s", (remaining, text) => {
    expect(countdownText(remaining)).toBe(text);
  });

  // Half a millisecond still counts as time left, and time past the window gives zero, not a
  // negative number.
  it.each<[number, number, boolean]>([
    [0, paymentWindowMs, false],
    [paymentWindowMs - 0.5, 0.5, false],
    [paymentWindowMs, 0, true],
    [paymentWindowMs + 60_000, 0, true],
  ])("after %d ms leaves %d ms (time up: %s)", (elapsed, remaining, up) => {
    expect(remainingPaymentMs(elapsed)).toBe(remaining);
    expect(isPaymentTimeUp(remainingPaymentMs(elapsed))).toBe(up);
  });
});

describe("StopWatchTimer", () => {
  it("counts only while started, and reset starts again from zero", () => {
    const timer = new StopWatchTimer({ now });
    timer.start();
    clockMs += 3000;
    timer.stop();
    clockMs += 5000;
    expect(timer.elapsedMs).toBe(3000);
    timer.start();
    clockMs += 1000;
    expect(timer.elapsedMs).toBe(4000);
    // Reset does not stop a running stopwatch: the next 250 ms are counted from the new zero.
    timer.reset();
    clockMs += 250;
    expect(timer.elapsedMs).toBe(250);
  });

  it("emits the elapsed time every 250 ms while anyone listens", async () => {
    const timer = new StopWatchTimer({ now });
    timer.start();
    const heard: number[] = [];
    const stop = timer.durationStream.listen((elapsed) => heard.push(elapsed));
    await advance(250);
    await advance(250);
    stop();
    await advance(1000);
    expect(heard).toEqual([250, 500]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops, resets and goes quiet when disposed", async () => {
    const timer = new StopWatchTimer({ now });
    timer.start();
    const listener = vi.fn();
    timer.durationStream.listen(listener);
    clockMs += 2000;
    timer.dispose();
    await advance(1000);
    expect(listener).not.toHaveBeenCalled();
    expect([timer.elapsedMs, timer.isRunning]).toEqual([0, false]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("PaymentCountdown", () => {
  it("is up before it starts, shows the whole window at once when started", () => {
    const countdown = new PaymentCountdown(new StopWatchTimer({ now }));
    expect(countdown.isTimeUp).toBe(true);
    countdown.start();
    expect(countdown.remainingMs).toBe(paymentWindowMs);
    expect(countdown.isTimeUp).toBe(false);
  });

  it("counts down on the stopwatch's ticks, ends at zero and stops the stopwatch", async () => {
    const timer = new StopWatchTimer({ now });
    const countdown = new PaymentCountdown(timer);
    countdown.start();
    await advance(250);
    // 1800000 less 250 leaves 1799750 ms, so the first tick already shows 29:59.
    expect(countdownText(countdown.remainingMs)).toBe("29:59");
    // Elapsed time is now 250 ms beyond the window, so this also covers a tick that overshoots the
    // end.
    await advance(paymentWindowMs);
    expect(countdown.remainingMs).toBe(0);
    expect(countdown.isTimeUp).toBe(true);
    expect(timer.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("is started once: a second start keeps the running window", async () => {
    const countdown = new PaymentCountdown(new StopWatchTimer({ now }));
    countdown.start();
    await advance(60_000);
    countdown.start();
    expect(countdownText(countdown.remainingMs)).toBe("29:00");
  });

  it("changes nothing after it is disposed", async () => {
    const timer = new StopWatchTimer({ now });
    const countdown = new PaymentCountdown(timer);
    countdown.start();
    await advance(1000);
    const seen = countdown.remainingMs;
    countdown.dispose();
    await advance(60_000);
    // A start after disposal must neither restart the stopwatch nor touch the last value shown.
    countdown.start();
    expect(countdown.remainingMs).toBe(seen);
    expect(timer.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
