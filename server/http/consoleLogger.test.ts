import { afterEach, describe, expect, it, vi } from "vitest";
import { createConsoleLogger, redactUrl } from "./consoleLogger";

describe("redactUrl", () => {
  it.each([
    ["/api/pages/about?per_page=15", "/api/pages/about?per_page=15"],
    ["/api/x?password=abc&mobile=138", "/api/x?password=***&mobile=138"],
    [
      "/api/x?verify=123456&token=t&old_verify=1",
      "/api/x?verify=***&token=***&old_verify=***",
    ],
    [
      "/api/x?password_confirmation=a&new_verify=2",
      "/api/x?password_confirmation=***&new_verify=***",
    ],
    ["/api/x", "/api/x"],
  ])("%s → %s", (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe("createConsoleLogger", () => {
  afterEach(() => vi.restoreAllMocks());

  it("prints only the message and the error, never other fields", () => {
    const out: string[] = [];
    vi.spyOn(process.stdout, "write").mockImplementation((chunk) => {
      out.push(String(chunk));
      return true;
    });
    vi.spyOn(process.stderr, "write").mockImplementation((chunk) => {
      out.push(String(chunk));
      return true;
    });
    const log = createConsoleLogger("info");
    log.info(
      { req: { headers: { authorization: "Bearer SECRET" } } },
      "GET /x 200 1ms",
    );
    log.debug("hidden below the level");
    log.error({ err: new Error("broken") }, "unhandled error");

    const text = out.join("");
    expect(text).toContain("INFO GET /x 200 1ms");
    expect(text).toContain("ERROR unhandled error");
    expect(text).toContain("Error: broken");
    expect(text).not.toContain("SECRET");
    expect(text).not.toContain("hidden");
  });
});
