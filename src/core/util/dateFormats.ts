import dayjs, { type ConfigType } from "dayjs";

function format(date: ConfigType, pattern: string): string {
  const parsed = dayjs(date);
  return parsed.isValid() ? parsed.format(pattern) : "";
}

/** "yyyy-MM-dd HH:mm" in local time; "" for an invalid date. */
export function format2(date: ConfigType): string {
  return format(date, "YYYY-MM-DD HH:mm");
}

/** "yyyy-MM-dd" in local time; "" for an invalid date. */
export function format3(date: ConfigType): string {
  return format(date, "YYYY-MM-DD");
}

/**
 * A duration given in milliseconds as "mm:ss": whole minutes (at least two
 * digits, may exceed 59), then the remaining whole seconds. 14 min 5 s gives
 * "14:05", 75 min "75:00". A negative duration shows "00:00".
 */
export function format1(durationMs: number): string {
  const totalSeconds =
    Number.isFinite(durationMs) && durationMs > 0
      ? Math.floor(durationMs / 1000)
      : 0;
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`;
}
