import { errorText } from "./Err";

/** Longest value text written to a log line. */
export const maxValueTextLength = 200;

function cap(text: string, max: number): string {
  // The suffix comes on top of `max`: 250 characters with a `max` of 200 give the first 200, then
  // `…(250)`.
  return text.length <= max ? text : `${text.slice(0, max)}…(${text.length})`;
}

function jsonText(value: unknown): string {
  const seen = new WeakSet<object>();
  return (
    JSON.stringify(value, (_key, item: unknown) => {
      // `JSON.stringify` throws on a bigint, so it becomes its digits first.
      if (typeof item === "bigint") return item.toString();
      if (typeof item === "function") return "[function]";
      if (typeof item === "object" && item !== null) {
        if (seen.has(item)) return "[circular]";
        seen.add(item);
      }
      return item;
    }) ?? String(value)
  );
}

/** A short text form of any value for log lines; long texts are cut. */
export function describeValue(
  value: unknown,
  max = maxValueTextLength,
): string {
  if (value === undefined) return "undefined";
  if (value === null) return "null";
  if (typeof value === "string") return cap(value, max);
  if (typeof value !== "object") return String(value);
  if (value instanceof Error) return cap(errorText(value), max);
  if (Array.isArray(value)) {
    if (value.length <= 3) return cap(jsonText(value), max);
    // The count goes in front because the rest is dropped: `[1,2,3,4,5]` gives `5 items [1,2,3]`.
    return cap(`${value.length} items ${jsonText(value.slice(0, 3))}`, max);
  }
  const own = (value as { toString?: unknown }).toString;
  if (typeof own === "function" && own !== Object.prototype.toString) {
    return cap(errorText(value), max);
  }
  try {
    return cap(jsonText(value), max);
  } catch {
    // A getter or `toJSON` may throw during serialization; a tag such as `[object Object]` is
    // logged then.
    return Object.prototype.toString.call(value);
  }
}
