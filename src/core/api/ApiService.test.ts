// @vitest-environment node
/// <reference types="node" />
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import * as z from "../util/zod";
import {
  EventBusService,
  UnauthorizedEvent,
  type EventSubscription,
} from "../events";
import {
  ApiDataParseException,
  ApiServerException,
  type HttpFailureKind,
} from "./ApiException";
import { Log, type LogSink } from "../log/Log";
import { ApiService } from "./ApiService";
import {
  refusedUrl,
  reply,
  replyText,
  startLoopbackServer,
  type LoopbackServer,
} from "./testing/loopbackServer";

/**
 * One server serves all tests. They read `requests[0]` after installing a handler, so they depend
 * on the recorded list starting afresh there.
 */
let server: LoopbackServer;
/**
 * A single blank stands for "signed out"; the tests assign this variable to change the session.
 */
let token = " ";
let unauthorized = 0;
let subscription: EventSubscription;
let previousSink: LogSink;

beforeAll(async () => {
  // Silences the log while these tests provoke failures; the sink it replaces is kept so that
  // `afterAll` can put it back.
  previousSink = Log.setSink({ write: () => {} });
  server = await startLoopbackServer();
  // One subscription lasts for the whole file and only its counter is reset between tests. A test
  // that provokes a 401 and counts must first let the bus deliver, or it reads the counter too
  // early.
  subscription = EventBusService.on(UnauthorizedEvent).listen(() => {
    unauthorized += 1;
  });
});

afterAll(async () => {
  Log.setSink(previousSink);
  subscription.cancel();
  await server.close();
});

afterEach(() => {
  token = " ";
  unauthorized = 0;
});

/**
 * The service gets a function reading the variable, not its present value, so a test may change
 * `token` after creating the service or even while a request is under way.
 */
function newApi(timeoutMs?: number): ApiService {
  return new ApiService(() => token, { timeoutMs });
}

/**
 * A function, because the table rows are built before `beforeAll` has started the server and its
 * address is not known by then.
 */
const url = () => `${server.baseUrl}/api/mall/goods`;

/** Lets the event bus deliver what was fired. */
const deliveredEvents = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Turns the expected rejection into a value, so one error can be checked in several ways without
 * sending the request again.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, since its own `catch` would otherwise return this error as if the
  // request had failed.
  throw new Error("expected the request to fail");
}

const itemSchema = z.object({ id: z.number() });

describe("reply envelope", () => {
  // Both codes count as success, and the decoder receives `{ id: 7 }`, not the envelope around it;
  // `itemSchema` would refuse the envelope, which has no `id`.
  it.each([
    ["code 200", { code: 200, data: { id: 7 } }],
    ["code 0", { code: 0, data: { id: 7 } }],
  ])("%s succeeds and hands `data` to the decoder", async (_, body) => {
    server.handle((_, res) => reply(res, 200, body));
    const item = await newApi().request(url(), "get", {
      transformer: (payload) => itemSchema.parse(payload),
    });
    expect(item).toEqual({ id: 7 });
  });

  // The code is compared by type as well: the text "0" refuses although the number 0 succeeds. For
  // the wording, a null `message` is skipped and `msg` is used, while a usable `message` wins over
  // `msg`.
  it.each([
    ["a text code", { code: "0", data: {} }, "服务器异常"],
    ["no code", { data: { id: 1 } }, "服务器异常"],
    ["neither message nor msg", { code: 500 }, "服务器异常"],
    ["message", { code: 500, message: "库存不足", msg: "x" }, "库存不足"],
    [
      "null message and msg",
      { code: 422, message: null, msg: "请填写地址" },
      "请填写地址",
    ],
  ])("a refusing envelope with %s fails", async (_, body, message) => {
    server.handle((_, res) => reply(res, 200, body));
    // Should the envelope wrongly pass as a success, the request would resolve with "decoded" and
    // `failure` would throw.
    const error = await failure(
      newApi().request(url(), "get", { transformer: () => "decoded" }),
    );
    expect(error).toBeInstanceOf(ApiServerException);
    expect(String(error)).toBe(message);
    // The exchange itself worked, so no kind is set; this tells a refusal by the server from a
    // transport failure.
    expect((error as ApiServerException).kind).toBeUndefined();
  });

  it("without a decoder returns the whole envelope", async () => {
    const body = { code: 0, message: "ok", data: { id: 3 } };
    server.handle((_, res) => reply(res, 200, body));
    await expect(newApi().request(url(), "get")).resolves.toEqual(body);
  });

  // Only a JSON object is treated as an envelope. The list row holds an entry with code 500 and
  // still comes back whole, and null is returned rather than reported as lacking a code.
  it.each([
    ["a text", "hello", "hello"],
    ["a number", 42, 42],
    ["null", null, null],
    ["a list", [{ code: 500 }, { code: 1 }], [{ code: 500 }, { code: 1 }]],
  ])("a bare JSON %s skips the envelope check", async (_, body, expected) => {
    server.handle((_, res) => reply(res, 200, body));
    await expect(newApi().request(url(), "get")).resolves.toEqual(expected);
  });

  // A list has no `data` to unwrap, so the decoder must be given the array itself.
  it("hands a bare list to the decoder whole", async () => {
    server.handle((_, res) => reply(res, 200, [{ id: 1 }, { id: 2 }]));
    const ids = await newApi().request(url(), "get", {
      transformer: (payload) =>
        z
          .array(itemSchema)
          .parse(payload)
          .map((i) => i.id),
    });
    expect(ids).toEqual([1, 2]);
  });

  it("turns a rejecting decoder into ApiDataParseException", async () => {
    server.handle((_, res) => reply(res, 200, { code: 0, data: { id: "7" } }));
    const error = await failure(
      newApi().request(url(), "get", {
        transformer: (payload) => itemSchema.parse(payload),
      }),
    );
    expect(error).toBeInstanceOf(ApiDataParseException);
    expect(String(error)).toBe("数据解析异常: ✖ 字段 id：应为数字");
    // The decoder's own words stay with the error for the log.
    expect(String((error as ApiDataParseException).decoderError)).toMatch(
      /expected number/,
    );
  });

  it("keeps an HTML page answered with 200 as text; a decoder then rejects it", async () => {
    const page = "<html><body>维护中</body></html>";
    // The status is 200 and the body is no JSON object, so there is no envelope to refuse it.
    // Without a decoder the caller gets the page as a string; with one, the schema's refusal of
    // that string is the failure.
    server.handle((_, res) => replyText(res, 200, "text/html", page));
    await expect(newApi().request(url(), "get")).resolves.toBe(page);
    await expect(
      newApi().request(url(), "get", {
        transformer: (payload) => itemSchema.parse(payload),
      }),
    ).rejects.toBeInstanceOf(ApiDataParseException);
  });

  it("fails on a cut-off JSON reply instead of returning its text", async () => {
    // The reply is complete as an HTTP exchange but its JSON ends inside `data`. That makes the
    // kind `unknown`, unlike a reply whose connection stays open, which ends in `receiveTimeout`.
    server.handle((_, res) =>
      replyText(res, 200, "application/json", '{"code":0,"data":{"id":'),
    );
    const error = await failure(newApi().request(url(), "get"));
    expect(error).toMatchObject({
      message: "网络连接异常，请稍后重试",
      kind: "unknown",
    });
  });

  // The HTML page offers no message, so the text names the status instead; the two envelopes
  // supply their own words, from `msg` in one and `message` in the other.
  it.each([
    [
      500,
      "an HTML error page",
      "text/html",
      "<html>Bad Gateway</html>",
      "服务器异常（HTTP 500）",
    ],
    [
      500,
      "an envelope with a message",
      "application/json",
      JSON.stringify({ code: 500, msg: "系统繁忙" }),
      "系统繁忙",
    ],
    [
      429,
      "the rate-limit envelope",
      "application/json",
      JSON.stringify({
        code: 429,
        message: "操作过于频繁，请稍后再试",
        data: null,
      }),
      "操作过于频繁，请稍后再试",
    ],
  ])(
    "HTTP %i with %s is a bad response",
    async (status, _, type, text, message) => {
      // The HTTP status settles the kind here: even a well-formed envelope gives `badResponse`
      // when it arrives with 500 or 429.
      server.handle((_, res) => replyText(res, status, type, text));
      const error = await failure(newApi().request(url(), "get"));
      expect(error).toBeInstanceOf(ApiServerException);
      expect(error).toMatchObject({
        message,
        kind: "badResponse",
        statusCode: status,
      });
    },
  );
});

describe("session token", () => {
  // `withToken: false` does not hold back the token of a signed-in user. It matters only when
  // signed out: with the blank token a requested header goes out as a bare "Bearer", and an
  // unrequested one is left out.
  it.each([
    ["signed in, token requested", "Bearer abc", true, "Bearer abc"],
    ["signed in, token not requested", "Bearer abc", false, "Bearer abc"],
    ["signed out, token requested", " ", true, "Bearer"],
    ["signed out, token not requested", " ", false, undefined],
  ])("%s", async (_, session, withToken, sent) => {
    token = session;
    server.handle((_, res) => reply(res, 200, { code: 0 }));
    await newApi().request(url(), "post", { withToken });
    // Node lower-cases the names of received headers; `undefined` here means that the header was
    // absent.
    expect(server.requests[0]?.headers.authorization).toBe(sent);
  });

  // One service makes both requests, so a token remembered at construction or from the first
  // request would show up twice.
  it("reads the token anew for every request", async () => {
    server.handle((_, res) => reply(res, 200, { code: 0 }));
    const api = newApi();
    token = "Bearer first";
    await api.request(url(), "post");
    token = "Bearer second";
    await api.request(url(), "post");
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      "Bearer first",
      "Bearer second",
    ]);
  });

  it("fires UnauthorizedEvent on HTTP 401 and on envelope code 401", async () => {
    const api = newApi();
    // This body has no `code`, so the HTTP status alone must raise the event; the second reply
    // below does the opposite, with status 200 and code 401.
    server.handle((_, res) => reply(res, 401, { message: "未登录" }));
    const byStatus = await failure(api.request(url(), "post"));
    expect(byStatus).toMatchObject({
      message: "未登录",
      kind: "badResponse",
      statusCode: 401,
    });
    server.handle((_, res) =>
      reply(res, 200, { code: 401, message: "登录已过期" }),
    );
    const byEnvelope = await failure(api.request(url(), "get"));
    expect(byEnvelope).toBeInstanceOf(ApiServerException);
    expect(String(byEnvelope)).toBe("登录已过期");
    // Events arrive after the request has already failed, so counting without this wait could miss
    // the last one.
    await deliveredEvents();
    expect(unauthorized).toBe(2);
  });

  it("fires once for each of several refused requests, and not for other failures", async () => {
    const api = newApi();
    server.handle((req, res) =>
      req.url.includes("other") ? reply(res, 403, {}) : reply(res, 401, {}),
    );
    // All four requests fail. `Promise.all` would give up at the first rejection and leave the
    // others unfinished when the events are counted. The three 401 replies give 3; the 403 adds
    // nothing.
    await Promise.allSettled([
      api.request(url(), "get"),
      api.request(`${url()}?page=2`, "get"),
      api.request(url(), "post"),
      api.request(`${url()}/other`, "get"),
    ]);
    await deliveredEvents();
    expect(unauthorized).toBe(3);
  });

  it("does not fire for a refusal of a session that has ended meanwhile", async () => {
    const api = newApi();
    token = "Bearer old";
    server.handle((_, res) => {
      // The user signs out (or in as someone else) while the reply is on its way.
      token = tokenWhileAnswering;
      // The token has changed before the reply leaves, so when the client sees the 401 its current
      // session may differ from the one it sent.
      reply(res, 401, {});
    });
    // The handler above may read this variable although it is declared later, because it first
    // runs when a request arrives.
    let tokenWhileAnswering = " ";
    await failure(api.request(url(), "get"));
    tokenWhileAnswering = "Bearer next";
    token = "Bearer old";
    await failure(api.request(url(), "post"));
    // A guest's request refused after someone signed in says nothing of the new session.
    tokenWhileAnswering = "Bearer new";
    token = " ";
    await failure(api.request(url(), "get"));
    // A guest's refused request is reported: it leads to the sign-in page.
    tokenWhileAnswering = " ";
    token = " ";
    // Sent and current token by request: old and blank, old and next, blank and new, blank and
    // blank. Only the last pair agrees, hence a single event in the end.
    await failure(api.request(url(), "get"));
    await deliveredEvents();
    expect(unauthorized).toBe(1);
  });
});

describe("a request with its own Authorization value", () => {
  // The explicit value wins over the session's token in each case, also where `withToken: false`
  // is given.
  it.each([
    ["signed in, token requested", "Bearer current", true],
    ["signed in, token not requested", "Bearer current", false],
    ["signed out", " ", true],
  ])("%s: sends that value", async (_, session, withToken) => {
    token = session;
    server.handle((_, res) => reply(res, 200, { code: 0 }));
    await newApi().request(url(), "post", {
      withToken,
      authorization: "Bearer ended",
    });
    expect(server.requests[0]?.headers.authorization).toBe("Bearer ended");
  });

  it.each([
    ["HTTP 401", 401, { code: 401 }],
    ["an envelope 401", 200, { code: 401 }],
  ])(
    "refused with %s: reported only when the value is the session's",
    async (_, status, body) => {
      // The same body is sent with both statuses, so the rule is shown to hold whichever way the
      // 401 is recognised.
      server.handle((_, res) => reply(res, status, body));
      const api = newApi();
      token = " ";
      await failure(
        api.request(url(), "post", { authorization: "Bearer ended" }),
      );
      token = "Bearer next";
      await failure(
        api.request(url(), "post", { authorization: "Bearer ended" }),
      );
      // The wait belongs before the check for zero: an event still on its way would otherwise go
      // unnoticed here and be added to the count of 1 below.
      await deliveredEvents();
      expect(unauthorized).toBe(0);
      // The blanks around the value are deliberate: it still counts as the session's own, so this
      // refusal is reported.
      await failure(
        api.request(url(), "post", { authorization: " Bearer next " }),
      );
      await deliveredEvents();
      expect(unauthorized).toBe(1);
    },
  );

  it("is neither answered from nor stored in the response cache", async () => {
    let served = 0;
    // Each answer carries its running number and may be cached for 600 seconds, so the number a
    // caller receives tells whether the reply is new or stored.
    server.handle((_, res) => {
      served += 1;
      reply(
        res,
        200,
        { code: 0, data: served },
        { "Cache-Control": "max-age=600" },
      );
    });
    const api = newApi();
    token = "Bearer current";
    // An identity decoder makes the calls return the bare number instead of the whole envelope.
    const decode = { transformer: (payload: unknown) => payload };
    await expect(api.request(url(), "get", decode)).resolves.toBe(1);
    await expect(
      api.request(url(), "get", { ...decode, authorization: "Bearer other" }),
    ).resolves.toBe(2);
    // Getting 1 again shows two things: the first reply was kept, and the 2 fetched with the other
    // value did not replace it. The server has therefore seen two requests for three calls.
    await expect(api.request(url(), "get", decode)).resolves.toBe(1);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      "Bearer current",
      "Bearer other",
    ]);
  });
});

describe("what is sent", () => {
  it("sends the method upper-case with Accept: application/json", async () => {
    server.handle((_, res) => reply(res, 200, { code: 0 }));
    const api = newApi();
    // Awaiting each request in turn keeps the recorded order equal to the order of the list.
    for (const method of ["get", "post", "put", "delete"] as const) {
      await api.request(url(), method);
    }
    expect(server.requests.map((r) => r.method)).toEqual([
      "GET",
      "POST",
      "PUT",
      "DELETE",
    ]);
    expect(server.requests[0]?.headers.accept).toBe("application/json");
  });

  it("sends a map as a JSON body, also on DELETE", async () => {
    server.handle((_, res) => reply(res, 200, { code: 0 }));
    const api = newApi();
    await api.request(url(), "post", { data: { goods_id: 5, number: 2 } });
    await api.request(url(), "delete", { data: { ids: [1, 2] } });
    expect(server.requests[0]?.headers["content-type"]).toMatch(
      /^application\/json/,
    );
    // If no body was recorded, the empty text makes `JSON.parse` throw, so the test fails rather
    // than comparing nothing.
    expect(JSON.parse(server.requests[0]?.body ?? "")).toEqual({
      goods_id: 5,
      number: 2,
    });
    expect(JSON.parse(server.requests[1]?.body ?? "")).toEqual({ ids: [1, 2] });
  });

  it("sends a GET's data in the query string, merged with the query map", async () => {
    server.handle((_, res) => reply(res, 200, { code: 0 }));
    // Both sources end up in one query: `page`, `per_page` and `keyword` from `data`, `ids` from
    // the query map.
    await newApi().request(url(), "get", {
      data: { page: 2, per_page: 20, keyword: "T恤 白" },
      queryParameters: { ids: [3, 4] },
    });
    const sent = server.requests[0];
    expect(sent?.body).toBe("");
    // The recorded URL is only a path with its query, so a base is needed to parse it. Reading
    // through `searchParams` also undoes the encoding of the blank and the Chinese text.
    const query = new URL(sent?.url ?? "", server.baseUrl).searchParams;
    expect(query.get("page")).toBe("2");
    expect(query.get("per_page")).toBe("20");
    expect(query.get("keyword")).toBe("T恤 白");
    // A list is sent as a repeated key, `ids=3&ids=4`, not as one joined value.
    expect(query.getAll("ids")).toEqual(["3", "4"]);
  });

  it("sends form data as multipart", async () => {
    server.handle((_, res) =>
      reply(res, 200, { code: 0, data: { path: "a.png" } }),
    );
    const form = new FormData();
    form.append("file", new Blob(["PNGDATA"], { type: "image/png" }), "a.png");
    await newApi().request(url(), "post", { data: form });
    const sent = server.requests[0];
    // The boundary has to be in the header, since the receiver splits the parts by it; a content
    // type set by hand would lack it.
    expect(sent?.headers["content-type"]).toMatch(
      /^multipart\/form-data; boundary=/,
    );
    expect(sent?.body).toContain('filename="a.png"');
    expect(sent?.body).toContain("PNGDATA");
  });
});

describe("timeouts", () => {
  it("gives an upload the time of connecting, sending and receiving together", async () => {
    // The answer takes 250 ms against a limit of 100 ms. Three phases of 100 ms allow an upload
    // 300 ms, so the form succeeds, while the JSON body sent to the same handler below fails with
    // `receiveTimeout`.
    server.handle((_, res) => {
      setTimeout(() => reply(res, 200, { code: 0, data: "stored" }), 250);
    });
    const form = new FormData();
    form.append("file", new Blob(["PNGDATA"], { type: "image/png" }), "a.png");
    await expect(
      newApi(100).request(url(), "post", { data: form }),
    ).resolves.toMatchObject({ data: "stored" });
    await expect(
      newApi(100).request(url(), "post", { data: { a: 1 } }),
    ).rejects.toMatchObject({ kind: "receiveTimeout" });
  });
});

describe("transport failures", () => {
  // Rows hold functions rather than promises, so a request starts inside its own test, once the
  // server is running and with that row's handler installed.
  it.each<[string, () => Promise<unknown>, HttpFailureKind, string]>([
    [
      "a server that never answers",
      async () => {
        // The handler neither answers nor closes, so only the client's own limit of 100 ms can end
        // the exchange.
        server.handle(() => {});
        return newApi(100).request(url(), "get");
      },
      "receiveTimeout",
      "网络连接超时，请稍后重试",
    ],
    [
      "a refused connection",
      async () => newApi().request(await refusedUrl(), "get"),
      "connectionError",
      "网络连接异常，请稍后重试",
    ],
    [
      "a connection dropped mid-request",
      async () => {
        // Closes the socket without a single byte of reply, which must count as a failed
        // connection and not as a timeout.
        server.handle((_, res) => res.socket?.destroy());
        return newApi().request(url(), "get");
      },
      "connectionError",
      "网络连接异常，请稍后重试",
    ],
    [
      "a reply that stops halfway",
      async () => {
        server.handle((_, res) => {
          res.writeHead(200, { "Content-Type": "application/json" });
          // Status and headers have arrived, but the body is never ended. The time limit must
          // therefore go on running while the body is read.
          res.write('{"code":0,"data":');
        });
        return newApi(100).request(url(), "get");
      },
      "receiveTimeout",
      "网络连接超时，请稍后重试",
    ],
    [
      "a cancelled request",
      async () => {
        server.handle(() => {});
        const controller = new AbortController();
        const pending = newApi().request(url(), "get", {
          signal: controller.signal,
        });
        // Aborts in a later turn of the event loop, after `request` has been called; a signal
        // aborted beforehand has its own test further down.
        setImmediate(() => controller.abort());
        return pending;
      },
      "cancel",
      "请求已取消",
    ],
    [
      "a request cancelled while its reply arrives",
      async () => {
        const controller = new AbortController();
        server.handle((_, res) => {
          res.writeHead(200, { "Content-Type": "application/json" });
          // The abort waits for the callback of `write`, so the first part of the reply is already
          // out when the cancellation comes. The kind must be `cancel`, not that of a broken
          // reply.
          res.write('{"code":0,"data":', () => controller.abort());
        });
        return newApi().request(url(), "get", { signal: controller.signal });
      },
      "cancel",
      "请求已取消",
    ],
  ])("%s surfaces as ApiServerException", async (_, run, kind, message) => {
    const error = await failure(run());
    expect(error).toBeInstanceOf(ApiServerException);
    expect(error).toMatchObject({ kind, message });
  });
});

describe("one exchange per call", () => {
  // A request cancelled in an earlier test may still reach the server: count only these.
  const probeUrl = () => `${url()}/probe`;
  // Compares the whole path, so a late request to the plain goods address is not counted.
  const probesReceived = () =>
    server.requests.filter((r) => r.url === "/api/mall/goods/probe").length;

  // These are failures that HTTP clients commonly retry by themselves; `Retry-After: 0` even
  // invites it at once. Each must still reach the server exactly once.
  it.each<[string, Parameters<LoopbackServer["handle"]>[0]]>([
    ["HTTP 500", (_, res) => reply(res, 500, { code: 500 })],
    [
      "HTTP 503 asking to retry",
      (_, res) => reply(res, 503, {}, { "Retry-After": "0" }),
    ],
    ["HTTP 408", (_, res) => reply(res, 408, {})],
    ["a dropped connection", (_, res) => res.socket?.destroy()],
  ])("a GET failing with %s is not sent again", async (_, answer) => {
    server.handle(answer);
    await failure(newApi().request(probeUrl(), "get"));
    expect(probesReceived()).toBe(1);
  });

  it("does not send a request cancelled before it started", async () => {
    server.handle((_, res) => reply(res, 200, { code: 0 }));
    // The signal is already aborted when the call is made. The caller gets the same error as for a
    // later cancellation, but nothing may reach the server.
    const error = await failure(
      newApi().request(probeUrl(), "get", { signal: AbortSignal.abort() }),
    );
    expect(error).toMatchObject({ kind: "cancel", message: "请求已取消" });
    expect(probesReceived()).toBe(0);
  });
});
