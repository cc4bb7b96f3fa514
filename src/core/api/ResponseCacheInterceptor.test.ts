// @vitest-environment node
/// <reference types="node" />
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  EventBusService,
  UnauthorizedEvent,
  type EventSubscription,
} from "../events";
import { Log, type LogSink } from "../log/Log";
import { ApiServerException } from "./ApiException";
import { ApiService } from "./ApiService";
import {
  reply,
  startLoopbackServer,
  type LoopbackServer,
} from "./testing/loopbackServer";

let server: LoopbackServer;
/**
 * Read through the closure in `newApi`, so assigning it mid-test changes the session of an
 * `ApiService` that is already built.
 */
let token = "Bearer abc";
let unauthorized = 0;
let subscription: EventSubscription;
let previousSink: LogSink;

beforeAll(async () => {
  // The sink that was in place is kept so `afterAll` can put it back; until then, log output is
  // discarded.
  previousSink = Log.setSink({ write: () => {} });
  server = await startLoopbackServer();
  // One listener serves the whole file, which is why `afterEach` has to zero the counter for
  // per-test counts to hold.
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
  token = "Bearer abc";
  unauthorized = 0;
});

/**
 * A function rather than a constant, because `server` is only assigned in `beforeAll`, after this
 * module body has run.
 */
const url = () => `${server.baseUrl}/api/mall/index`;
const newApi = () => new ApiService(() => token);
/**
 * `setImmediate` fires after the pending microtasks, so an event delivered asynchronously has been
 * counted by then. This matters most where the expected count is 0, which would otherwise pass too
 * early.
 */
const deliveredEvents = () => new Promise((resolve) => setImmediate(resolve));

/** Answers the n-th request (from 0) with the n-th reply. */
function answerInTurn(
  ...replies: Array<
    [status: number, body: unknown, headers?: Record<string, string>]
  >
): void {
  let turn = 0;
  server.handle((_, res) => {
    // The index is capped, so the last reply repeats: with two replies, requests 0, 1 and 2 get
    // replies 0, 1 and 1. At least one reply is required, since an empty list yields index -1 and
    // destructuring `undefined` throws.
    const [status, body, headers] =
      replies[Math.min(turn++, replies.length - 1)]!;
    reply(res, status, body, headers);
  });
}

/**
 * Ten minutes far outlasts a test, so a stored reply with these headers stays fresh and a repeated
 * GET needs no request.
 */
const fresh = { "Cache-Control": "max-age=600" };
/**
 * `no-cache` allows storing but demands a check before reuse, so a repeated GET reaches the server
 * with the stored tag in `If-None-Match`.
 */
const revalidate = { "Cache-Control": "no-cache", ETag: '"v1"' };

describe("response cache", () => {
  it("answers a GET from a fresh stored reply without asking the server", async () => {
    // The two bodies differ so that the data itself shows where the second answer came from:
    // "second" would mean the server was asked again.
    answerInTurn(
      [200, { code: 0, data: "first" }, fresh],
      [200, { code: 0, data: "second" }],
    );
    const api = newApi();
    await api.request(url(), "get");
    const again = await api.request(url(), "get");
    expect(again).toEqual({ code: 0, data: "first" });
    expect(server.requests).toHaveLength(1);
  });

  it("keys stored replies by the full URL with its query", async () => {
    answerInTurn([200, { code: 0 }, fresh]);
    const api = newApi();
    await api.request(url(), "get", { queryParameters: { page: 1 } });
    // On a GET, `data` ends up in the query as well, hence the recorded `?page=2`. The third call
    // repeats page 1 and adds no request.
    await api.request(url(), "get", { data: { page: 2 } });
    await api.request(url(), "get", { queryParameters: { page: 1 } });
    expect(server.requests.map((r) => r.url)).toEqual([
      "/api/mall/index?page=1",
      "/api/mall/index?page=2",
    ]);
  });

  // The first row pairs `no-store` with a valid `max-age` to show that `no-store` wins. In each
  // row the second GET must reach the server, giving two requests.
  it.each([
    ["no-store", { "Cache-Control": "no-store, max-age=600" }],
    ["no caching headers", {}],
    ["an Expires in the past", { Expires: "Thu, 01 Jan 1970 00:00:00 GMT" }],
  ])("does not store a reply with %s", async (_, headers) => {
    answerInTurn([200, { code: 0 }, headers]);
    const api = newApi();
    await api.request(url(), "get");
    await api.request(url(), "get");
    expect(server.requests).toHaveLength(2);
  });

  it("never answers a POST from the cache", async () => {
    // Both replies carry storable headers, so only the method keeps them out: `onRequest` notes a
    // generation for GET alone, and without one `onResponse` never stores.
    answerInTurn(
      [200, { code: 0, data: 1 }, fresh],
      [200, { code: 0, data: 2 }, fresh],
    );
    const api = newApi();
    await api.request(url(), "post");
    await expect(api.request(url(), "post")).resolves.toMatchObject({
      data: 2,
    });
    expect(server.requests).toHaveLength(2);
  });

  it("drops the stored replies of a path after a change to it succeeds", async () => {
    answerInTurn([200, { code: 0, data: "list" }, fresh]);
    const api = newApi();
    await api.request(url(), "get", { queryParameters: { page: 1 } });
    // The POST goes to the bare path while the stored reply belongs to `?page=1`, so invalidation
    // has to cover the queries below a path. The closing GET reaches the server although its reply
    // had ten minutes left.
    await api.request(url(), "post", { data: { id: 1 } });
    await api.request(url(), "get", { queryParameters: { page: 1 } });
    expect(server.requests.map((r) => r.method)).toEqual([
      "GET",
      "POST",
      "GET",
    ]);
  });

  it("forgets stored replies when the session token changes", async () => {
    answerInTurn(
      [200, { code: 0, data: "mine" }, fresh],
      [200, { code: 0, data: "theirs" }, fresh],
    );
    const api = newApi();
    await api.request(url(), "get");
    // The same `ApiService` is kept, so its stored "mine" is still fresh by its headers and only
    // the change of token can rule it out.
    token = "Bearer other";
    await expect(api.request(url(), "get")).resolves.toMatchObject({
      data: "theirs",
    });
  });

  it("does not store a reply of the earlier session that arrives after the change", async () => {
    // A placeholder until the first request arrives; the handler then swaps in a function that
    // releases the held reply.
    let answerEarlier = () => {};
    server.handle((_, res) => {
      if (server.requests.length === 1) {
        answerEarlier = () => reply(res, 200, { code: 0, data: "mine" }, fresh);
      } else reply(res, 200, { code: 0, data: "theirs" }, fresh);
    });
    const api = newApi();
    const earlier = api.request(url(), "get");
    // The first request must have reached the server before the token changes; otherwise it might
    // go out under the new session and the test would prove nothing.
    await expect.poll(() => server.requests.length).toBe(1);
    token = "Bearer other";
    await api.request(url(), "get");
    // The late reply carries the generation noted at its request, which no longer equals the
    // cache's, so `onResponse` returns it without storing. The last GET then finds "theirs" and
    // adds no third request.
    answerEarlier();
    await earlier;
    await expect(api.request(url(), "get")).resolves.toMatchObject({
      data: "theirs",
    });
    expect(server.requests).toHaveLength(2);
  });

  it("revalidates a stored reply with its ETag", async () => {
    answerInTurn(
      [200, { code: 0, data: "stored" }, revalidate],
      [304, "", { ETag: '"v1"' }],
    );
    const api = newApi();
    await api.request(url(), "get");
    await expect(api.request(url(), "get")).resolves.toMatchObject({
      data: "stored",
    });
    expect(server.requests[1]?.headers["if-none-match"]).toBe('"v1"');
  });

  it.each([304, 401, 403])(
    "answers a GET failing with %i from the stored reply",
    async (status) => {
      answerInTurn(
        [200, { code: 0, data: "stored" }, revalidate],
        [status, {}],
      );
      const api = newApi();
      await api.request(url(), "get");
      await expect(api.request(url(), "get")).resolves.toEqual({
        code: 0,
        data: "stored",
      });
      // The caller sees a success even for 401, yet the event must still be published once; 304
      // and 403 publish none.
      await deliveredEvents();
      expect(unauthorized).toBe(status === 401 ? 1 : 0);
    },
  );

  it.each([304, 401, 403])(
    "fails a GET answered with %i when nothing is stored",
    async (status) => {
      // With no stored reply to fall back on, `onError` rethrows, so even a 304 surfaces as a
      // failure with its status.
      answerInTurn([status, {}]);
      await expect(newApi().request(url(), "get")).rejects.toMatchObject({
        kind: "badResponse",
        statusCode: status,
      });
    },
  );

  // The two rows take different exits in `onError`: 500 is outside the fallback statuses, while a
  // destroyed socket leaves a failure with no reply at all.
  it.each([
    [
      "another failing status",
      (res: Parameters<typeof reply>[0]) => reply(res, 500, {}),
    ],
    ["no network", (res: Parameters<typeof reply>[0]) => res.socket?.destroy()],
  ])("does not answer %s from the stored reply", async (_, fail) => {
    let turn = 0;
    server.handle((_, res) => {
      if (turn++ === 0) reply(res, 200, { code: 0 }, revalidate);
      else fail(res);
    });
    const api = newApi();
    await api.request(url(), "get");
    await expect(api.request(url(), "get")).rejects.toBeInstanceOf(
      ApiServerException,
    );
  });

  it("hands out copies, so a caller cannot change the stored reply", async () => {
    answerInTurn([200, { code: 0, data: { list: [1] } }, fresh]);
    const api = newApi();
    const first = await api.request<{ data: { list: number[] } }>(url(), "get");
    // Changes the object handed out for the network reply. If the cache shared that object, the
    // second GET would return `[1, 2]`.
    first.data.list.push(2);
    await expect(api.request(url(), "get")).resolves.toEqual({
      code: 0,
      data: { list: [1] },
    });
  });
});
