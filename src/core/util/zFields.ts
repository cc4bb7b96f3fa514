/**
 * Field helpers for the records decoded from JSON. Import them from this file
 * and `z` from ./zod; the util barrel stays free of zod.
 *
 * How a record is written:
 * - zod/mini's functional form, no method chains: `z.object({...})`,
 *   `z.array(s)`, `z.optional(s)`, `z.nullish(s)`, `z.pipe(s, z.transform(fn))`.
 * - `export const Thing = z.object({...})` and
 *   `export type Thing = z.output<typeof Thing>`; a schema for a written-out
 *   interface ends with `satisfies z.ZodMiniType<Thing, unknown>`.
 * - Each field states what an absent or null key gives:
 *   - decoding fails: the bare kind (`z.string()`, `z.boolean()`, `jsonInt`);
 *   - a default: `orDefault(kind, value)`, `textOrEmpty`, `flagOr(…)`,
 *     `truncatedOr(…)`;
 *   - no value: `optionalValue(kind)`, `optionalText`, `optionalInt`;
 *   - loose kinds (a number or a numeric text), never failing: `zDynamicInt`,
 *     `zDynamicDouble`, `zDynamicString` and their `…Or(default)` forms.
 * - A field read by hand from any JSON value: `anyJson(read)`, where `read`
 *   rejects with `return decodeFailure(payload, "why")`.
 * - Keys renamed or dropped before decoding:
 *   `z.pipe(z.transform(reshape), z.object({...}))`.
 * - Writers are explicit `toJson` functions emitting the keys in wire order.
 */
import {
  DynamicDoubleConverter,
  DynamicIntConverter,
  StringDynamicConverter,
} from "./DynamicConverters";
import { isJsonObject } from "./isJsonObject";
import * as z from "./zod";

/** `kind`, or `fallback` when the key is absent or null; an object fallback is copied for each record. */
export function orDefault<Kind extends z.core.SomeType, Fallback>(
  kind: Kind,
  fallback: Fallback,
) {
  return z.pipe(
    z.nullish(kind),
    z.transform(
      (value) => value ?? (z.util.shallowClone(fallback) as Fallback),
    ),
  );
}

/** `kind`, left out (`undefined`) when the key is absent or null. */
export function optionalValue<Kind extends z.core.SomeType>(kind: Kind) {
  return z.optional(
    z.pipe(
      z.nullish(kind),
      z.transform((value) => value ?? undefined),
    ),
  );
}

/** Any JSON value, or a missing key, read by `read`. */
export function anyJson<T>(
  read: (value: unknown, payload: z.core.ParsePayload) => T,
) {
  return z.pipe(z.optional(z.unknown()), z.transform(read));
}

/** Rejects the value from inside a transform: `return decodeFailure(payload, "why")`. */
export function decodeFailure(
  payload: z.core.ParsePayload,
  message: string,
): never {
  payload.issues.push({ code: "custom", message, input: payload.value });
  return z.NEVER;
}

/** A JSON number truncated toward zero; a numeric text fails. */
export const jsonInt = z.pipe(
  z.number(),
  z.transform((value) => Math.trunc(value)),
);

/** A JSON number truncated toward zero (never -0); `fallback` when absent or null. */
export function truncatedOr(fallback: number) {
  return z.pipe(
    z.nullish(z.number()),
    z.transform((value) => (value == null ? fallback : Math.trunc(value) + 0)),
  );
}

export const textOrEmpty = orDefault(z.string(), "");

export const optionalText = optionalValue(z.string());

export const optionalInt = optionalValue(jsonInt);

/** A boolean; `fallback` when absent or null. */
export function flagOr(fallback: boolean) {
  return orDefault(z.boolean(), fallback);
}

/** Any JSON value (or absence) read as an integer; never fails. */
export const zDynamicInt = anyJson((value) =>
  DynamicIntConverter.fromJson(value),
);

/** Any JSON value (or absence) read as a floating-point number; never fails. */
export const zDynamicDouble = anyJson((value) =>
  DynamicDoubleConverter.fromJson(value),
);

/** Any JSON value (or absence) read as a text; never fails. */
export const zDynamicString = anyJson((value) =>
  StringDynamicConverter.fromJson(value),
);

/** Like `zDynamicInt`, but an absent or null field gives `defValue`. */
export function zDynamicIntOr(defValue: number) {
  return anyJson((value) =>
    value == null ? defValue : DynamicIntConverter.fromJson(value),
  );
}

/** Like `zDynamicDouble`, but an absent or null field gives `defValue`. */
export function zDynamicDoubleOr(defValue: number) {
  return anyJson((value) =>
    value == null ? defValue : DynamicDoubleConverter.fromJson(value),
  );
}

/** Like `zDynamicString`, but an absent or null field gives `defValue`. */
export function zDynamicStringOr(defValue: string) {
  return anyJson((value) =>
    value == null ? defValue : StringDynamicConverter.fromJson(value),
  );
}

const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** An ISO 8601 date-time text read as a `Date`; a date without a time is local midnight. */
export const isoDateTime = z.pipe(
  z.string(),
  z.transform((text, payload) => {
    const trimmed = text.trim();
    const date = ISO_DATE_TIME.test(trimmed)
      ? new Date(
          trimmed.length === 10
            ? `${trimmed}T00:00:00`
            : trimmed
                .replace(" ", "T")
                .replace(",", ".")
                .replace(/([+-]\d{2})$/, "$1:00"),
        )
      : undefined;
    if (!date || Number.isNaN(date.getTime())) {
      return decodeFailure(payload, `Not an ISO 8601 date-time: ${text}`);
    }
    return date;
  }),
);

/** A JSON object (not an array); anything else fails. */
export const jsonObject = anyJson((value, payload) =>
  isJsonObject(value)
    ? value
    : decodeFailure(payload, "Invalid input: expected object"),
);

/** A list of texts; an absent or null list is empty. */
export const textList = orDefault(z.array(z.string()), []);
