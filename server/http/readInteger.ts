import { validationError } from "./envelope";

const INTEGER_TEXT = /^[+-]?\d{1,16}$/;

/**
 * Reads an integer parameter given as a JSON number or as decimal text.
 * Absent (undefined, null or "") gives `fallback`; anything else that is
 * not an integer from `min` to `max` fails with `message`.
 */
export function readInteger(
  value: unknown,
  options: { fallback: number; min: number; max?: number; message: string },
): number {
  if (value === undefined || value === null || value === "") {
    return options.fallback;
  }
  let n: number;
  if (typeof value === "number") n = value;
  else if (typeof value === "string" && INTEGER_TEXT.test(value.trim())) {
    n = Number(value.trim());
  } else throw validationError(options.message);
  const max = options.max ?? Number.MAX_SAFE_INTEGER;
  if (!Number.isSafeInteger(n) || n < options.min || n > max) {
    throw validationError(options.message);
  }
  return n;
}

const ID_TEXT = /^[1-9]\d{0,15}$/;

/** A path id: a positive decimal integer without sign or leading zeros. */
export function parseId(text: string): number | undefined {
  if (!ID_TEXT.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}
