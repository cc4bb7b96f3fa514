/**
 * The secrets check of the browser suite, tried on itself: what the harness
 * collects while a file runs, and which lines it takes for leaks.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "./browser";
import {
  notePasswordFields,
  watchBrowserLogs,
  watchSecretsPassing,
} from "./harness";
import { SecretWatch } from "./secretScan";
import {
  startTestServer,
  type TestServer,
} from "../server/testing/startTestServer";

interface Envelope<T> {
  code: number;
  data: T;
}

/**
 * Posts a JSON body and returns the parsed reply. The reply is cast, not checked, and the HTTP
 * status is not looked at, so a refused call shows only in the envelope.
 */
async function post<T>(
  server: TestServer,
  path: string,
  body: unknown,
): Promise<Envelope<T>> {
  const response = await fetch(new URL(path, server.url), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Envelope<T>;
}

// One watch serves both tables. Masking a line leaves the collected secrets as they are, so the
// rows do not depend on their order.
describe("which lines count as leaks", () => {
  const watch = new SecretWatch();
  const token = "zw-HlKVNXiZSG2ZMcZZ5Hg9kjodpBCGrWH9Xu9p8Ir0";
  watch.addToken(token);
  watch.addPassword("hunter22");
  watch.addSmsCode("645082");

  // Each row expects exactly one kind, so it also proves that no other pattern fires. In the SMS
  // row the stars break up the mobile's digits, leaving only the code to find. The never-seen text
  // is caught by its shape alone: 43 characters with capitals, small letters and digits.
  it.each([
    ["an issued token", `Authorization: Bearer ${token}`, "token"],
    [
      "a token-shaped text never seen",
      "token=Qm9yZWRBbmRSYW5kb20tMTIzNDU2Nzg5MGFiY2RlZmc",
      "token",
    ],
    ["a password", `{"password":"hunter22"}`, "password"],
    ["an SMS code", "SMS code for 138****8000 (LOGIN): 645082", "SMS code"],
    ["a mobile number", "GET /__dev/sms/13800138000 200 1ms", "mobile"],
    ["a mobile number in JSON", `{"username":"13912345678"}`, "mobile"],
  ])("flags %s", (_, line, kind) => {
    expect(watch.mask(line).kinds).toEqual([kind]);
  });

  // These are near misses. The code inside the hex id touches letters on both sides, and the long
  // numbers have 12 or 13 digits, so no run of exactly 11 exists. The dashed file name is 43
  // characters long before its dot, like a token, but has no capital letter.
  it.each([
    ["a masked mobile", "SMS code issued for 138****8000"],
    ["a hex id holding the code's digits", `"sms_id":"ab645082cd99e1f0"`],
    ["a longer number", "order 1380013800012 and 213800138000"],
    ["a time in milliseconds", "at 1734567890123"],
    [
      "a long dashed name",
      "/media/catalogue/pictures/starry-night-luminous-pillow-with-core-2024.webp",
    ],
    ["a request line", "GET /api/mall/goods/1003 200 3ms"],
  ])("passes %s", (_, line) => {
    expect(watch.mask(line).kinds).toEqual([]);
  });

  // The password "short" has 5 characters, under the minimum of 6, so it is not collected and
  // stays readable. Kinds follow the order of the masking passes, which puts password before
  // mobile although the mobile comes first in the line. The heading counts 2 lines while the list
  // merges them into one.
  it("masks every secret of a line and shows the line once with its count", () => {
    const lines = new SecretWatch();
    lines.addPassword("hunter22");
    lines.addPassword("short");
    lines.record("backend", "login 13800138000 hunter22 short");
    lines.record("backend", "login 13800138000 hunter22 short");
    lines.record("backend", "clean line");
    expect(lines.report()).toBe(
      [
        "2 log line(s) of this test file hold a secret (shown masked):",
        "  backend [password, mobile]: login [mobile 138****8000] [password] short  (×2)",
      ].join("\n"),
    );
  });
});

describe("what the harness collects while a file runs", () => {
  // Created before the server starts, because both the log sink and the setup hook write into it.
  const secrets = new SecretWatch();
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startTestServer({
      logger: true,
      logSink: (line) => secrets.record("backend", line),
      setup: (app) => watchSecretsPassing(app, secrets),
    });
    browser = await launchBrowser();
  });
  // Either variable can still be unset if starting up failed halfway; the optional calls let the
  // other one be closed.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("takes tokens, passwords and codes as they pass and finds them in the backend's and the browser's lines", async () => {
    const mobile = "13912340000";
    const sent = await post<{ sms_id: string }>(server, "/api/user/auth/sms", {
      mobile,
      channel: "REGISTER",
    });
    // The reply to the SMS request is used only for its id, so the code itself is read from the
    // dev endpoint.
    const sms = (await (
      await fetch(new URL(`/__dev/sms/${mobile}`, server.url))
    ).json()) as Envelope<{ code: string }>;
    const registered = await post<{ token: string }>(
      server,
      "/api/user/auth/register",
      {
        username: mobile,
        sms_id: sent.data.sms_id,
        verify: sms.data.code,
        password: "sent-pass-1",
        password_confirm: "sent-pass-1",
      },
    );
    const { token } = registered.data;
    // 256 bits at 6 bits a character need 43 characters, the length the scan's token shape looks
    // for.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const context = await browser.newContext();
    await watchBrowserLogs(context, secrets);
    const page = await context.newPage();
    // The route answers for this host, so no such site has to exist. The second input is a plain
    // text field, marked as a password only by its autocomplete value.
    await page.route("http://check.test/", (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<input type="password" id="typed"><input type="text" autocomplete="new-password" id="shown"><button>ok</button>`,
      }),
    );
    await page.goto("http://check.test/");
    await page.fill("#typed", "typed-pass-1");
    // The click takes the focus out of the first field, while the second is later left focused
    // with its text in it. The fields must be noted before the context closes, as they vanish with
    // it.
    await page.click("button");
    await page.fill("#shown", "still-in-field-1");
    await notePasswordFields(context, secrets);

    // Each line leaks exactly one secret.
    const leaks = [
      `token ${token}`,
      "sent sent-pass-1",
      "typed typed-pass-1",
      "field still-in-field-1",
      `code ${sms.data.code}`,
    ];
    await page.evaluate((lines) => {
      for (const line of lines) console.debug(line);
    }, leaks);
    const thrown = page.waitForEvent("pageerror");
    // Thrown from a timer, the error goes uncaught in the page and becomes a page error; thrown
    // directly, it would reject this evaluate call instead.
    await page.evaluate((text) => {
      setTimeout(() => {
        throw new Error(text);
      });
    }, `failed for ${token}`);
    await thrown;
    await context.close();

    // Lines are scanned when the findings are asked for, not when recorded, so a secret learned
    // after its line was logged is still found.
    const browserFindings = secrets
      .findings()
      .filter((finding) => finding.source !== "backend");
    expect(browserFindings).toEqual([
      {
        source: "browser console (debug)",
        kinds: ["token"],
        masked: "token [token]",
      },
      {
        source: "browser console (debug)",
        kinds: ["password"],
        masked: "sent [password]",
      },
      {
        source: "browser console (debug)",
        kinds: ["password"],
        masked: "typed [password]",
      },
      {
        source: "browser console (debug)",
        kinds: ["password"],
        masked: "field [password]",
      },
      {
        source: "browser console (debug)",
        kinds: ["SMS code"],
        masked: "code [SMS code]",
      },
      expect.objectContaining({
        source: "browser page error",
        kinds: ["token"],
        masked: expect.stringContaining("failed for [token]"),
      }),
    ]);
    // The backend's lines went through the same scan.
    secrets.record("backend", `issued ${token} to ${mobile}`);
    // Findings keep the order of recording, so the last one belongs to the line just added.
    expect(secrets.findings().at(-1)).toEqual({
      source: "backend",
      kinds: ["token", "mobile"],
      masked: "issued [token] to [mobile 139****0000]",
    });
  });
});
