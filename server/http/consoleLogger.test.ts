/*
 * Pins down what reaches the log. One suite runs pairs of raw and expected URLs through redactUrl,
 * which treats query keys first and then masks mobile numbers over the whole result. The other
 * replaces the write methods of stdout and stderr, gathers the printed text in one array and
 * checks which fields and levels appear in it.
 */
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
    // Sign-in and WeChat secrets.
    [
      "/api/socialite/wechat/open/login?code=071abc&union_id=u-9",
      "/api/socialite/wechat/open/login?code=***&union_id=***",
    ],
    [
      "/__sdk/wechat/authorize?identity_secret=f00d",
      "/__sdk/wechat/authorize?identity_secret=***",
    ],
    ["/api/x?c%6Fde=1234", "/api/x?code=***"],
    ["/api/x?code=1&code=2", "/api/x?code=***"],
    // Account names: numbers masked, anything else hidden.
    ["/api/x?username=13800138000", "/api/x?username=138****8000"],
    ["/api/x?username=alice%40mail.example", "/api/x?username=***"],
    [
      "/api/x?mobile=13912345678&per_page=2",
      "/api/x?mobile=139****5678&per_page=2",
    ],
    // Mobile numbers anywhere in the path or the query.
    ["/__dev/sms/13800138000", "/__dev/sms/138****8000"],
    [
      "/__dev/users/by-mobile/13900000077/revoke-tokens",
      "/__dev/users/by-mobile/139****0077/revoke-tokens",
    ],
    ["/api/search?keyword=13800138000", "/api/search?keyword=138****8000"],
    // Other numbers stay: ids, longer or shorter runs of digits.
    ["/api/mall/goods/1001?page=2", "/api/mall/goods/1001?page=2"],
    ["/uploads/2026/03/138001380001.png", "/uploads/2026/03/138001380001.png"],
    ["/api/x/1380013800", "/api/x/1380013800"],
  ])("%s → %s", (url, expected) => {
    // Keys are compared after URLSearchParams has decoded them, so `c%6Fde` is treated as `code`
    // and comes back in plain spelling. A repeated key collapses to one, because `set` drops the
    // duplicates. The 12 digits of 138001380001 stay, since the pattern rejects a match with a
    // digit on either side.
    expect(redactUrl(url)).toBe(expected);
  });
});

describe("createConsoleLogger", () => {
  // Gives the real stream writes back; otherwise output after this test would still land in the
  // array.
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
    // With an object first, the string after it becomes the message, and `err` is the only field
    // read from the object.
    log.info(
      { req: { headers: { authorization: "Bearer SECRET" } } },
      "GET /x 200 1ms",
    );
    // Debug ranks 20, below the threshold of 30 for info, so the call returns before a line is
    // built.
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
