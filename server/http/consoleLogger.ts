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

const SECRET_KEYS = new Set([
  "password",
  "password_confirm",
  "password_confirmation",
  "verify",
  "old_verify",
  "new_verify",
  "token",
]);

/** The URL with the values of secret query keys replaced by "***". */
export function redactUrl(url: string): string {
  const at = url.indexOf("?");
  if (at < 0) return url;
  const query = new URLSearchParams(url.slice(at + 1));
  let changed = false;
  for (const key of new Set(query.keys())) {
    if (SECRET_KEYS.has(key)) {
      query.set(key, "***");
      changed = true;
    }
  }
  return changed ? `${url.slice(0, at)}?${query.toString()}` : url;
}
