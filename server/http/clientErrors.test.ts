/*
 * Tests the envelopes sent when a request never gets its route's answer: malformed or oversized
 * requests, and requests reaching a closing server. Requests are written as raw text on a socket,
 * since an ordinary HTTP client would not send broken ones. exchange collects everything until the
 * connection closes and parseReply splits the result. The first suite shares one server; the
 * second starts its own because closing it is the test.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "../testing/startTestServer";
import type { TestServer } from "../testing/startTestServer";

/**
 * The headers field is the whole head in lower case, status line included, so searches in it must
 * be lower case. The status is NaN when the text does not begin with an HTTP/1.1 status line.
 */
interface RawReply {
  status: number;
  headers: string;
  body: string;
}

/**
 * Cuts at the first blank line and takes all the rest as body, so with two replies in the text the
 * first one's body would also hold the second.
 */
function parseReply(text: string): RawReply {
  const end = text.indexOf("\r\n\r\n");
  const head = text.slice(0, end);
  return {
    status: Number(/^HTTP\/1\.1 (\d{3}) /.exec(head)?.[1]),
    headers: head.toLowerCase(),
    body: text.slice(end + 4),
  };
}

/** Writes `parts` in turn on one connection and reads until the server closes it. */
function exchange(
  port: number,
  parts: readonly string[],
  between?: () => Promise<void>,
): Promise<string> {
  // Resolves only on close, so the exchange must end with the server closing the connection; a
  // kept-alive one would leave the test waiting.
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    let reply = "";
    socket.on("data", (chunk) => (reply += chunk.toString("utf8")));
    socket.on("close", () => resolve(reply));
    // An ignored error is still followed by the close event, which resolves with whatever was
    // read.
    socket.on("error", (error: NodeJS.ErrnoException) => {
      // The server may close before reading all of an oversized request.
      if (error.code !== "ECONNRESET" && error.code !== "EPIPE") reject(error);
    });
    socket.on("connect", async () => {
      socket.write(parts[0]!);
      if (between) await between();
      for (const part of parts.slice(1)) socket.write(part);
    });
  });
}

const HOST = "Host: 127.0.0.1\r\n";

describe("errors raised before a route answers", () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startTestServer();
    port = Number(new URL(server.url).port);
  });
  afterAll(() => server.close());

  // The bad path escape is well-formed HTTP to the parser, so that request asks for Connection:
  // close itself. Parser errors need no such header, as answerClientError destroys the socket.
  it.each([
    [
      "a 20 KB header",
      `GET /api/pages/about HTTP/1.1\r\n${HOST}X-Filler: ${"a".repeat(20_000)}\r\n\r\n`,
      431,
      "请求头过大",
    ],
    [
      "a chunked GET body with a broken chunk",
      `GET /api/pages/about HTTP/1.1\r\n${HOST}Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n`,
      400,
      "请求格式错误",
    ],
    [
      "a body with both a length and chunks",
      `GET /api/pages/about HTTP/1.1\r\n${HOST}Content-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n2\r\n{}\r\n0\r\n\r\n`,
      400,
      "请求格式错误",
    ],
    ["a line that is not HTTP", "HELLO\r\n\r\n", 400, "请求格式错误"],
    [
      "a malformed escape in the path",
      `GET /api/pages/%zz HTTP/1.1\r\n${HOST}Connection: close\r\n\r\n`,
      400,
      "请求格式错误",
    ],
  ])("answers %s with an envelope", async (_case, request, status, message) => {
    const reply = parseReply(await exchange(port, [request]));
    expect(reply.status).toBe(status);
    expect(reply.headers).toContain("content-type: application/json");
    expect(JSON.parse(reply.body)).toEqual({
      code: status,
      message,
      data: null,
    });
  });
});

describe("requests arriving while the server closes", () => {
  it("are answered with a 503 envelope", async () => {
    // Three promises fix the order: the slow route is entered, closing begins, then the route is
    // released. Promise executors run at once, so the resolvers are set before anything uses them.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let closingStarted!: () => void;
    const closing = new Promise<void>((resolve) => (closingStarted = resolve));
    let slowStarted!: () => void;
    const slow = new Promise<void>((resolve) => (slowStarted = resolve));
    const server = await startTestServer({
      setup(app) {
        app.get("/api/test/slow", async () => {
          slowStarted();
          await gate;
          return { code: 0, message: "ok", data: null };
        });
        app.addHook("preClose", async () => closingStarted());
      },
    });
    const port = Number(new URL(server.url).port);
    let closed: Promise<void> | undefined;

    const text = await exchange(
      port,
      [
        `GET /api/test/slow HTTP/1.1\r\n${HOST}\r\n`,
        `GET /api/pages/about HTTP/1.1\r\n${HOST}\r\n`,
      ],
      async () => {
        // The first request holds its connection open while closing starts.
        await slow;
        // Not awaited here: closing waits for the slow request, which waits for the gate, so
        // awaiting it would deadlock.
        closed = server.close();
        await closing;
        // Released a turn later, so exchange writes the second request before the slow route can
        // answer and the connection can end.
        setImmediate(release);
      },
    );
    await closed;

    // Searching from index 1 skips the status line at the start and finds the second reply;
    // replies on one connection come in request order.
    const second = text.slice(text.indexOf("HTTP/1.1", 1));
    const reply = parseReply(second);
    // The request already running when closing began must still finish normally.
    expect(parseReply(text).status).toBe(200);
    expect(reply.status).toBe(503);
    expect(JSON.parse(reply.body)).toEqual({
      code: 503,
      message: "服务暂不可用，请稍后再试",
      data: null,
    });
  });
});
