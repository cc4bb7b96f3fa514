/** A sliding window: at most `max` events per `windowMs`. */
export interface RateWindow {
  max: number;
  windowMs: number;
}

/** Per-address limits of the account endpoints. */
export interface AbuseLimits {
  /** Code requests (any number) from one address. */
  smsPerAddress: RateWindow;
  /** Sign-in attempts (password, code, WeChat) from one address. */
  signInPerAddress: RateWindow;
  /** Registrations and WeChat bindings from one address. */
  registerPerAddress: RateWindow;
}

const MINUTE = 60 * 1000;

export const DEFAULT_ABUSE_LIMITS: AbuseLimits = {
  smsPerAddress: { max: 10, windowMs: 60 * MINUTE },
  signInPerAddress: { max: 20, windowMs: 15 * MINUTE },
  registerPerAddress: { max: 5, windowMs: 60 * MINUTE },
};

/** The defaults with the given windows replaced. */
export function resolveAbuseLimits(
  overrides: Partial<AbuseLimits> = {},
): AbuseLimits {
  return { ...DEFAULT_ABUSE_LIMITS, ...overrides };
}
