/*
 * Adds small routes that succeed or throw in different ways, then checks the HTTP status and
 * envelope each one produces. Thrown errors travel through the shared error handler, which picks
 * the answer by the kind of error. Calls to the error log are captured in an array, so a test can
 * show that a detail is logged yet absent from the reply.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer } from "../testing/startTestServer";
import type { TestServer } from "../testing/startTestServer";
import { ApiError, ok, validationError } from "./envelope";

describe("envelope and error handling", () => {
  let server: TestServer;
  const logged: unknown[] = [];

  beforeAll(async () => {
    server = await startTestServer({
      setup(app) {
        app.get("/api/test/ok", async () => ok({ n: 1 }));
        app.get("/api/test/business", async () => {
          throw new ApiError(1001, "库存不足");
        });
        app.get("/api/test/invalid", async () => {
          throw validationError("手机号格式不正确");
        });
        app.get("/api/test/crash", async () => {
          throw new Error("secret internal detail");
        });
        app.post("/api/test/echo", async (request) => ok(request.body));
      },
    });
    // The handler logs through `request.log`, so this captures its calls only while that shares
    // the `error` method of `app.log`, as with a logger whose `child()` returns itself.
    vi.spyOn(server.app.log, "error").mockImplementation((...args) => {
      logged.push(args);
    });
  });
  afterAll(() => server.close());

  it("wraps success as code 0 with the data", async () => {
    const res = await server.app.inject({ url: "/api/test/ok" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, message: "ok", data: { n: 1 } });
  });

  it.each([
    ["/api/test/business", 200, 1001, "库存不足"],
    ["/api/test/invalid", 200, 422, "手机号格式不正确"],
    ["/api/nope", 404, 404, "资源不存在"],
  ])(
    "answers %s with HTTP %i and code %i",
    async (url, status, code, message) => {
      // The HTTP status and the envelope code are separate: an ApiError without a status answers
      // 200, so code 1001 or 422 travels in a successful response, while the unknown path gives
      // 404 in both places.
      const res = await server.app.inject({ url });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ code, message, data: null });
    },
  );

  it("answers an unhandled error with HTTP 500, logs it and hides the detail", async () => {
    // Emptied in place, because the spy keeps pushing to this same array.
    logged.length = 0;
    const res = await server.app.inject({ url: "/api/test/crash" });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({
      code: 500,
      message: "服务器异常",
      data: null,
    });
    expect(res.body).not.toContain("secret internal detail");
    // An Error turns into `{}` in JSON, as its message is not enumerable; the replacer puts the
    // message in so that it can be searched.
    expect(
      JSON.stringify(logged, (_k, v: unknown) =>
        v instanceof Error ? v.message : v,
      ),
    ).toContain("secret internal detail");
  });

  it("answers a malformed JSON body with a 400 envelope", async () => {
    // The JSON breaks off after the colon, so parsing fails before the route runs, and the error's
    // own 4xx status selects the text.
    const res = await server.app.inject({
      method: "POST",
      url: "/api/test/echo",
      headers: { "content-type": "application/json" },
      payload: '{"a": ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, data: null });
    // Requires a Chinese character, which the parser's own English message would not contain.
    expect(res.json().message).toMatch(/[\u4e00-\u9fff]/);
  });

  it("answers an unknown method on an /api path with a 404 envelope", async () => {
    // The path exists for GET, but a DELETE matches no route, so the answer is 404 and not 405.
    const res = await server.app.inject({
      method: "DELETE",
      url: "/api/test/ok",
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404 });
  });
});
