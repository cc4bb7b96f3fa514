type Level = "debug" | "info" | "warn" | "error";

export interface LogSink {
  write(level: Level, line: string, error?: unknown): void;
}

// No lookbehind: older WebViews refuse it.
const MOBILE_NUMBER = /(^|\D)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g;

/** A mainland mobile number is printed as 138****8000, never whole. */
export function maskMobileNumbers(text: string): string {
  return text.replace(MOBILE_NUMBER, "$1$2****$3");
}

export const consoleSink: LogSink = {
  write(level, rawLine, error) {
    const line = maskMobileNumbers(rawLine);
    const out =
      level === "error"
        ? console.error
        : level === "warn"
          ? console.warn
          : level === "debug"
            ? console.debug
            : console.info;
    if (error === undefined) out(line);
    else out(line, error);
  },
};

function stackOf(error: unknown): string {
  if (error instanceof Error && error.stack) return error.stack;
  return "";
}

/** Detailed logger: warnings and errors with their error and stack trace. */
class DetailedLogger {
  constructor(private readonly sink: () => LogSink) {}
  d(message: string): void {
    this.sink().write("debug", `[D] ${message}`);
  }
  i(message: string): void {
    this.sink().write("info", `[I] ${message}`);
  }
  w(message: string, error?: unknown): void {
    this.sink().write("warn", `[W] ${message}`, error);
  }
  e(message: string, error?: unknown, stack?: string): void {
    const trace = stack ?? stackOf(error);
    this.sink().write(
      "error",
      trace ? `[E] ${message}\n${trace}` : `[E] ${message}`,
      error,
    );
  }
}

/** Short logger: one line each, used by the event bus and the state observer. */
class ShortLogger {
  constructor(private readonly sink: () => LogSink) {}
  d(message: string): void {
    this.sink().write("debug", message);
  }
  i(message: string): void {
    this.sink().write("info", message);
  }
  w(message: string): void {
    this.sink().write("warn", message);
  }
  e(message: string): void {
    this.sink().write("error", message);
  }
}

let activeSink: LogSink = consoleSink;

export const Log = {
  p: new DetailedLogger(() => activeSink),
  s: new ShortLogger(() => activeSink),
  /** Replaces where log lines go (tests capture them). Returns the previous sink. */
  setSink(sink: LogSink): LogSink {
    const previous = activeSink;
    activeSink = sink;
    return previous;
  },
  /** Debug output of the HTTP client. */
  http(message: string): void {
    activeSink.write("debug", message);
  },
};

export type { Level as LogLevel };
