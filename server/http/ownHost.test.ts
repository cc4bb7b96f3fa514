/*
 * Sends requests under many Host headers and checks which the server answers and which it turns
 * away with 421. Most cases use Fastify's inject, which opens no connection; those that depend on
 * the socket's address or the HTTP version go over real connections through getWithHost or
 * rawExchange. Three servers are used in turn: a default one with an SMS code already requested,
 * one with a public origin, and one listening on every IPv4 address.
 */
import type { FastifyInstance } from "fastify";
import { mkdtemp, rm } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { connect } from "node:net";
import type { AddressInfo } from "node:net";
import { networkInterfaces, tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { requestSmsCode } from "../testing/accountsTestKit";
import { startTestServer } from "../testing/startTestServer";
import type { TestServer } from "../testing/startTestServer";

const MOBILE = "13800138000";

/** The whole reply to `text` sent on a fresh connection. */
function rawExchange(port: number, text: string): Promise<string> {
  // Settles only when the server ends the connection, so the text sent must be a request after
  // which the server closes; on a kept-alive connection the promise would stay pending.
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => socket.write(text));
    let reply = "";
    socket.on("data", (chunk) => (reply += chunk.toString()));
    socket.on("end", () => resolve(reply));
    socket.on("error", reject);
  });
}

/** GET `path` over a real connection to `address`, sending `host` as the Host. */
function getWithHost(
  address: string,
  port: number,
  path: string,
  host: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The `host` option picks the address to connect to, while the header is what the server
    // reads. Node would fill in the header from the option if it were left out.
    const req = httpRequest(
      { host: address, port, path, headers: { host } },
      (res) => {
        let body = "";
        res.on("data", (chunk) => (body += chunk.toString()));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on("error", reject);
    req.end();
  });
}

describe("the Host a request names", () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startTestServer();
    port = Number(new URL(server.url).port);
    // Gives /__dev/sms a code to return: the accepted hosts must see it and the rebound name must
    // not.
    await requestSmsCode(server.app, MOBILE, "LOGIN");
  });
  afterAll(() => server.close());

  it.each([
    "localhost:8787",
    "localhost",
    "LOCALHOST:8787",
    "velno.localhost:8787",
    "127.0.0.1:8787",
    "127.8.9.10",
    "[::1]:8787",
    "[::ffff:127.0.0.1]",
    "10.0.2.2:8787",
    // The Vite dev server's proxy passes its own Host on.
    "127.0.0.1:5173",
  ])("%s is answered", async (host) => {
    const res = await server.app.inject({
      url: `/__dev/sms/${MOBILE}`,
      headers: { host },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.code).toMatch(/^\d{6}$/);
  });

  it.each([
    "rebind.attacker.example:8787",
    "attacker.example",
    "localhost.attacker.example",
    "localhost:8787.attacker.example",
    "127.0.0.1.nip.example",
    "192.168.1.20:8787",
    "[fe80::1]:8787",
    "2130706433",
    "velno_local:8787",
  ])("%j gets a 421 envelope on every kind of route", async (host) => {
    // The guard is an onRequest hook, so it answers before any handler; even /api/nowhere gives
    // 421 and not a not-found reply.
    for (const [method, url] of [
      ["GET", `/__dev/sms/${MOBILE}`],
      ["POST", "/__dev/reset"],
      ["GET", "/api/pages/about"],
      ["GET", "/api/pages/1/view"],
      ["GET", "/support"],
      ["GET", "/"],
      ["GET", "/some/client/route"],
      ["GET", "/api/nowhere"],
    ] as const) {
      const res = await server.app.inject({ method, url, headers: { host } });
      // The second argument names the route in a failure, since all of them share one test.
      expect(res.statusCode, `${method} ${url}`).toBe(421);
      expect(res.json()).toEqual({
        code: 421,
        message: "不支持的访问地址",
        data: null,
      });
    }
  });

  it("answers a rebound name over a real connection with no code in it", async () => {
    const res = await getWithHost(
      "127.0.0.1",
      port,
      `/__dev/sms/${MOBILE}`,
      `rebind.attacker.example:${port}`,
    );
    expect(res.status).toBe(421);
    // The envelope's own code is the bare number 421, so this pattern can only match a quoted
    // six-digit SMS code.
    expect(res.body).not.toMatch(/"code":"\d{6}"/);
    expect(JSON.parse(res.body)).toMatchObject({ code: 421, data: null });
  });

  it("refuses a preflight for a rebound name", async () => {
    const res = await server.app.inject({
      method: "OPTIONS",
      url: "/api/user/info",
      headers: {
        host: "rebind.attacker.example",
        origin: "http://localhost",
        "access-control-request-method": "PUT",
      },
    });
    expect(res.statusCode).toBe(421);
    // Without this header a browser fails the preflight for PUT and never sends the request
    // itself.
    expect(res.headers["access-control-allow-methods"]).toBeUndefined();
  });

  it("wants a Host from HTTP/1.1 and answers HTTP/1.0 without one", async () => {
    // `Connection: close` makes the server end the connection, which rawExchange waits for.
    const missing = await rawExchange(
      port,
      "GET /api/pages/about HTTP/1.1\r\nConnection: close\r\n\r\n",
    );
    expect(missing).toMatch(/^HTTP\/1\.1 400 /);
    // The body starts 4 characters after the first CRLF pair, just past the blank line that ends
    // the headers.
    expect(JSON.parse(missing.slice(missing.indexOf("\r\n\r\n") + 4))).toEqual({
      code: 400,
      message: "请求格式错误",
      data: null,
    });

    // HTTP/1.0 closes after the reply by default, so no Connection header is needed here.
    const old = await rawExchange(
      port,
      "GET /api/pages/about HTTP/1.0\r\n\r\n",
    );
    expect(old).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe("the Host of the public origin", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ publicOrigin: "https://velno.example" });
  });
  afterAll(() => server.close());

  // Only the hostname is compared, in lowercase, so the port and capitals make no difference. A
  // subdomain is a different name and is refused.
  it.each([
    ["velno.example", 200],
    ["velno.example:443", 200],
    ["VELNO.example", 200],
    ["www.velno.example", 421],
    ["velno.example.attacker.example", 421],
  ])("%s answers %i", async (host, status) => {
    const res = await server.app.inject({
      url: "/api/pages/about",
      headers: { host },
    });
    expect(res.statusCode).toBe(status);
  });
});

/**
 * The first IPv4 address that is not loopback, or undefined on a machine without one, in which
 * case the suite below is skipped.
 */
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((net) => net && !net.internal && net.family === "IPv4")?.address;

describe.skipIf(!lanAddress)("a server listening on every address", () => {
  let app: FastifyInstance;
  let dataDir: string;
  let port: number;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "velno-host-"));
    app = await buildServer({ dataDir, dev: false });
    // Port 0 lets the system pick a free port, which is then read back from the socket.
    await app.listen({ host: "0.0.0.0", port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it("answers the address a request came in on and no other", async () => {
    // Connecting to the LAN address makes it the socket's localAddress, which is what the Host is
    // compared with.
    const own = await getWithHost(
      lanAddress!,
      port,
      "/api/pages/about",
      `${lanAddress}:${port}`,
    );
    expect(own.status).toBe(200);

    // The same IP literal on a loopback connection is not this socket's.
    const other = await getWithHost(
      "127.0.0.1",
      port,
      "/api/pages/about",
      `${lanAddress}:${port}`,
    );
    expect(other.status).toBe(421);
  });
});
