/** A sliding window: at most `max` events per `windowMs`. */
export interface RateWindow {
  max: number;
  windowMs: number;
}

/**
 * Per-address limits of the account endpoints. Each kind has a short window
 * against bursts and a day window against a slow, steady stream; a request
 * is refused while any of its windows is full.
 */
export interface AbuseLimits {
  /** Code requests, to any numbers, from one address. */
  smsPerAddress: readonly RateWindow[];
  /** Sign-in attempts (password, code, WeChat) from one address. */
  signInPerAddress: readonly RateWindow[];
  /** Registrations and WeChat bindings of a mobile from one address. */
  registerPerAddress: readonly RateWindow[];
}

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/**
 * Set well above what people need, so that only scripts meet them, while
 * leaving room for a few people behind one shared address:
 * - codes: the longest flow (changing the mobile, two numbers, resends a
 *   minute apart) takes about six; a day of several such people fits in 30;
 * - sign-ins: each attempt counts, also a good one, since each issues a
 *   token; a person with typos needs a handful, and tokens last 30 days;
 * - registrations: one per person, a few tries for mistyped codes.
 */
export const DEFAULT_ABUSE_LIMITS: AbuseLimits = {
  smsPerAddress: [
    { max: 10, windowMs: 15 * MINUTE },
    { max: 30, windowMs: DAY },
  ],
  signInPerAddress: [
    { max: 10, windowMs: 10 * MINUTE },
    { max: 100, windowMs: DAY },
  ],
  registerPerAddress: [
    { max: 10, windowMs: 60 * MINUTE },
    { max: 30, windowMs: DAY },
  ],
};

/** The defaults with the given kinds replaced. */
export function resolveAbuseLimits(
  overrides: Partial<AbuseLimits> = {},
): AbuseLimits {
  return { ...DEFAULT_ABUSE_LIMITS, ...overrides };
}
