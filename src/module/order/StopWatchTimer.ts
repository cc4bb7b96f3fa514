export interface StopWatchTimerOptions {
  /** Milliseconds of a monotonic clock. */
  now?: () => number;
  /** How often the duration stream emits, in milliseconds. */
  tickMs?: number;
}

/** A broadcast of the elapsed time: listening starts the ticks, the last unlisten stops them. */
export interface DurationStream {
  listen(listener: (elapsedMs: number) => void): () => void;
}

/**
 * A stopwatch: the time elapsed while started, with `stop` and `reset`,
 * and `durationStream`, which emits the elapsed time every 250 ms while
 * anyone listens. Disposing it resets and stops it and drops its listeners.
 */
export class StopWatchTimer {
  readonly durationStream: DurationStream;
  readonly #now: () => number;
  readonly #tickMs: number;
  readonly #listeners = new Set<(elapsedMs: number) => void>();
  #startedAt: number | undefined;
  #accumulatedMs = 0;
  #ticker: ReturnType<typeof setInterval> | undefined;
  #disposed = false;

  constructor(options: StopWatchTimerOptions = {}) {
    this.#now = options.now ?? (() => performance.now());
    this.#tickMs = options.tickMs ?? 250;
    this.durationStream = { listen: (listener) => this.#listen(listener) };
  }

  get isRunning(): boolean {
    return this.#startedAt !== undefined;
  }

  get elapsedMs(): number {
    const running =
      this.#startedAt === undefined ? 0 : this.#now() - this.#startedAt;
    return this.#accumulatedMs + running;
  }

  start(): void {
    if (this.#disposed || this.#startedAt !== undefined) return;
    this.#startedAt = this.#now();
  }

  stop(): void {
    if (this.#startedAt === undefined) return;
    this.#accumulatedMs += this.#now() - this.#startedAt;
    this.#startedAt = undefined;
  }

  /** Back to zero; a running stopwatch keeps running from zero. */
  reset(): void {
    this.#accumulatedMs = 0;
    if (this.#startedAt !== undefined) this.#startedAt = this.#now();
  }

  dispose(): void {
    this.reset();
    this.stop();
    this.#disposed = true;
    this.#listeners.clear();
    this.#syncTicker();
  }

  #listen(listener: (elapsedMs: number) => void): () => void {
    if (this.#disposed) return () => undefined;
    const entry = (elapsedMs: number) => listener(elapsedMs);
    this.#listeners.add(entry);
    this.#syncTicker();
    return () => {
      this.#listeners.delete(entry);
      this.#syncTicker();
    };
  }

  #syncTicker(): void {
    if (this.#listeners.size > 0 && this.#ticker === undefined) {
      this.#ticker = setInterval(() => this.#emit(), this.#tickMs);
    } else if (this.#listeners.size === 0 && this.#ticker !== undefined) {
      clearInterval(this.#ticker);
      this.#ticker = undefined;
    }
  }

  #emit(): void {
    const elapsed = this.elapsedMs;
    for (const listener of [...this.#listeners]) listener(elapsed);
  }
}
