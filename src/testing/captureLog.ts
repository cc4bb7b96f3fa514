/*
 * Swaps the log sink around each test for one that records lines in an array the suite can assert
 * on.
 */
import { afterEach, beforeEach } from "vitest";
import { Log, type LogLevel } from "../core/log/Log";

export interface CapturedLine {
  level: LogLevel;
  line: string;
  error: unknown;
}

/** Captures log lines during each test of the calling suite. */
export function captureLog(): CapturedLine[] {
  const lines: CapturedLine[] = [];
  let previous: ReturnType<typeof Log.setSink> | undefined;
  beforeEach(() => {
    // Emptied in place, because the suite holds this same array.
    lines.length = 0;
    previous = Log.setSink({
      write: (level, line, error) => lines.push({ level, line, error }),
    });
  });
  afterEach(() => {
    if (previous) Log.setSink(previous);
  });
  return lines;
}
