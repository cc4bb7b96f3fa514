/**
 * Work that can wait (the hidden home tabs, the payment and WeChat bridges)
 * starts once the first screen shows its content, so it never competes with
 * that screen for the network or the main thread. A screen without content
 * to wait for never marks it; the work then starts after its longest wait.
 */
class FirstScreenSignal {
  #drawn = false;
  readonly #waiting = new Set<() => void>();

  /** The first screen's content is on screen (or failed to load and says so). */
  markDrawn(): void {
    if (this.#drawn) return;
    this.#drawn = true;
    for (const resume of [...this.#waiting]) resume();
  }

  /**
   * Runs `task` in an idle moment once the first screen is drawn, or after
   * `longestWaitMs` whatever happens; answers a cancel.
   */
  whenDrawn(task: () => void, longestWaitMs: number): () => void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelIdle: (() => void) | undefined;
    const resume = () => {
      this.#waiting.delete(resume);
      clearTimeout(timer);
      cancelIdle ??= whenIdle(task);
    };
    if (this.#drawn) resume();
    else {
      this.#waiting.add(resume);
      timer = setTimeout(resume, longestWaitMs);
    }
    return () => {
      this.#waiting.delete(resume);
      clearTimeout(timer);
      cancelIdle?.();
    };
  }

  /** Back to "not drawn yet", as at start. */
  reset(): void {
    this.#drawn = false;
  }
}

/** An idle moment comes by then even if the browser is never idle. */
const idleTimeoutMs = 1500;

/** Runs `task` when the browser is next idle (or after the timeout); answers a cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const idle = requestIdleCallback(() => task(), { timeout: idleTimeoutMs });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

export const firstScreen = new FirstScreenSignal();
