// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiDataParseException, ApiService } from "../../core/api";
import {
  reply,
  startLoopbackServer,
  type LoopbackServer,
} from "../../core/api/testing/loopbackServer";
import { StaticRepository } from "./StaticRepository";

/**
 * Both are shared by the whole file, so each test sets its own reply with `answer` before it calls
 * the repository.
 */
let server: LoopbackServer;
let repository: StaticRepository;

beforeAll(async () => {
  server = await startLoopbackServer();
  // A single space is the token `AuthNotifier` gives when signed out, so these requests run
  // without a session.
  const api = new ApiService(() => " ");
  repository = new StaticRepository(
    () => api,
    () => server.baseUrl,
  );
});

afterAll(async () => {
  await server.close();
});

/**
 * Wraps `data` in the backend's envelope with code 0. The about list has a `data` field of its
 * own, so on the wire its records sit under `data.data`.
 */
function answer(data: unknown): void {
  server.handle((_, res) => reply(res, 200, { code: 0, message: "", data }));
}

describe("StaticRepository", () => {
  it("asks for every about page at once and reads the list inside data", async () => {
    answer({
      data: [
        { page_id: 1, title: "用户协议", sub_title: null, description: "x" },
        { page_id: 2.0, title: "隐私政策" },
      ],
      total: 2,
    });
    const pages = await repository.aboutApp();
    // Comparing the full request list also proves that one request is enough and no further page
    // is fetched.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      "GET /api/pages/about?per_page=1000",
    ]);
    // `total` is gone because only the inner list is answered, and a missing `sub_title` stays
    // missing instead of becoming null.
    expect(pages).toEqual([
      { page_id: 1, title: "用户协议", sub_title: null, description: "x" },
      { page_id: 2, title: "隐私政策" },
    ]);
  });

  // The second row is a valid record in a bare array, so it is the missing wrapper that fails it.
  it.each([
    ["a record without page_id", { data: [{ title: "关于" }] }],
    ["a list that is not inside data", [{ page_id: 1, title: "关于" }]],
  ])("fails the whole list for %s", async (_label, data) => {
    answer(data);
    await expect(repository.aboutApp()).rejects.toBeInstanceOf(
      ApiDataParseException,
    );
  });

  it("reads the support address, requiring both texts", async () => {
    answer({ enterprise_id: "ww123", url: "https://kf.example/chat" });
    await expect(repository.supportAgentUrl()).resolves.toEqual({
      corpId: "ww123",
      url: "https://kf.example/chat",
    });
    expect(server.requests[0]?.url).toBe("/api/socialite/wechat/kefu");

    // A numeric id must be refused, not turned into the text "123".
    answer({ enterprise_id: 123, url: "https://kf.example/chat" });
    await expect(repository.supportAgentUrl()).rejects.toBeInstanceOf(
      ApiDataParseException,
    );
  });
});
