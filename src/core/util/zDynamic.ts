import { z } from "zod";
import {
  DynamicDoubleConverter,
  DynamicIntConverter,
  StringDynamicConverter,
} from "./DynamicConverters";

// `.optional()` lets an object key be missing; the transform still runs.
const anyJson = () => z.unknown().optional();

/** Any JSON value (or absence) read as an integer; never fails. */
export const zDynamicInt = anyJson().transform((value) =>
  DynamicIntConverter.fromJson(value),
);

/** Any JSON value (or absence) read as a floating-point number; never fails. */
export const zDynamicDouble = anyJson().transform((value) =>
  DynamicDoubleConverter.fromJson(value),
);

/** Any JSON value (or absence) read as a text; never fails. */
export const zDynamicString = anyJson().transform((value) =>
  StringDynamicConverter.fromJson(value),
);

/** Like `zDynamicInt`, but an absent or null field gives `defValue`. */
export function zDynamicIntOr(defValue: number) {
  return anyJson().transform((value) =>
    value == null ? defValue : DynamicIntConverter.fromJson(value),
  );
}

/** Like `zDynamicDouble`, but an absent or null field gives `defValue`. */
export function zDynamicDoubleOr(defValue: number) {
  return anyJson().transform((value) =>
    value == null ? defValue : DynamicDoubleConverter.fromJson(value),
  );
}

/** Like `zDynamicString`, but an absent or null field gives `defValue`. */
export function zDynamicStringOr(defValue: string) {
  return anyJson().transform((value) =>
    value == null ? defValue : StringDynamicConverter.fromJson(value),
  );
}
