/**
 * Converters for loosely typed JSON fields: a number may arrive as a text,
 * a text as a number. Reading never fails.
 *
 * JavaScript has one number type, so a JSON 3.0 arrives as 3 and counts as
 * an integer. Integers beyond 2^53 lose precision.
 */

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A floating-point number's text: 12 is "12.0", 12.5 is "12.5". */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * The text form of a JSON value: a text as it is, a number in decimal, a
 * boolean as "true" or "false". Lists and objects give their JSON text.
 */
export function jsonValueText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") {
    return String(value);
  }
  if (value === null || value === undefined) return "null";
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    // Nested too deep to write out; String() would overflow as well.
    return Object.prototype.toString.call(value);
  }
}

const INT_PATTERN = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;

/** Parses a 64-bit integer text (decimal or 0x hexadecimal); else null. */
export function parseInt64(text: string): number | null {
  const match = INT_PATTERN.exec(text.trim());
  if (!match) return null;
  const [, sign, hex, decimal] = match;
  let big = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal ?? "");
  if (sign === "-") big = -big;
  if (big < INT64_MIN || big > INT64_MAX) return null;
  return Number(big);
}

const DOUBLE_PATTERN =
  /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|Infinity|NaN)$/;

/** Parses a floating-point text (decimal, exponent, NaN, Infinity); else null. */
export function parseDouble(text: string): number | null {
  const trimmed = text.trim();
  if (!DOUBLE_PATTERN.test(trimmed)) return null;
  return Number(trimmed);
}

export const DynamicIntConverter = {
  /** null gives 0; a text or number holding an integer gives it; else 0. */
  fromJson(value: unknown): number {
    if (typeof value === "number") {
      if (!Number.isInteger(value)) return 0;
      return parseInt64(String(BigInt(value))) ?? 0;
    }
    if (typeof value !== "string") return 0;
    return parseInt64(value) ?? 0;
  },
  /** The integer's decimal text (a fraction is dropped). */
  toJson(value: number): string {
    if (!Number.isFinite(value)) return "0";
    return BigInt(Math.trunc(value)).toString();
  },
};

export const DynamicDoubleConverter = {
  /** null gives 0; a number, or a text holding one, gives it; else 0. */
  fromJson(value: unknown): number {
    if (typeof value === "number") return value;
    if (typeof value !== "string") return 0;
    return parseDouble(value) ?? 0;
  },
  /** The number's text form: 12.0, 12.5. */
  toJson(value: number): string {
    return doubleText(value);
  },
};

export const StringDynamicConverter = {
  /** null gives ""; anything else its text form. */
  fromJson(value: unknown): string {
    if (value === null || value === undefined) return "";
    return jsonValueText(value);
  },
  toJson(value: string): string {
    return value;
  },
};
