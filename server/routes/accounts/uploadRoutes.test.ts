/*
 * Tests picture uploads over HTTP, from the multipart request to the stored file, and the
 * detection of picture types from bytes on its own. The upload tests share one server and one
 * registered account, and a helper builds the form while each case varies the bytes, file name,
 * field or token. Pictures stored by earlier tests stay in the database, so the tests that must
 * show nothing was stored compare row counts before and after instead of expecting zero.
 */
import { readFileSync } from "node:fs";
import { relative, resolve } from "node:path";
import { Readable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sniffImageType } from "../../accounts/imageType";
import { registerAccount } from "../../testing/accountsTestKit";
import { PICTURE_BYTES, pngOfSize } from "../../testing/pictureBytes";
import { startTestServer } from "../../testing/startTestServer";
import type { TestServer } from "../../testing/startTestServer";
import { MAX_UPLOAD_BYTES } from "../../http/pictureUpload";

/**
 * `data` can be null, so tests that expect a stored picture unwrap it with `!`.
 */
interface UploadReply {
  code: number;
  message: string;
  data: { path: string; url: string } | null;
}

describe("POST /api/storage/upload", () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = await registerAccount(server.app, "13900000400");
  });
  afterAll(() => server.close());

  // Leaving out `token` signs in as the shared account, while null sends no Authorization header;
  // that is why undefined and null are told apart below.
  const upload = async (
    bytes: Buffer,
    options: { name?: string; field?: string; token?: string | null } = {},
  ) => {
    const form = new FormData();
    // The blob gets no type, so nothing in the part declares a picture and the server has to look
    // at the bytes.
    form.append(
      options.field ?? "file",
      new Blob([new Uint8Array(bytes)]),
      options.name ?? "1767225600000.png",
    );
    const bearer = options.token === undefined ? token : options.token;
    const res = await fetch(`${server.url}/api/storage/upload`, {
      method: "POST",
      body: form,
      headers: bearer ? { Authorization: `Bearer ${bearer}` } : {},
    });
    return { status: res.status, body: (await res.json()) as UploadReply };
  };

  it.each(Object.entries(PICTURE_BYTES))(
    "stores a %s picture under a random name with its own extension",
    async (extension, bytes) => {
      // The `.txt` name shows that the stored extension cannot come from the client.
      const { body } = await upload(bytes, { name: "photo.txt" });
      expect(body.code).toBe(0);
      const { path, url } = body.data!;
      expect(path).toMatch(
        new RegExp(`^uploads/\\d{4}/\\d{2}/[0-9a-f]{32}\\.${extension}$`),
      );
      expect(url).toBe(`${server.url}/${path}`);
      // Fetched without an Authorization header: a stored picture is readable by its URL alone.
      const served = await fetch(url);
      expect(served.status).toBe(200);
      expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
    },
  );

  // The last two come close to a picture: `BM` opens a BMP file but nothing follows it, and an MP4
  // has the same `ftyp` marker as HEIF, so only its brand `isom` tells them apart. They all go out
  // under the helper's default `.png` name.
  it.each([
    ["text", Buffer.from("hello, this is not a picture")],
    ["an SVG", Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ["HTML named .png", Buffer.from("<html><script>alert(1)</script></html>")],
    ["an empty file", Buffer.alloc(0)],
    ["a bare BM", Buffer.from("BM")],
    [
      "an MP4",
      Buffer.from("\x00\x00\x00\x18ftypisom\x00\x00\x00\x00", "latin1"),
    ],
  ])("refuses %s", async (_case, bytes) => {
    const { body } = await upload(bytes);
    expect(body).toMatchObject({ code: 422, message: "仅支持图片文件" });
  });

  it("accepts exactly 10 MiB", async () => {
    // The limit is inclusive: 10 × 1024 × 1024 = 10,485,760 bytes pass, and the next test starts
    // one byte above.
    expect((await upload(pngOfSize(MAX_UPLOAD_BYTES))).body.code).toBe(0);
  });

  it.each([1, 2, 4096, 1024 * 1024])(
    "refuses 10 MiB and %i bytes, storing nothing",
    async (extra) => {
      // `pluck` makes `get` return the bare count instead of a row object, so two results compare
      // with `toBe`.
      const count = () =>
        server.app.db.prepare("SELECT COUNT(*) FROM uploads").pluck().get();
      const before = count();
      expect(
        (await upload(pngOfSize(MAX_UPLOAD_BYTES + extra))).body,
      ).toMatchObject({
        code: 413,
        message: "文件大小超过限制，最大支持10MB",
      });
      expect(count()).toBe(before);
    },
  );

  it("refuses a file whose extra byte arrives after exactly 10 MiB", async () => {
    // The cut falls on a chunk boundary, so no partial chunk marks it.
    const boundary = "velnoboundary";
    const file = pngOfSize(MAX_UPLOAD_BYTES + 1);
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
        "Content-Type: image/png\r\n\r\n",
    );
    // The leading CRLF belongs to the closing delimiter, not to the file, so it adds nothing to
    // the file's size.
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    // The body is streamed by hand because the test depends on where the chunks are cut, which a
    // `FormData` request would not let it choose.
    const body = Readable.from(
      (async function* () {
        // The first chunk ends at the limit to the byte, so up to here the file looks like one
        // that is allowed.
        yield Buffer.concat([head, file.subarray(0, MAX_UPLOAD_BYTES)]);
        // Waiting a few turns of the event loop lets the server take in the first chunk before the
        // extra byte comes; sent back to back, the two could be read as one.
        for (let i = 0; i < 5; i++) await new Promise(setImmediate);
        yield Buffer.concat([file.subarray(MAX_UPLOAD_BYTES), tail]);
      })(),
    );
    const res = await server.app.inject({
      method: "POST",
      url: "/api/storage/upload",
      headers: {
        authorization: `Bearer ${token}`,
        "content-type": `multipart/form-data; boundary=${boundary}`,
      },
      payload: body,
    });
    expect(res.json()).toMatchObject({
      code: 413,
      message: "文件大小超过限制，最大支持10MB",
    });
  });

  it("never uses the client's file name or path", async () => {
    const { body } = await upload(PICTURE_BYTES.png, {
      name: "../../../velno.sqlite",
    });
    const stored = resolve(server.dataDir, body.data!.path);
    // `relative` starts with `..` when the target lies outside the uploads directory, which is
    // where the client's name would have led.
    expect(relative(server.app.config.uploadsDir, stored)).not.toMatch(/^\.\./);
    expect(readFileSync(stored)).toEqual(PICTURE_BYTES.png);
    expect(body.data!.path).not.toContain("velno");
  });

  it("needs the field named file", async () => {
    const { body } = await upload(PICTURE_BYTES.png, { field: "avatar" });
    expect(body).toMatchObject({ code: 422, message: "请选择要上传的文件" });
    // A JSON body has no parts at all and must get the same message as a form with the wrong
    // field.
    const json = await fetch(`${server.url}/api/storage/upload`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${token}`,
        "Content-Type": "application/json",
      },
      body: "{}",
    });
    expect(await json.json()).toMatchObject({ message: "请选择要上传的文件" });
  });

  it("answers 401 without a live token and stores nothing", async () => {
    const count = () =>
      server.app.db.prepare("SELECT COUNT(*) FROM uploads").pluck().get();
    const before = count();
    // One request has no token, the other a made-up one of 43 characters.
    for (const bearer of [null, "x".repeat(43)]) {
      const { status } = await upload(PICTURE_BYTES.png, { token: bearer });
      expect(status).toBe(401);
    }
    expect(count()).toBe(before);
  });
});

describe("sniffImageType", () => {
  it("reads HEIF brands as heif so the file keeps a picture extension", () => {
    for (const brand of ["heic", "heix", "mif1"]) {
      // The header is a four-byte size, `ftyp` and a four-letter brand. It announces 0x18 = 24
      // bytes but only 12 are given, so the brand alone has to settle the type.
      const bytes = Buffer.from(`\x00\x00\x00\x18ftyp${brand}`, "latin1");
      expect(sniffImageType(bytes)).toEqual({
        extension: "heif",
        mimeType: "image/heif",
      });
    }
  });
});
