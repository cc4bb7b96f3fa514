// @vitest-environment node
/// <reference types="node" />
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
} from "vitest";
import { Log, type LogSink } from "../log/Log";
import { ApiService } from "./ApiService";
import { redactText } from "./redactSecrets";
import {
  reply,
  replyText,
  startLoopbackServer,
  type LoopbackServer,
} from "./testing/loopbackServer";

let server: LoopbackServer;
let previousSink: LogSink;
/**
 * The sink installed below writes into this same array, so tests empty it in place between runs.
 */
const lines: string[] = [];

beforeAll(async () => {
  // `setSink` hands back the sink it replaces, which `afterAll` puts back.
  previousSink = Log.setSink({ write: (_, line) => lines.push(line) });
  server = await startLoopbackServer();
});

afterAll(async () => {
  Log.setSink(previousSink);
  await server.close();
});

beforeEach(() => {
  lines.length = 0;
});

/**
 * Each value is planted once by the test below, in the session token, a query, a request body or a
 * reply. A field added there needs its value here too, or a leak of it goes unnoticed.
 */
const SECRETS = [
  "session-secret",
  "pw-secret",
  "pw-confirm-secret",
  "pw-confirmation-secret",
  "sms-secret",
  "old-sms-secret",
  "new-sms-secret",
  "query-token-secret",
  "reply-token-secret",
  "cut-token-secret",
];

describe("request log", () => {
  it("writes requests, replies and failures without any secret", async () => {
    const api = new ApiService(() => "Bearer session-secret");
    server.handle((req, res) => {
      if (req.url.startsWith("/login")) {
        reply(res, 200, {
          code: 0,
          data: { token: "reply-token-secret", type: "Bearer" },
        });
      } else {
        // The JSON breaks off inside the token's value, so it cannot be parsed and the masking has
        // to work on the raw text.
        replyText(
          res,
          500,
          "application/json",
          '{"data":{"token":"cut-token-secret',
        );
      }
    });
    await api.request(
      `${server.baseUrl}/login?token=query-token-secret`,
      "post",
      {
        withToken: false,
        data: {
          mobile: "13800000000",
          password: "pw-secret",
          password_confirm: "pw-confirm-secret",
          profile: { password_confirmation: "pw-confirmation-secret" },
          verify: "sms-secret",
        },
      },
    );
    // A GET's `data` map is merged into its query, so both codes end up in the logged URL. The 500
    // rejects the call, which is swallowed because only the log matters here.
    await api
      .request(`${server.baseUrl}/safety`, "get", {
        data: { old_verify: "old-sms-secret" },
        queryParameters: { new_verify: "new-sms-secret" },
      })
      .catch(() => undefined);

    const log = lines.join("\n");
    for (const secret of SECRETS) expect(log).not.toContain(secret);
    expect(lines.filter((line) => line.startsWith("HTTP →"))).toHaveLength(2);
    expect(log).toMatch(/"authorization":"\*\*\*"/i);
    // Ordinary fields must stay readable; without this check, a logger that blanked whole bodies
    // would pass.
    expect(log).toContain('"mobile":"13800000000"');
    expect(log).toMatch(/HTTP ← 200 POST .*"type":"Bearer"/);
    expect(log).toMatch(/HTTP ✕ GET .*safety.* 500/);
  });

  it("marks replies answered from the cache", async () => {
    const api = new ApiService(() => " ");
    server.handle((_, res) =>
      reply(res, 200, { code: 0 }, { "Cache-Control": "max-age=60" }),
    );
    await api.request(`${server.baseUrl}/index`, "get");
    // The second call falls within the 60 seconds of `max-age`, so the stored reply answers it. It
    // still runs through the response stages, which is why it is logged, with the cache mark that
    // the first reply lacks.
    await api.request(`${server.baseUrl}/index`, "get");
    expect(
      lines.filter((line) => line.startsWith("HTTP ← 200 (cache) GET")),
    ).toHaveLength(1);
  });
});

describe("request log by build", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // Two lines are one for the request and one for its reply; a release build has no logging stage,
  // so it writes none.
  it.each([
    ["development", 2],
    ["test", 2],
    ["release", 0],
  ])("a %s build writes %i lines for an exchange", async (mode, count) => {
    // The mode has to be stubbed before the client is built, because the constructor reads it once
    // to choose its stages.
    vi.stubEnv("MODE", mode);
    const api = new ApiService(() => "Bearer session-secret");
    server.handle((_, res) =>
      reply(res, 200, { code: 0, data: { mobile: "13800000000" } }),
    );
    await api.request(`${server.baseUrl}/user/info`, "get");
    expect(lines.filter((line) => line.startsWith("HTTP "))).toHaveLength(
      count,
    );
  });
});

describe("redactText", () => {
  // The rows fix the edges of the masking: names match whatever their case and at any depth, a
  // value cut short gains a closing quote, and a bare number becomes a quoted mask. Names match as
  // a whole, so `user[token]` is masked but `mytoken` is not. The last row has a query string held
  // inside a JSON string, where only `sign` is masked.
  it.each([
    [
      '{"token":"abc","a":[{"Password":"x"}]}',
      '{"token":"***","a":[{"Password":"***"}]}',
    ],
    ['{"data":{"token":"cut', '{"data":{"token":"***"'],
    ['{"verify": 123456, "n": 1', '{"verify": "***", "n": 1'],
    ["mobile=1&password=x&verify=2", "mobile=1&password=***&verify=***"],
    ["/a?user[token]=x&mytoken=y", "/a?user[token]=***&mytoken=y"],
    ["plain text about a token", "plain text about a token"],
    [
      '{"data":{"params":["app_id=1&biz_content=%7B%7D&sign=c2lnbg%3D%3D"]}}',
      '{"data":{"params":["app_id=1&biz_content=%7B%7D&sign=***"]}}',
    ],
  ])("masks %s", (text, expected) => {
    expect(redactText(text)).toBe(expected);
  });
});
