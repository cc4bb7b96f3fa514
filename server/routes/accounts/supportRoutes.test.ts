/*
 * Checks the customer-service entry against a running test server: the JSON endpoint that names
 * the support address, and the page found there. The cases differ in where the origin comes from:
 * the URL fetched, a Host header set by hand, or a configured public origin. Tests start their own
 * server because the configuration differs, and leave it in `server` for the cleanup hook.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startTestServer } from "../../testing/startTestServer";
import type { TestServer } from "../../testing/startTestServer";

describe("customer service", () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    // Cleared so that a test whose server fails to start does not close the previous one again.
    server = undefined;
  });

  const kefu = async (headers: Record<string, string> = {}) => {
    const res = await fetch(`${server!.url}/api/socialite/wechat/kefu`, {
      headers,
    });
    return (await res.json()) as {
      data: { enterprise_id: string; url: string };
    };
  };

  it("points at the support page of the origin the app used", async () => {
    server = await startTestServer();
    expect((await kefu()).data).toEqual({
      enterprise_id: "",
      url: `${server.url}/support`,
    });
    const page = await fetch(`${server.url}/support`);
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toMatch(/^text\/html/);
    expect(page.headers.get("content-security-policy")).toContain(
      "default-src 'none'",
    );
    const html = await page.text();
    for (const text of ["联系客服", "9:00 - 21:00", "400-000-0000", "微信"]) {
      expect(html).toContain(text);
    }
  });

  it.each([
    ["localhost:8787", "http://localhost:8787"],
    ["[::1]:9000", "http://[::1]:9000"],
    ["10.0.2.2:8787", "http://10.0.2.2:8787"],
  ])("trusts the Host %s", async (host, origin) => {
    server = await startTestServer();
    const res = await server.app.inject({
      url: "/api/socialite/wechat/kefu",
      headers: { host },
    });
    // The port is the one in the header, such as 9000 for `[::1]:9000`, whatever port the test
    // server has.
    expect(res.json().data.url).toBe(`${origin}/support`);
  });

  // In a URL the part before `@` is user information, so the third value starts like a loopback
  // address but names the foreign host after it.
  it.each(["evil.example", "evil.example:8787", "127.0.0.1@evil.example"])(
    "never hands out an address under the Host %j",
    async (host) => {
      server = await startTestServer();
      const res = await server.app.inject({
        url: "/api/socialite/wechat/kefu",
        headers: { host },
      });
      // A foreign Host is refused before the route is reached.
      expect(res.statusCode).toBe(421);
      expect(res.body).not.toContain("evil.example");
    },
  );

  it("uses the configured public origin over the request's", async () => {
    server = await startTestServer({
      publicOrigin: "https://shop.velno.example",
    });
    expect((await kefu()).data.url).toBe("https://shop.velno.example/support");
  });
});
