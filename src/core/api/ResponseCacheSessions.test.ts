// @vitest-environment node
/// <reference types="node" />
// The response cache between sessions, and what it must never keep.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Log, type LogSink } from "../log/Log";
import { ApiService } from "./ApiService";
import {
  reply,
  startLoopbackServer,
  type LoopbackServer,
  type RecordedRequest,
} from "./testing/loopbackServer";

let server: LoopbackServer;
let previousSink: LogSink;

beforeAll(async () => {
  previousSink = Log.setSink({ write: () => {} });
  server = await startLoopbackServer();
});

afterAll(async () => {
  Log.setSink(previousSink);
  await server.close();
});

/**
 * The query is part of the URL here, so each call in these tests asks for the same cache key.
 */
const favourites = () => `${server.baseUrl}/api/user/favorites?page=1`;

/** Headers that let a client keep a reply: fresh for ten minutes, or revalidated by its tag. */
const cacheable = {
  fresh: { "Cache-Control": "private, max-age=600" },
  tagged: { "Cache-Control": "no-cache", ETag: '"list-v1"' },
} as const;

const users: Record<string, string> = {
  "Bearer token-a": "A",
  "Bearer token-b": "B",
};

/** Whose session a request carries: "A", "B", or "guest". */
function sessionOf(request: RecordedRequest): string {
  // Signed-out clients hold a single space as token; trimming makes that, like an absent header,
  // match no user and count as "guest".
  return users[String(request.headers.authorization ?? "").trim()] ?? "guest";
}

/** A client whose session is whatever `session.token` holds. */
function client() {
  // Starts signed out. Tests change the session by assigning `session.token`, which the getter
  // passed to `ApiService` reads.
  const session = { token: " " };
  const api = new ApiService(() => session.token);
  return {
    session,
    // Resolves with the error instead of rejecting, so one `await` serves both outcomes: a list of
    // names on success, or an object whose `statusCode` can be matched.
    favourites: () =>
      api.request<{ data: string[] }>(favourites(), "get").then(
        (envelope) => envelope.data,
        (error: unknown) => error,
      ),
    api,
  };
}

describe("replies of one session are never served to the next", () => {
  it.each(Object.entries(cacheable))(
    "signing out and in as another user between identical GETs (%s replies)",
    async (_, headers) => {
      // Both users get the same tag on purpose. If B's request offered the tag stored for A, the
      // server would answer 304 and A's list would be shown to B.
      server.handle((request, res) => {
        const user = sessionOf(request);
        if (user === "guest")
          reply(res, 401, { code: 401, message: "未登录", data: null });
        else if (
          "ETag" in headers &&
          request.headers["if-none-match"] === headers.ETag
        )
          reply(res, 304, "", headers);
        else reply(res, 200, { code: 0, data: [`${user} 的收藏`] }, headers);
      });
      const { session, favourites } = client();

      session.token = "Bearer token-a";
      expect(await favourites()).toEqual(["A 的收藏"]);
      session.token = " ";
      expect(await favourites()).toMatchObject({ statusCode: 401 });
      session.token = "Bearer token-b";
      expect(await favourites()).toEqual(["B 的收藏"]);
      // Returning to A does not bring back A's first reply: it was dropped when the session
      // changed, so a fourth request is expected.
      session.token = "Bearer token-a";
      expect(await favourites()).toEqual(["A 的收藏"]);
      expect(server.requests.map(sessionOf)).toEqual(["A", "guest", "B", "A"]);
      // No request offered the previous session's tag.
      expect(
        server.requests.map((request) => request.headers["if-none-match"]),
      ).toEqual([undefined, undefined, undefined, undefined]);
    },
  );

  it.each([304, 401, 403])(
    "the next user's GET refused with %i is not answered with the last user's reply",
    async (status) => {
      // A's reply is stored with a tag, so it is there to fall back on. For B, each status is one
      // that `onError` answers from the cache when it finds something, so a failure shows that A's
      // reply is out of reach.
      server.handle((request, res) => {
        if (sessionOf(request) === "A")
          reply(res, 200, { code: 0, data: ["A 的收藏"] }, cacheable.tagged);
        else reply(res, status, status === 304 ? "" : { code: status });
      });
      const { session, favourites } = client();
      session.token = "Bearer token-a";
      expect(await favourites()).toEqual(["A 的收藏"]);
      session.token = "Bearer token-b";
      expect(await favourites()).toMatchObject({ statusCode: status });
    },
  );

  it("a reply of the last session that lands after the next one began is not kept", async () => {
    // Holds A's answers back so the test decides when they land; other sessions are answered at
    // once.
    const pending: Array<() => void> = [];
    server.handle((request, res) => {
      const user = sessionOf(request);
      const answer = () =>
        reply(res, 200, { code: 0, data: [`${user} 的收藏`] }, cacheable.fresh);
      if (user === "A") pending.push(answer);
      else answer();
    });
    const { session, favourites } = client();
    session.token = "Bearer token-a";
    const late = favourites();
    // Waits until the server holds A's request, so that it is sure to have left under A's token
    // before the session changes.
    await expect.poll(() => pending.length).toBe(1);
    // No request goes out under the blank token, so the switch from A to B must be noticed without
    // a guest request in between.
    session.token = " ";
    session.token = "Bearer token-b";
    expect(await favourites()).toEqual(["B 的收藏"]);
    pending[0]!();
    // The late reply still reaches the caller who asked for it; only storing it is skipped.
    expect(await late).toEqual(["A 的收藏"]);
    // B's own stored reply, not A's late one.
    expect(await favourites()).toEqual(["B 的收藏"]);
    // Two requests for three completed calls prove that B's second list came from the cache.
    expect(server.requests.map(sessionOf)).toEqual(["A", "B"]);
  });
});

describe("what the cache never keeps", () => {
  // Each row is sent with ten minutes of freshness, so method, status or envelope alone must keep
  // it out. The last row counts as a refusal because an absent `code` is neither 0 nor 200.
  it.each([
    ["a POST reply", "post", 200, { code: 0, data: ["posted"] }],
    ["a 404", "get", 404, { code: 404, message: "不存在", data: null }],
    ["a 500", "get", 500, { code: 500, message: "服务器异常", data: null }],
    ["an error envelope", "get", 200, { code: 40001, message: "参数错误" }],
    [
      "an expired-session envelope",
      "get",
      200,
      { code: 401, message: "请重新登录" },
    ],
    ["an envelope without a code", "get", 200, { data: ["?"] }],
  ] as const)(
    "%s, however long its headers allow",
    async (_, method, status, body) => {
      server.handle((request, res) => {
        // The request being handled is already recorded, so a length of 1 marks the first one. The
        // second gets a plain success that differs from each row's body.
        const first = server.requests.length === 1;
        if (first) reply(res, status, body, cacheable.fresh);
        else reply(res, 200, { code: 0, data: ["fresh"] });
      });
      const { session, api } = client();
      session.token = "Bearer token-a";
      // Some rows reject and others may resolve; the outcome is irrelevant here, since the call
      // only gives the cache a chance to store something.
      await api.request(favourites(), method).catch(() => undefined);
      await expect(api.request(favourites(), "get")).resolves.toEqual({
        code: 0,
        data: ["fresh"],
      });
      // A count of 1 would mean that the GET had been answered from the first reply.
      expect(server.requests).toHaveLength(2);
    },
  );
});
