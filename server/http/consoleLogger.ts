import type { FastifyBaseLogger } from "fastify";
import { LogController } from "fastify";
import { sqlTime } from "../db/sqlTime";

type Level = "trace" | "debug" | "info" | "warn" | "error" | "fatal";

/** The levels a logger can be set to; `silent` prints nothing. */
export const LOG_LEVELS = ["debug", "info", "warn", "error", "silent"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

const RANK: Record<Level | "silent", number> = {
  trace: 10,
  debug: 20,
  info: 30,
  warn: 40,
  error: 50,
  fatal: 60,
  silent: Infinity,
};

/** Whether a logger set to `threshold` prints entries of `level`. */
export function isLevelEnabled(level: Level, threshold: LogLevel): boolean {
  return RANK[level] >= RANK[threshold];
}

/** One line per request is detail while developing, noise in production. */
export function requestLogLevel(dev: boolean): "info" | "debug" {
  return dev ? "info" : "debug";
}

function errorText(fields: Record<string, unknown>): string {
  const err = fields.err;
  if (err instanceof Error) return `\n${err.stack ?? err.message}`;
  return err === undefined ? "" : `\n${String(err)}`;
}

/**
 * A plain one-line-per-entry logger for the terminal. Only the message and an
 * attached `err` are printed; other fields (requests, headers) never are.
 */
export function createConsoleLogger(
  level: LogLevel = "info",
  sink?: (line: string) => void,
): FastifyBaseLogger {
  const write = (entryLevel: Level, args: unknown[]) => {
    if (!isLevelEnabled(entryLevel, level)) return;
    const [first, second] = args;
    const fields =
      typeof first === "object" && first !== null
        ? (first as Record<string, unknown>)
        : {};
    const message =
      typeof first === "string"
        ? first
        : typeof second === "string"
          ? second
          : first instanceof Error
            ? first.message
            : "";
    const extra =
      first instanceof Error ? errorText({ err: first }) : errorText(fields);
    const line = `${sqlTime()} ${entryLevel.toUpperCase()} ${message}${extra}\n`;
    if (sink) sink(line);
    else
      (RANK[entryLevel] >= RANK.warn ? process.stderr : process.stdout).write(
        line,
      );
  };
  const logger = {
    level,
    silent: () => {},
    trace: (...args: unknown[]) => write("trace", args),
    debug: (...args: unknown[]) => write("debug", args),
    info: (...args: unknown[]) => write("info", args),
    warn: (...args: unknown[]) => write("warn", args),
    error: (...args: unknown[]) => write("error", args),
    fatal: (...args: unknown[]) => write("fatal", args),
    child: () => logger,
  };
  return logger as unknown as FastifyBaseLogger;
}

/** Leaves the start-up line and per-request lines to our own code. */
export class QuietLogController extends LogController {
  override serverListening(): void {}
}

/** Query keys whose values are never logged. */
const SECRET_KEYS = new Set([
  "password",
  "password_confirm",
  "password_confirmation",
  "verify",
  "old_verify",
  "new_verify",
  "code",
  "token",
  "union_id",
  "identity_secret",
]);

/** Query keys naming an account: a mobile number is shown masked, anything else not at all. */
const ACCOUNT_KEYS = new Set(["username"]);

/** An 11-digit mobile number, not part of a longer run of digits. */
const MOBILE_NUMBER = /(?<!\d)(1\d{2})\d{4}(\d{4})(?!\d)/g;

/** "13800138000" → "138****8000". */
function maskMobileNumbers(text: string): string {
  return text.replace(MOBILE_NUMBER, "$1****$2");
}

function redactQuery(query: string): string {
  const params = new URLSearchParams(query);
  let changed = false;
  for (const key of new Set(params.keys())) {
    if (SECRET_KEYS.has(key)) {
      params.set(key, "***");
      changed = true;
    } else if (ACCOUNT_KEYS.has(key)) {
      const value = params.get(key) ?? "";
      const masked = maskMobileNumbers(value);
      params.set(key, masked !== value && /^\d+$/.test(value) ? masked : "***");
      changed = true;
    }
  }
  return changed ? params.toString() : query;
}

/**
 * The URL for the request log: the values of secret query keys replaced by
 * "***", and every mobile number, in the path or the query, masked.
 */
export function redactUrl(url: string): string {
  const at = url.indexOf("?");
  const redacted =
    at < 0 ? url : `${url.slice(0, at)}?${redactQuery(url.slice(at + 1))}`;
  return maskMobileNumbers(redacted);
}
