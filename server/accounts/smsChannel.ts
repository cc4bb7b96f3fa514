import { validationError } from "../http/envelope";

/** What an SMS code is for; each code is only good for its own channel. */
export type SmsChannel =
  "LOGIN" | "REGISTER" | "DEFAULT" | "CHANGE_PASSWORD" | "CHANGE_MOBILE";

const CHANNELS: ReadonlySet<string> = new Set<SmsChannel>([
  "LOGIN",
  "REGISTER",
  "DEFAULT",
  "CHANGE_PASSWORD",
  "CHANGE_MOBILE",
]);

export function readSmsChannel(value: unknown): SmsChannel {
  const text = typeof value === "string" ? value.trim() : "";
  if (!CHANNELS.has(text)) throw validationError("验证码类型无效");
  return text as SmsChannel;
}
