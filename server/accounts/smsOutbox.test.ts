/*
 * Starts a server with its log captured, requests a login code and searches the lines for what may
 * and may not appear there.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../seed/demoAccountSeed";
import { requestSmsCode } from "../testing/accountsTestKit";
import { startTestServer } from "../testing/startTestServer";
import type { TestServer } from "../testing/startTestServer";

describe("the development SMS outbox", () => {
  let server: TestServer | undefined;
  // The optional call covers a test that fails before its server has started.
  afterEach(() => server?.close());

  it("logs that a code was issued for the masked number, never the code or the number", async () => {
    const lines: string[] = [];
    server = await startTestServer({
      logger: true,
      logSink: (line) => lines.push(line),
    });
    const { code } = await requestSmsCode(
      server.app,
      DEMO_ACCOUNT.mobile,
      "LOGIN",
    );

    const issued = lines.filter((line) => line.includes("SMS code"));
    expect(issued).toHaveLength(1);
    expect(issued[0]).toContain("138****8000");
    expect(issued[0]).toContain("GET /__dev/sms/<mobile>");
    // Every captured line is searched, not only the one the outbox wrote, so a leak from another
    // logger call fails too.
    for (const line of lines) {
      expect(line).not.toContain(code);
      expect(line).not.toContain(DEMO_ACCOUNT.mobile);
    }
  });
});
