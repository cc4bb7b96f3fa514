/*
 * Checks that the development routes for catalogue items store text exactly as sent, and that the
 * public detail endpoints then give back the same text. All cases share one server, so changes
 * stay in place between them; the successful content and rename cases work on different items.
 * Refusals are checked by their envelope code.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { callApi } from "../testing/accountsTestKit";
import { startTestServer, type TestServer } from "../testing/startTestServer";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The id may be a string so that a case can send one that is not a number.
 */
const setContent = (id: number | string, body: Record<string, unknown>) =>
  callApi(server.app, "POST", `/__dev/catalogue/goods/${id}/content`, { body });
const content = async (url: string) =>
  (await callApi<{ content: string }>(server.app, "GET", url)).data.content;

describe("POST /__dev/catalogue/goods/{id}/content", () => {
  it("replaces the detail body of goods and design products as it is sent", async () => {
    const hostile =
      '<p onclick="alert(1)">x</p><script>alert(2)</script><img src=x onerror=alert(3)>';
    expect(await setContent(1016, { content: hostile })).toMatchObject({
      code: 0,
    });
    // `toBe` compares the whole string, so any escaping, trimming or removed tag would fail here.
    expect(await content("/api/mall/goods/1016")).toBe(hostile);
    await setContent(5007, { content: "<p>定制说明</p>" });
    expect(await content("/api/design-products/5007")).toBe("<p>定制说明</p>");
  });

  // The long text is one character over the limit of 200 000. An id that cannot be parsed answers
  // 404 like an unknown one, not 422.
  it.each([
    [1016, {}, 422],
    [1016, { content: 5 }, 422],
    [1016, { content: "x".repeat(200_001) }, 422],
    [999999, { content: "<p>x</p>" }, 404],
    ["abc", { content: "<p>x</p>" }, 404],
  ])("refuses item %j with %j (%i)", async (id, body, code) => {
    expect(await setContent(id, body)).toMatchObject({ code });
  });
});

describe("POST /__dev/catalogue/goods/{id}/name", () => {
  const rename = (id: number | string, body: Record<string, unknown>) =>
    callApi(server.app, "POST", `/__dev/catalogue/goods/${id}/name`, { body });
  const name = async (url: string) =>
    (await callApi<{ name: string }>(server.app, "GET", url)).data.name;

  // An empty name, outer spaces and control characters are all accepted and must survive
  // unchanged.
  it.each([
    [1017, "/api/mall/goods/1017", '<img src=x onerror="alert(1)">'],
    [1018, "/api/mall/goods/1018", ""],
    [5008, "/api/design-products/5008", "  \u202e\u0000 名字 "],
  ])("renames item %i as it is sent", async (id, url, text) => {
    expect(await rename(id, { name: text })).toMatchObject({ code: 0 });
    expect(await name(url)).toBe(text);
  });

  // 2 001 characters is one over the limit; an array is refused even though its only element is
  // text.
  it.each([
    [1017, {}, 422],
    [1017, { name: ["x"] }, 422],
    [1017, { name: "x".repeat(2_001) }, 422],
    [999999, { name: "x" }, 404],
    ["abc", { name: "x" }, 404],
  ])("refuses item %j with %j (%i)", async (id, body, code) => {
    expect(await rename(id, body)).toMatchObject({ code });
  });
});
