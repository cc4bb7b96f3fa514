/*
 * Tests body size limits at their edges: ordinary JSON routes against JSON_BODY_LIMIT, and the
 * catalogue helper against its own DEV_BODY_LIMIT. jsonOfSize builds bodies to the exact byte, so
 * a test can send the limit itself or one byte more. Requests are injected except for the chunked
 * one, which goes over a real connection.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEV_BODY_LIMIT, JSON_BODY_LIMIT } from "../app";
import { startTestServer } from "../testing/startTestServer";
import type { TestServer } from "../testing/startTestServer";

const TOO_LARGE = { code: 413, message: "请求内容过大", data: null };

/** A JSON object of exactly `bytes` bytes. */
function jsonOfSize(bytes: number): string {
  // The frame is 15 bytes, so a size of 100 gets 85 letters. The filler is ASCII, which keeps
  // characters and bytes equal; a size below 15 would make repeat throw.
  const frame = '{"nickname":""}';
  return `{"nickname":"${"x".repeat(bytes - frame.length)}"}`;
}

describe("JSON body limits", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each([
    ["PUT", "/api/user/info"],
    ["POST", "/api/user/auth/login"],
    ["POST", "/api/mall/carts"],
    // GET parameters may come as a body too.
    ["GET", "/api/pages/about"],
  ] as const)(
    "%s %s refuses a body over the limit with 413",
    async (method, url) => {
      // No authorization header is sent, so the 413 does not depend on being signed in.
      const res = await server.app.inject({
        method,
        url,
        headers: { "content-type": "application/json" },
        payload: jsonOfSize(JSON_BODY_LIMIT + 1),
      });
      expect(res.statusCode).toBe(413);
      expect(res.json()).toEqual(TOO_LARGE);
    },
  );

  it("reads a body of the limit itself", async () => {
    const res = await server.app.inject({
      method: "POST",
      url: "/api/user/auth/login",
      headers: { "content-type": "application/json" },
      payload: jsonOfSize(JSON_BODY_LIMIT),
    });
    // Read and judged by the route, not refused for its size.
    expect(res.statusCode).toBe(200);
    // The envelope carries its own code beside the HTTP status, so both are checked.
    expect(res.json().code).not.toBe(413);
  });

  it("refuses an over-long chunked body that names no length", async () => {
    const body = jsonOfSize(JSON_BODY_LIMIT + 1);
    // A stream has no known length, so fetch sends it in chunks without Content-Length, and the
    // server can find the excess only by counting what arrives. Node's fetch demands duplex "half"
    // for a stream body.
    const res = await fetch(`${server.url}/api/user/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode(body));
          controller.close();
        },
      }),
      duplex: "half",
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual(TOO_LARGE);
  });

  it("lets the catalogue helper take its largest detail body, written in escapes", async () => {
    // 200 000 characters, each a six-byte JSON escape: over a megabyte.
    const content = "\u4e2d".repeat(200_000);
    // The doubled backslash sends the six characters of the escape rather than the character
    // itself: 200,000 × 6 plus a 14-byte frame is 1,200,014 bytes, above the 1,048,576 checked
    // next.
    const payload = `{"content":"${"\\u4e2d".repeat(200_000)}"}`;
    expect(payload.length).toBeGreaterThan(1024 * 1024);
    expect(payload.length).toBeLessThan(DEV_BODY_LIMIT);
    const res = await server.app.inject({
      method: "POST",
      url: "/__dev/catalogue/goods/1001/content",
      headers: { "content-type": "application/json" },
      payload,
    });
    expect(res.json()).toEqual({ code: 0, message: "ok", data: { id: 1001 } });
    // Read back from the database to show that the escapes were decoded and nothing was cut off.
    const stored = server.app.db
      .prepare("SELECT content_html FROM catalogue_items WHERE id = 1001")
      .pluck()
      .get();
    expect(stored).toBe(content);
  });

  it("refuses the helper a body over its own limit", async () => {
    // This body has a nickname and no content field, so the 413 has to come from its size and not
    // from its fields.
    const res = await server.app.inject({
      method: "POST",
      url: "/__dev/catalogue/goods/1001/content",
      headers: { "content-type": "application/json" },
      payload: jsonOfSize(DEV_BODY_LIMIT + 1),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual(TOO_LARGE);
  });
});
