/*
 * Validates profile values of unknown type before they are stored. The readers are independent and
 * keep no state between calls; the birthday one takes the current time from its caller, so its
 * upper bound moves with that clock.
 */
import { sqlTime } from "../db/sqlTime";
import type { Gender } from "../db/users";
import { validationError } from "../http/envelope";
import { readText } from "../text/readText";
import type { TextField } from "../text/readText";

export const NICKNAME_MAX_LENGTH = 20;

const NICKNAME: TextField = {
  label: "昵称",
  maxLength: NICKNAME_MAX_LENGTH,
  required: true,
};

/** The nickname to store: 1 to 20 visible characters, see `readText`. */
export function readNickname(value: unknown): string {
  return readText(value, NICKNAME);
}

const GENDERS: ReadonlySet<string> = new Set<Gender>(["M", "F", "S"]);

export function readGender(value: unknown): Gender {
  if (typeof value !== "string" || !GENDERS.has(value)) {
    throw validationError("性别无效");
  }
  return value as Gender;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const EARLIEST_BIRTHDAY = "1900-01-01";

/**
 * A birthday "YYYY-MM-DD" from 1900-01-01 to today (local date of `now`);
 * null or "" clears it.
 */
export function readBirthday(value: unknown, now: number): string | null {
  if (value === null || value === "") return null;
  const text = typeof value === "string" ? value.trim() : "";
  const match = DATE_TEXT.exec(text);
  if (match) {
    const [year, month, day] = match.slice(1).map(Number) as [
      number,
      number,
      number,
    ];
    // Date rolls an impossible day over instead of failing: 2023-02-30 becomes 2 March, so the
    // month no longer matches and the value is refused.
    const date = new Date(year, month - 1, day);
    const real =
      date.getFullYear() === year &&
      date.getMonth() === month - 1 &&
      date.getDate() === day;
    const today = sqlTime(new Date(now)).slice(0, 10);
    // Zero-padded, year-first text sorts in date order, so plain string comparison enforces both
    // bounds, each inclusive.
    if (real && text >= EARLIEST_BIRTHDAY && text <= today) return text;
  }
  throw validationError("出生日期无效");
}
