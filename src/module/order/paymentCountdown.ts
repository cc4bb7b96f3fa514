import { createStore, type StoreApi } from "zustand/vanilla";
import { StopWatchTimer } from "./StopWatchTimer";

/** How long an order may be paid after it arrives on the checkout: 30 minutes. */
export const paymentWindowMs = 1800_000;

/** The window minus the elapsed time, or zero once it has passed. */
export function remainingPaymentMs(
  elapsedMs: number,
  windowMs: number = paymentWindowMs,
): number {
  return elapsedMs < windowMs ? windowMs - elapsedMs : 0;
}

/** The time is up below one microsecond, which also holds before the countdown starts. */
export function isPaymentTimeUp(remainingMs: number): boolean {
  return remainingMs < 0.001;
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** MM:SS of whole minutes and the whole seconds left over: 30:00 … 00:00. */
export function countdownText(remainingMs: number): string {
  const seconds = Math.max(0, Math.floor(remainingMs / 1000));
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

interface CountdownState {
  /** Zero until started; then the time left of the window. */
  readonly remainingMs: number;
}

/**
 * The checkout's countdown: started once, when the payable order first
 * arrives; updated at once and then on every tick of its stopwatch, which
 * it stops when the window has passed. Nothing changes after `dispose`.
 */
export class PaymentCountdown {
  readonly state: StoreApi<CountdownState>;
  readonly #timer: StopWatchTimer;
  readonly #windowMs: number;
  #stopListening: (() => void) | undefined;
  #started = false;
  #disposed = false;

  constructor(
    timer: StopWatchTimer = new StopWatchTimer(),
    windowMs: number = paymentWindowMs,
  ) {
    this.#timer = timer;
    this.#windowMs = windowMs;
    this.state = createStore<CountdownState>()(() => ({ remainingMs: 0 }));
  }

  get started(): boolean {
    return this.#started;
  }

  get remainingMs(): number {
    return this.state.getState().remainingMs;
  }

  get isTimeUp(): boolean {
    return isPaymentTimeUp(this.remainingMs);
  }

  /** Starts the window; later calls change nothing. */
  start(): void {
    if (this.#disposed || this.#started) return;
    this.#started = true;
    this.#timer.start();
    this.#stopListening = this.#timer.durationStream.listen((elapsed) =>
      this.#update(elapsed),
    );
    this.#update(this.#timer.elapsedMs);
  }

  dispose(): void {
    this.#disposed = true;
    this.#stopTicks();
    if (this.#started) this.#timer.dispose();
  }

  #update(elapsedMs: number): void {
    if (this.#disposed) return;
    const remainingMs = remainingPaymentMs(elapsedMs, this.#windowMs);
    if (remainingMs === 0) {
      this.#timer.stop();
      this.#stopTicks();
    }
    this.state.setState({ remainingMs });
  }

  #stopTicks(): void {
    this.#stopListening?.();
    this.#stopListening = undefined;
  }
}
