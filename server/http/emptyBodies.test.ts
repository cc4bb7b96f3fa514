/*
 * Checks how the server treats bodies by type and length, using an added `/echo` route that
 * returns what the parser produced. An empty body of an unfamiliar type arrives as no body, a
 * filled one is refused, and JSON is parsed as usual.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "../testing/startTestServer";
import type { TestServer } from "../testing/startTestServer";

describe("request bodies", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      setup(app) {
        // JSON leaves out undefined properties, so a missing body is turned into null to make it
        // visible in the reply.
        app.post("/echo", async (request) => ({ body: request.body ?? null }));
      },
    });
  });
  afterAll(() => server.close());

  const post = (contentType: string, payload: string) =>
    server.app.inject({
      method: "POST",
      url: "/echo",
      headers: { "content-type": contentType },
      payload,
    });

  it.each([
    "application/x-www-form-urlencoded",
    "application/xml",
    "application/octet-stream",
  ])("lets an empty %s body through", async (contentType) => {
    const res = await post(contentType, "");
    expect(res.json()).toEqual({ body: null });
  });

  it("still refuses a body of an unknown type", async () => {
    // Five bytes are enough for the catch-all parser to raise its 415 error, which the error
    // handler turns into the Chinese message.
    const res = await post("application/octet-stream", "hello");
    expect(res.statusCode).toBe(415);
    expect(res.json()).toMatchObject({
      code: 415,
      message: "不支持的请求内容类型",
    });
  });

  it("still parses JSON", async () => {
    // The "*" parser is used only for types without a parser of their own, so JSON does not pass
    // through it.
    const res = await post("application/json", '{"a":1}');
    expect(res.json()).toEqual({ body: { a: 1 } });
  });
});
