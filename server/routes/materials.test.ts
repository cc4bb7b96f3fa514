/*
 * Uploads pictures as a signed-in user and reads them back through the material list and from the
 * editor's own origin. Uploads are multipart forms sent by fetch to the server's URL, while the
 * other API requests go through callApi; both reach the same database. One server serves all the
 * cases, so each case makes new users and counts only their materials.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { solidPng } from "../editor/editorTestKit";
import { insertMaterial } from "../db/materials";
import { issueToken } from "../db/tokens";
import { insertUser } from "../db/users";
import { callApi } from "../testing/accountsTestKit";
import { startTestServer, type TestServer } from "../testing/startTestServer";

let server: TestServer;
/**
 * Never reset between cases, because the users share one database and each needs another mobile
 * number: the first ends in 0001, the second in 0002.
 */
let mobileSeq = 0;

/**
 * Writes the user and token straight into the database, so no case depends on a sign-in request.
 */
function newUser() {
  mobileSeq += 1;
  const user = insertUser(server.app.db, {
    mobile: `1360002${String(mobileSeq).padStart(4, "0")}`,
  });
  return { id: user.id, token: issueToken(server.app.db, user.id) };
}

interface Material {
  id: number;
  sds_id: number;
  img_url: string;
}

interface Reply<T> {
  status: number;
  code: number;
  message: string;
  data: T;
}

/**
 * Null bytes mean a form without a file: a text field is appended instead, so the body is still a
 * multipart form with something in it.
 */
async function upload(
  token: string | undefined,
  bytes: Buffer | null,
  field = "file",
): Promise<Reply<{ sds_id: number }>> {
  const form = new FormData();
  if (bytes) form.append(field, new Blob([new Uint8Array(bytes)]), "x.png");
  else form.append("note", "nothing");
  // No Content-Type is set here, because fetch adds it together with the boundary that separates
  // the form's parts; a value written by hand would lack that boundary.
  const res = await fetch(`${server.url}/api/sds/materials/upload`, {
    method: "POST",
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: form,
  });
  return {
    status: res.status,
    ...((await res.json()) as Omit<Reply<never>, "status">),
  };
}

const list = (token: string, query = "") =>
  callApi<{ data: Material[]; total: number; per_page: number }>(
    server.app,
    "GET",
    `/api/sds/materials${query}`,
    { token },
  );

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("POST /api/sds/materials/upload", () => {
  it("makes a material of a picture, known to the editor by a random id", async () => {
    const me = newUser();
    // The same bytes go up twice to show that uploads are not merged: each gets its own sds_id.
    const png = await solidPng("#123456");
    const first = await upload(me.token, png);
    const second = await upload(me.token, png);
    expect(first.code).toBe(0);
    // Ten digits without a leading zero, so from 1000000000 to 9999999999.
    expect(String(first.data.sds_id)).toMatch(/^[1-9]\d{9}$/);
    expect(second.data.sds_id).not.toBe(first.data.sds_id);
    // The editor reads it from its own origin.
    const picture = await fetch(
      `${server.editorUrl}/edit/api/materials/${first.data.sds_id}`,
    );
    // Compares raw bytes, so the editor must receive the picture exactly as uploaded, not encoded
    // anew.
    expect(Buffer.from(await picture.arrayBuffer()).equals(png)).toBe(true);
  });

  // The helper names each file x.png, so the text and the SVG show that the name alone does not
  // make a picture. A file under another field name counts as no file. The oversized buffer is
  // 10,485,768 bytes, just 8 over 10 MiB.
  it.each([
    [
      "text",
      Buffer.from("just some text, not a picture"),
      "file",
      422,
      "仅支持图片文件",
    ],
    [
      "an SVG",
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      "file",
      422,
      "仅支持图片文件",
    ],
    [
      "a picture under another name",
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      "image",
      422,
      "请选择要上传的图片",
    ],
    ["no file", null, "file", 422, "请选择要上传的图片"],
    [
      "over 10 MiB",
      Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        Buffer.alloc(10 * 1024 * 1024),
      ]),
      "file",
      413,
      "文件大小超过限制，最大支持10MB",
    ],
  ])(
    "refuses %s and keeps no material",
    async (_case, bytes, field, code, message) => {
      const me = newUser();
      expect(await upload(me.token, bytes, field)).toMatchObject({
        code,
        message,
      });
      // A refusal must come before the row is written, or the list would show a material without a
      // usable picture.
      expect((await list(me.token)).data.total).toBe(0);
    },
  );

  it("refuses a JSON body and an unsigned request", async () => {
    const me = newUser();
    const json = await callApi(
      server.app,
      "POST",
      "/api/sds/materials/upload",
      {
        token: me.token,
        body: { file: "x" },
      },
    );
    expect(json).toMatchObject({ code: 422 });
    // The picture is fine and only the token is absent, so the 401 can come from nothing else.
    expect(await upload(undefined, await solidPng("#000000"))).toMatchObject({
      status: 401,
    });
  });
});

describe("GET /api/sds/materials", () => {
  it("lists the user's own materials, newest first, with absolute picture URLs, by pages", async () => {
    const me = newUser();
    const other = newUser();
    const ids: number[] = [];
    // Uploaded one after another, because the order of ids is what the listing is checked against.
    for (const colour of ["#ff0000", "#00ff00", "#0000ff"]) {
      ids.push((await upload(me.token, await solidPng(colour))).data.sds_id);
    }
    await upload(other.token, await solidPng("#ffffff"));

    const all = await list(me.token);
    expect(all.data.total).toBe(3);
    expect(all.data.per_page).toBe(100);
    // Copied before reversing, since reverse works in place and the page check below still needs
    // ids[0] to be the oldest.
    expect(all.data.data.map((m) => m.sds_id)).toEqual([...ids].reverse());
    for (const material of all.data.data) {
      // Compares the field names and their order, so any extra field in the reply fails here.
      expect(Object.keys(material)).toEqual(["id", "sds_id", "img_url"]);
      expect(material.img_url).toMatch(
        /^http:\/\/localhost(:80)?\/uploads\/\d{4}\/\d{2}\/[0-9a-f]{32}\.png$/,
      );
    }
    // Three materials at two a page leave only the oldest for page 2.
    const second = await list(me.token, "?per_page=2&page=2");
    expect(second.data.data.map((m) => m.sds_id)).toEqual([ids[0]]);
  });

  it("keeps one material per generated picture", async () => {
    const me = newUser();
    const made = () =>
      insertMaterial(server.app.db, {
        userId: me.id,
        picture: "uploads/2026/12/0123456789abcdef0123456789abcdef.png",
        aiResourceId: 77,
      });
    // The second insert with the same user and aiResourceId gives back the first row instead of
    // adding one, so the total stays 1.
    const first = made();
    expect(made()).toEqual(first);
    // No mimeType was passed in, so image/png is filled in by insertMaterial.
    expect(first).toMatchObject({ mime_type: "image/png", ai_resource_id: 77 });
    expect((await list(me.token)).data.total).toBe(1);
  });
});
