/*
 * Tests which replies are compressed and that compressing changes nothing else. Most tests fetch a
 * URL plainly and again with Accept-Encoding, then compare the decoded body with the plain one.
 * Injected replies arrive still encoded and go through decoded, while fetch decodes by itself and
 * so shows what a real client gets. All tests share one server, signed-in user and list of goods,
 * which none of them changes.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertCreatorGoods } from "../db/goods";
import { issueToken } from "../db/tokens";
import { insertUser } from "../db/users";
import { PICTURE_BYTES } from "../testing/pictureBytes";
import { startTestServer } from "../testing/startTestServer";
import type { TestServer } from "../testing/startTestServer";

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  const user = insertUser(server.app.db, { mobile: "13500009001" });
  token = issueToken(server.app.db, user.id);
  // Twelve goods push the full list over 1 KB, while a page of one stays below it.
  for (let i = 1; i <= 12; i++) {
    insertCreatorGoods(server.app.db, {
      userId: user.id,
      name: `晚霞马克杯 ${i}`,
      priceCents: 4950,
      commissionRateBp: 1000,
      status: "up",
    });
  }
});
afterAll(() => server.close());

/**
 * Without an encoding the bytes are read as they are, so the uncompressed cases go through the
 * same comparison.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === "br") return brotliDecompressSync(body).toString();
  if (encoding === "gzip") return gunzipSync(body).toString();
  return body.toString();
}

/**
 * An empty acceptEncoding is falsy, so the header is left out entirely, just as when the argument
 * is missing.
 */
const get = (
  url: string,
  acceptEncoding?: string,
  headers: Record<string, string> = {},
) =>
  server.app.inject({
    url,
    headers: {
      ...headers,
      ...(acceptEncoding ? { "accept-encoding": acceptEncoding } : {}),
    },
  });

/**
 * A page of 20 holds all twelve goods, so the whole list comes in one reply.
 */
const GOODS = "/office/mall/goods?per_page=20";

describe("compressed replies", () => {
  // Brotli is chosen even when listed last, unless q=0 rules it out; identity and a missing header
  // leave the reply uncompressed.
  it.each([
    ["br, gzip", "br"],
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["identity", undefined],
    ["", undefined],
  ])(
    "a JSON reply over 1 KB with Accept-Encoding %j comes as %s",
    async (acceptEncoding, encoding) => {
      const auth = { authorization: `Bearer ${token}` };
      const plain = await get(GOODS, undefined, auth);
      // Guards the test itself: a smaller list would be sent uncompressed for its size, whatever
      // the client accepts.
      expect(plain.rawPayload.length).toBeGreaterThan(1024);

      const res = await get(GOODS, acceptEncoding, auth);
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-encoding"]).toBe(encoding);
      expect(res.headers["content-type"]).toBe(
        "application/json; charset=utf-8",
      );
      expect(decoded(res.rawPayload, encoding)).toBe(plain.body);
      expect(JSON.parse(plain.body)).toMatchObject({
        code: 0,
        data: { total: 12 },
      });
      // Vary must name both headers, as compression has to add its own entry without losing the
      // one for Origin. Content-Length must count the compressed bytes, or clients would wait for
      // more or stop early.
      if (encoding) {
        expect(res.headers["vary"]).toMatch(/origin/i);
        expect(res.headers["vary"]).toMatch(/accept-encoding/i);
        expect(Number(res.headers["content-length"])).toBe(
          res.rawPayload.length,
        );
      }
    },
  );

  // Each request offers both encodings, so a missing Content-Encoding comes from the size of the
  // reply. The second case gets its error by asking for the goods without a token.
  it.each([
    ["a short envelope", "/office/mall/goods?per_page=1", true],
    ["an error envelope", "/office/mall/goods", false],
    ["a 404 envelope", "/api/nope", false],
  ])("%s under 1 KB is sent as it is", async (_name, url, signedIn) => {
    const headers: Record<string, string> = signedIn
      ? { authorization: `Bearer ${token}` }
      : {};
    const res = await get(url, "br, gzip", headers);
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.json()).toHaveProperty("code");
  });

  it.each(["/api/pages/1/view", "/api/pages/999/view", "/support"])(
    "the page %s comes compressed, whole and with its headers",
    async (url) => {
      const plain = await get(url);
      const res = await get(url, "br");
      // Compared with the plain reply instead of a fixed 200, so the same test can cover pages
      // with other statuses.
      expect(res.statusCode).toBe(plain.statusCode);
      expect(res.headers["content-encoding"]).toBe("br");
      expect(decoded(res.rawPayload, "br")).toBe(plain.body);
      expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
      for (const header of [
        "content-security-policy",
        "x-content-type-options",
        "cache-control",
      ]) {
        expect(res.headers[header]).toBe(plain.headers[header]);
      }
    },
  );

  it("arrives whole over HTTP, where the client decodes it", async () => {
    // Fetch undoes the encoding but keeps the header readable, so parsing the JSON shows that the
    // compressed stream was complete.
    const res = await fetch(`${server.url}${GOODS}`, {
      headers: { authorization: `Bearer ${token}`, "accept-encoding": "br" },
    });
    expect(res.headers.get("content-encoding")).toBe("br");
    expect(await res.json()).toMatchObject({ data: { total: 12 } });
  });

  it("leaves an upload's multipart request and its reply alone", async () => {
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array(PICTURE_BYTES.png)]), "a.png");
    // No Content-Type is given because fetch must write it with the multipart boundary it picks
    // for the form.
    const res = await fetch(`${server.url}/api/storage/upload`, {
      method: "POST",
      body: form,
      headers: { authorization: `Bearer ${token}`, "accept-encoding": "br" },
    });
    expect(res.headers.get("content-encoding")).toBeNull();
    const body = (await res.json()) as { code: number; data: { url: string } };
    expect(body.code).toBe(0);
    // Fetching the returned address and comparing bytes covers both directions: the picture was
    // stored unaltered and is served without compression, though the client accepts it.
    const served = await fetch(body.data.url, {
      headers: { "accept-encoding": "br, gzip" },
    });
    expect(served.headers.get("content-encoding")).toBeNull();
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PICTURE_BYTES.png);
  });
});
