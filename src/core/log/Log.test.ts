/*
 * Checks the masking of mobile numbers twice: on the pure text function, then through the console
 * sink with the console methods replaced by spies.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { consoleSink, maskMobileNumbers } from "./Log";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("console lines", () => {
  // In the row of two numbers the comma is only looked at by the first match, not consumed, so it
  // can still serve as the non-digit that the second match must start with.
  it.each([
    ["GET /__dev/sms/13800138000 200", "GET /__dev/sms/138****8000 200"],
    [
      '{"username":"13912345678","mobile":"15000000001"}',
      '{"username":"139****5678","mobile":"150****0001"}',
    ],
    ["13800138000,13900139000", "138****8000,139****9000"],
    // Not mobile numbers: other lengths, other prefixes, masked already.
    [
      "at 1734567890123 order 213800138000",
      "at 1734567890123 order 213800138000",
    ],
    ["12345678901 and 10086", "12345678901 and 10086"],
    ["138****8000", "138****8000"],
  ])("prints %j as %j", (line, printed) => {
    expect(maskMobileNumbers(line)).toBe(printed);
  });

  it("reach the console with the numbers masked", () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const error = vi
      .spyOn(console, "error")
      .mockImplementation(() => undefined);
    // Only the line is masked; the error object is handed to the console unchanged.
    const failure = new Error("x");
    consoleSink.write("info", "Provider user updated: 13800138000");
    consoleSink.write("error", "[E] sign-in of 13800138000 failed", failure);
    expect(info).toHaveBeenCalledWith("Provider user updated: 138****8000");
    expect(error).toHaveBeenCalledWith(
      "[E] sign-in of 138****8000 failed",
      failure,
    );
  });
});
