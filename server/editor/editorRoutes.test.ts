/*
 * Exercises the editor's routes by injecting requests into the editor server that belongs to one
 * running test server. The page cases read the HTML and its policy header, while the API cases
 * send requests and then look at the reply, the database rows and the PNG files under uploads. All
 * cases share one database and data folder, and rows and files pile up from case to case, so
 * storage checks compare counts taken before and after instead of fixed totals.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parsePolicy } from "../../build/contentSecurityPolicy";
import { insertMaterial } from "../db/materials";
import { insertUser } from "../db/users";
import { startTestServer } from "../testing/startTestServer";
import type { TestServer } from "../testing/startTestServer";
import { storePicture } from "./storedPictures";
import {
  EDITOR_KEY,
  PILLOW,
  pngDataUrl,
  postEndProduct,
  solidPng,
  storeEndProduct,
} from "./editorTestKit";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const editorPage = (query: string) =>
  server.app.editorServer.inject({ url: `/edit?${query}` });

/**
 * Names the seed's pillow and its first unit but carries no key: product=20001&variantsId=40.
 * Cases append appId themselves, so the bare string doubles as the missing-key case.
 */
const good = `product=${PILLOW.sdsId}&variantsId=${PILLOW.skuId}`;

/**
 * Lists the uploads folder recursively, so pictures in subfolders count too. The listing also
 * returns directories, which the suffix test drops.
 */
function storedFiles(): string[] {
  const root = join(server.dataDir, "uploads");
  return readdirSync(root, { recursive: true, encoding: "utf8" }).filter(
    (name) => name.endsWith(".png"),
  );
}

/**
 * The table name is spliced into the SQL because a name cannot be a bound parameter; pluck makes
 * get return the bare count instead of a row object.
 */
const countRows = (table: string) =>
  server.app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();

describe("GET /edit", () => {
  it("shows the product's faces with its unit's blank picture, under a strict policy", async () => {
    const res = await editorPage(`${good}&appId=${EDITOR_KEY}`);
    expect(res.statusCode).toBe(200);
    const html = res.body;
    expect(html).toContain(
      '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">',
    );
    expect(html).toContain('<script src="/edit/static/editor.js" defer>');
    // No inline script or style element.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(html).not.toContain("<style");
    expect(html).toContain('data-product="20001" data-unit="40"');
    // The faces ride as JSON inside an escaped attribute, so the quotes must be turned back before
    // parsing. Only that one entity is undone here.
    const faces = JSON.parse(
      /data-faces="([^"]*)"/.exec(html)![1]!.replaceAll("&quot;", '"'),
    ) as { id: string; name: string; blank: string }[];
    expect(faces.map(({ id, name }) => ({ id, name }))).toEqual([
      { id: "front", name: "正面" },
      { id: "back", name: "背面" },
    ]);
    expect(faces[0]!.blank).toMatch(/^\/edit\/blanks\/pillow-white-blank\./);

    const policy = parsePolicy(
      res.headers["content-security-policy"] as string,
    );
    expect(policy.get("script-src")).toEqual(["'self'"]);
    expect(policy.get("style-src")).toEqual(["'self'"]);
    expect(policy.get("default-src")).toEqual(["'none'"]);
    expect(policy.get("connect-src")).toEqual(["'self'"]);
    // The list also holds the app server's origins, built from the request's host and the
    // listening port, so this looks for one member and does not pin the whole list.
    expect(policy.get("frame-ancestors")).toContain("capacitor://localhost");

    // Fetches the very path the page was given, which ties the page's blank path to the static
    // route's allowed list: both come from the picture manifest.
    const blank = await server.app.editorServer.inject({
      url: faces[0]!.blank,
    });
    expect(blank.statusCode).toBe(200);
    expect(blank.headers["content-type"]).toBe("image/webp");
  });

  // The route checks the key first and the product and unit after it. The 403 rows therefore use a
  // good product, and the 404 rows all carry the right key. Two copies of the right key still
  // count as a wrong one.
  it.each([
    ["no key", good, 403, "应用密钥无效"],
    [
      "a wrong key",
      `${good}&appId=velnolocaleditorkey0000000000001`,
      403,
      "应用密钥无效",
    ],
    ["a shorter key", `${good}&appId=velno`, 403, "应用密钥无效"],
    [
      "two keys",
      `${good}&appId=${EDITOR_KEY}&appId=${EDITOR_KEY}`,
      403,
      "应用密钥无效",
    ],
    [
      "an unknown product",
      `product=99999&variantsId=40&appId=${EDITOR_KEY}`,
      404,
      "商品或规格不存在",
    ],
    [
      "goods, not a design product",
      `product=1001&variantsId=1&appId=${EDITOR_KEY}`,
      404,
      "商品或规格不存在",
    ],
    [
      "another product's unit",
      `product=20002&variantsId=40&appId=${EDITOR_KEY}`,
      404,
      "商品或规格不存在",
    ],
    ["no unit", `product=20001&appId=${EDITOR_KEY}`, 404, "商品或规格不存在"],
  ])(
    "with %s shows a short message and no editor",
    async (_case, query, status, message) => {
      const res = await editorPage(query);
      expect(res.statusCode).toBe(status);
      expect(res.headers["content-type"]).toMatch(/^text\/html/);
      expect(res.body).toContain(message);
      expect(res.body).not.toContain("<script");
      const policy = parsePolicy(
        res.headers["content-security-policy"] as string,
      );
      // With no script-src of its own, the policy falls back to default-src for scripts, which is
      // why the two are checked together.
      expect(policy.get("script-src")).toBeUndefined();
      expect(policy.get("default-src")).toEqual(["'none'"]);
    },
  );

  it("refuses a design product off sale", async () => {
    // 定制变色杯 (sds id 20003) is off sale in the seed.
    const unit = server.app.db
      .prepare("SELECT id FROM catalogue_skus WHERE item_id = 5003 LIMIT 1")
      .pluck()
      .get() as number;
    // Both ids must resolve, or the route would answer 404 before it looks at the sale state; that
    // is why a real unit of the item is read from the seed.
    const res = await editorPage(
      `product=20003&variantsId=${unit}&appId=${EDITOR_KEY}`,
    );
    expect(res.statusCode).toBe(409);
    expect(res.body).toContain("该商品已下架");
    expect(res.body).not.toContain("<script");
  });

  it("serves its own script and style, and only catalogue pictures as blanks", async () => {
    const editor = server.app.editorServer;
    const script = await editor.inject({ url: "/edit/static/editor.js" });
    expect(script.statusCode).toBe(200);
    expect(script.headers["content-type"]).toMatch(/javascript/);
    expect(script.body).toContain("receiveMessageFromNative");
    const style = await editor.inject({ url: "/edit/static/editor.css" });
    expect(style.headers["content-type"]).toMatch(/^text\/css/);
    for (const url of [
      "/edit/blanks/manifest.json",
      "/edit/blanks/../../app.ts",
    ]) {
      expect((await editor.inject({ url })).statusCode).toBe(404);
    }
  });
});

describe("GET /edit/api/materials/:sdsId", () => {
  it("answers a material's picture by its editor id, and 404 for any other", async () => {
    const user = insertUser(server.app.db, { mobile: "13600009001" });
    const png = await solidPng("#00ff00");
    // The row keeps only the path storePicture returns, so the file is written first. The route
    // joins that path to the data folder to read the picture back.
    const path = await storePicture(server.app.config, Date.now(), png, "png");
    const material = insertMaterial(server.app.db, {
      userId: user.id,
      picture: path,
    });
    const editor = server.app.editorServer;
    const res = await editor.inject({
      url: `/edit/api/materials/${material.sds_id}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("image/png");
    // Compares raw bytes, since decoding a PNG as text would lose some of them.
    expect(res.rawPayload.equals(png)).toBe(true);
    // The first id is well formed but one past the material just inserted; the others are not
    // plain positive integers, though Number would accept 1e9. All four must get the same answer.
    for (const id of [String(material.sds_id + 1), "abc", "-1", "1e9"]) {
      const missing = await editor.inject({ url: `/edit/api/materials/${id}` });
      expect(missing.statusCode).toBe(404);
      expect(missing.json()).toMatchObject({
        code: 404,
        message: "素材不存在",
      });
    }
  });
});

describe("POST /edit/api/end-products", () => {
  it("stores one picture per face under an unguessable id", async () => {
    const before = storedFiles().length;
    const first = await storeEndProduct(server.app.editorServer);
    const second = await storeEndProduct(server.app.editorServer);
    // 18 random bytes become 18 / 3 × 4 = 24 base64url characters, with no padding.
    expect(first).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(second).not.toBe(first);
    // Two products of two faces each add four files, although both calls send the same two
    // pictures: equal content is not merged.
    expect(storedFiles().length).toBe(before + 4);
    const faces = server.app.db
      .prepare(
        "SELECT face_id, name FROM sds_end_product_faces WHERE end_product_id = ? ORDER BY position",
      )
      .all(first);
    expect(faces).toEqual([
      { face_id: "front", name: "正面" },
      { face_id: "back", name: "背面" },
    ]);
  });

  it("refuses what the editor's page never sends, storing nothing", async () => {
    const png = pngDataUrl(await solidPng("#0000ff"));
    // Real PNG bytes under a JPEG label, refused by the data URL's prefix alone.
    const jpeg = `data:image/jpeg;base64,${(await solidPng("#0000ff")).toString("base64")}`;
    // The label and the base64 are well formed here, so only the look at the decoded bytes can
    // refuse it.
    const notPng = `data:image/png;base64,${Buffer.from("GIF89a not a png").toString("base64")}`;
    const front = (picture: unknown) => ({ id: "front", picture });
    // Builds a body that is valid except for what a case varies. Product and unit are checked
    // before the faces, so the 422 cases need the default ids.
    const body = (
      faces: unknown,
      product: unknown = PILLOW.sdsId,
      unit: unknown = PILLOW.skuId,
    ) => ({
      product,
      variantsId: unit,
      faces,
    });
    // Each case holds a name, a payload, the expected status and the message. A string payload is
    // sent as it stands, so "[1,2]" arrives as a JSON array. Three faces fail on their number
    // before the repeated one is reached.
    const cases: [string, unknown, number, string][] = [
      ["no faces", body([]), 422, "设计内容无效"],
      ["faces not a list", body({ front: png }), 422, "设计内容无效"],
      [
        "an unknown face",
        body([{ id: "side", picture: png }]),
        422,
        "设计内容无效",
      ],
      [
        "the same face twice",
        body([front(png), front(png)]),
        422,
        "设计内容无效",
      ],
      [
        "three faces",
        body([
          front(png),
          { id: "back", picture: png },
          { id: "back", picture: png },
        ]),
        422,
        "设计内容无效",
      ],
      ["a JPEG", body([front(jpeg)]), 422, "设计内容无效"],
      ["bytes that are not a PNG", body([front(notPng)]), 422, "设计内容无效"],
      [
        "a picture URL",
        body([front("http://127.0.0.1/x.png")]),
        422,
        "设计内容无效",
      ],
      [
        "an unknown product",
        body([front(png)], "99999"),
        404,
        "商品或规格不存在",
      ],
      [
        "another product's unit",
        body([front(png)], "20002", "40"),
        404,
        "商品或规格不存在",
      ],
      [
        "ids as numbers",
        body([front(png)], 20001, 40),
        404,
        "商品或规格不存在",
      ],
      ["JSON that is not an object", "[1,2]", 404, "商品或规格不存在"],
    ];
    const filesBefore = storedFiles().length;
    const rowsBefore = countRows("sds_end_products");
    for (const [name, payload, status, message] of cases) {
      const reply = await postEndProduct(server.app.editorServer, payload);
      // Folds two statuses into one: under HTTP 200 the envelope's code counts, otherwise the HTTP
      // status. The name sits on both sides so that a failing comparison shows which case it was.
      expect({
        name,
        status: reply.status === 200 ? reply.code : reply.status,
        message: reply.message,
      }).toEqual({
        name,
        status,
        message,
      });
    }
    expect(storedFiles().length).toBe(filesBefore);
    expect(countRows("sds_end_products")).toBe(rowsBefore);
  });

  it("answers only its own page and bodies up to 12 MiB", async () => {
    // The empty face list would earn a 422, so a 403 shows that the origin is checked before the
    // design.
    const foreign = await postEndProduct(
      server.app.editorServer,
      { product: PILLOW.sdsId, variantsId: PILLOW.skuId, faces: [] },
      { origin: "http://evil.example" },
    );
    expect(foreign).toMatchObject({ status: 403, code: 403 });
    // The app's own origin is not the editor's page either.
    const app = await postEndProduct(
      server.app.editorServer,
      { product: PILLOW.sdsId, variantsId: PILLOW.skuId, faces: [] },
      { origin: server.url },
    );
    expect(app.status).toBe(403);
    // Origin and host agree here, so the request gets past the origin check and is refused for its
    // empty face list instead.
    const own = await postEndProduct(
      server.app.editorServer,
      { product: PILLOW.sdsId, variantsId: PILLOW.skuId, faces: [] },
      { origin: "http://localhost:80", host: "localhost:80" },
    );
    expect(own).toMatchObject({ code: 422 });

    // The base64 text alone is 12 × 1024 × 1024 = 12,582,912 characters, exactly the body limit,
    // so the JSON around it pushes the body over.
    const huge = JSON.stringify({
      product: PILLOW.sdsId,
      variantsId: PILLOW.skuId,
      faces: [
        {
          id: "front",
          picture: `data:image/png;base64,${"A".repeat(12 * 1024 * 1024)}`,
        },
      ],
    });
    const tooLarge = await postEndProduct(server.app.editorServer, huge);
    expect(tooLarge).toMatchObject({ status: 413, code: 413 });
  });
});
