import { validationError } from "../http/envelope";

/** A mainland China mobile number. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export const INVALID_MOBILE_MESSAGE = "请输入有效的手机号";

/** The trimmed mobile number of a parameter; refuses anything else. */
export function readMobile(value: unknown): string {
  const text = typeof value === "string" ? value.trim() : "";
  if (!MOBILE_PATTERN.test(text)) throw validationError(INVALID_MOBILE_MESSAGE);
  return text;
}

/** 13800000000 → 138****0000, for logs. */
export function maskMobile(mobile: string): string {
  if (mobile.length < 7) return "****";
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}
