/*
 * Checks the bare API client against a running test server: a decoded list, a refused session and
 * an unknown path. The client reads `token` through a function, so a test can change the session
 * for its own requests and has to reset it afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as z from "../src/core/util/zod";
import {
  ApiServerException,
  ApiService,
  callEndpoint,
  endpoints,
} from "../src/core/api";
import { EventBusService, UnauthorizedEvent } from "../src/core/events";
import { requireUser } from "../server/http/auth";
import {
  startTestServer,
  type TestServer,
} from "../server/testing/startTestServer";

let server: TestServer;
let token = "";
const api = new ApiService(() => token);

const aboutPage = z.object({
  page_id: z.number(),
  title: z.string(),
  sub_title: z.nullish(z.string()),
  description: z.nullish(z.string()),
});
/**
 * The page list sits in a `data` array inside the envelope's own data, so decoding unwraps it once
 * more.
 */
const aboutList = z.object({ data: z.array(aboutPage) });

beforeAll(async () => {
  server = await startTestServer({
    setup(app) {
      // A protected route to see the guard through the client.
      app.get(
        "/api/contract/protected",
        { preHandler: requireUser },
        async () => ({ code: 0, data: {} }),
      );
    },
  });
});

afterAll(async () => {
  await server.close();
});

describe("API client against the local backend", () => {
  it("reads the about pages list with the per_page query", async () => {
    const list = await callEndpoint(api, server.url, endpoints.aboutApp, {
      params: { per_page: 1000 },
      decode: (data) => aboutList.parse(data).data,
    });
    // Only the first two entries are compared, so further pages can be added after them.
    expect(list.map((p) => p.page_id).slice(0, 2)).toEqual([1, 2]);
    expect(list[0]?.title).toBe("用户协议");
    expect(list[1]?.title).toBe("隐私政策");
  });

  it("turns a refused session into UnauthorizedEvent and an ApiServerException", async () => {
    token = "Bearer not-a-real-token";
    const events: unknown[] = [];
    // Subscribed before the request starts, so that the event can't be missed.
    const subscription = EventBusService.on(UnauthorizedEvent).listen((e) =>
      events.push(e),
    );
    // The promise is kept and examined twice; calling the client twice would send two requests and
    // upset the event count.
    const failure = api.request(`${server.url}/api/contract/protected`, "get");
    await expect(failure).rejects.toBeInstanceOf(ApiServerException);
    await expect(failure).rejects.toMatchObject({
      message: "登录已过期，请重新登录",
      statusCode: 401,
    });
    // Waits one timer turn so that events still queued for delivery are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toHaveLength(1);
    subscription.cancel();
    token = "";
  });

  it("answers an unknown API path with a 404 envelope, not the app page", async () => {
    const failure = api.request(`${server.url}/api/no/such/path`, "get");
    await expect(failure).rejects.toMatchObject({ statusCode: 404 });
  });
});
