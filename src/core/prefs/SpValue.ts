/** The three kinds of value the preferences store keeps. */
export type SpValue = boolean | string | readonly string[];

export type SpValueKind = "boolean" | "text" | "list";

export function spValueKind(value: SpValue): SpValueKind {
  if (typeof value === "boolean") return "boolean";
  if (typeof value === "string") return "text";
  return "list";
}

/**
 * The device store holds only texts, so each value is kept as its JSON text:
 * `true`, `"abc"`, `["a","b"]`.
 */
export function encodeSpValue(value: SpValue): string {
  return JSON.stringify(value);
}

export type SpValueDecoding =
  { ok: true; value: SpValue } | { ok: false; reason: string };

export function decodeSpValue(text: string): SpValueDecoding {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: "not valid JSON" };
  }
  if (typeof parsed === "boolean" || typeof parsed === "string") {
    return { ok: true, value: parsed };
  }
  if (
    Array.isArray(parsed) &&
    parsed.every((item): item is string => typeof item === "string")
  ) {
    return { ok: true, value: parsed };
  }
  return { ok: false, reason: "not a boolean, a text or a list of texts" };
}

export { isJsonObject } from "../util/isJsonObject";
