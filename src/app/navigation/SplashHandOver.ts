/** How long after the splash hands over its fade stays in force. */
export const splashHandOverClearMs = 3000;

let active = true;
let clearTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * The splash hand-over flag: set at start, cleared 3 s after the splash has
 * handed over. While set, a fade route fades in slowly over the splash;
 * afterwards a fade route is pushed as an ordinary page.
 */
export const SplashHandOver = {
  get isActive(): boolean {
    return active;
  },

  /** The splash has pushed its successor: the flag goes 3 s later. */
  handedOver(): void {
    if (clearTimer) return;
    clearTimer = setTimeout(() => {
      clearTimer = null;
      active = false;
    }, splashHandOverClearMs);
  },

  /** Tests start with the flag set. */
  resetForTest(): void {
    if (clearTimer) clearTimeout(clearTimer);
    clearTimer = null;
    active = true;
  },
};
