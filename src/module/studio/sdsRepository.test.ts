/*
 * Covers the material model and the repository that lists materials, uploads pictures and saves
 * designs, all against a fake client with one fixed payload per test. The model tests settle how
 * ids become texts, and the repository tests build on that when they read answers. For uploads,
 * the tests also look at the form that was sent and at the size limit, which is enforced before
 * any request. Answers lacking a required part must end in a parse exception.
 */
import { describe, expect, it } from "vitest";
import { ApiDataParseException } from "../../core/api";
import { Err } from "../../core/state/Err";
import { maxUploadBytes } from "../../core/upload/UploadRepository";
import { SdsMaterial, sdsMaterialToJson } from "./sdsModel";
import { SdsRepository } from "./sdsRepository";
import { fakeApi, testBaseUrl } from "./testing/fakeApi";

function repositoryWith(payload: unknown) {
  const { api, request } = fakeApi(payload);
  // With the client and base URL given, neither the registry nor the app configuration is
  // consulted.
  return { request, repository: new SdsRepository(api, testBaseUrl) };
}

function picture(size: number): File {
  // The content is zero bytes of the exact length asked for, so a test can land precisely on the
  // size limit.
  return new File([new Uint8Array(size)], "IMG_1.jpg", { type: "image/jpeg" });
}

describe("SdsMaterial", () => {
  // Ids are lenient in a listed material: numbers turn into texts, and null or absent ones into
  // "". The answer to an upload is stricter and fails without its `sds_id`.
  it.each<[string, Record<string, unknown>, [string, string]]>([
    ["text ids", { id: "m1", sds_id: "734512" }, ["m1", "734512"]],
    ["number ids", { id: 3, sds_id: 15 }, ["3", "15"]],
    ["null ids", { id: null, sds_id: null }, ["", ""]],
    ["absent ids", {}, ["", ""]],
  ])("reads %s as texts", (_name, ids, want) => {
    const material = SdsMaterial.parse({ ...ids, img_url: "https://x/m.png" });
    expect([material.id, material.sds_id]).toEqual(want);
  });

  it("fails without its picture", () => {
    // `img_url` is a plain required string with no default, so the parse fails although both ids
    // are fine.
    expect(SdsMaterial.safeParse({ id: 1, sds_id: 2 }).success).toBe(false);
  });

  it("writes its keys in wire order", () => {
    const material = SdsMaterial.parse({ img_url: "u", sds_id: 15, id: 3 });
    // Comparing entries as an array makes the key order count; `toEqual` on two objects would
    // ignore it. The input above is deliberately in another order.
    expect(Object.entries(sdsMaterialToJson(material))).toEqual([
      ["id", "3"],
      ["sds_id", "15"],
      ["img_url", "u"],
    ]);
  });
});

describe("SdsRepository.userMaterials", () => {
  it("asks for 100 materials as request data", async () => {
    const { request, repository } = repositoryWith({
      data: [{ id: 1, sds_id: 15, img_url: "https://x/m.png" }],
    });
    const materials = await repository.userMaterials();
    expect(materials.map((material) => material.sds_id)).toEqual(["15"]);
    const [url, method, options] = request.mock.calls[0]!;
    expect([url, method]).toEqual([`${testBaseUrl}/api/sds/materials`, "get"]);
    // One page of 100 is requested and no page number is sent, so materials beyond that page are
    // not fetched.
    expect(options?.data).toEqual({ per_page: 100 });
    expect(options?.queryParameters).toBeUndefined();
  });

  it.each([{}, { data: null }])(
    "reads a page %j without a list as empty",
    async (payload) => {
      const { repository } = repositoryWith(payload);
      await expect(repository.userMaterials()).resolves.toEqual([]);
    },
  );

  it("fails on a material without its picture", async () => {
    // One undecodable material rejects the whole page; it is not skipped.
    const { repository } = repositoryWith({ data: [{ id: 1, sds_id: 2 }] });
    await expect(repository.userMaterials()).rejects.toBeInstanceOf(
      ApiDataParseException,
    );
  });
});

describe("SdsRepository material uploads", () => {
  it("sends the picture as the form's one part `file`", async () => {
    const { request, repository } = repositoryWith({ sds_id: 15 });
    // The numeric `sds_id` 15 comes back as the text "15", the same form that listed materials
    // use.
    await expect(repository.uploadMaterial(picture(3))).resolves.toBe("15");
    const [url, method, options] = request.mock.calls[0]!;
    expect([url, method]).toEqual([
      `${testBaseUrl}/api/sds/materials/upload`,
      "post",
    ]);
    const form = options?.data as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect([...form.keys()]).toEqual(["file"]);
    const file = form.get("file") as File;
    // The picked file's own name, IMG_1.jpg, is not sent; the part gets a name of digits that
    // keeps the jpg extension.
    expect(file.name).toMatch(/^\d+\.jpg$/);
    expect(file.size).toBe(3);
  });

  it("sends exactly 10 MiB and refuses one byte more without a request", async () => {
    const { request, repository } = repositoryWith({ sds_id: "a" });
    // The check is `size > maxUploadBytes`, so a picture of exactly the limit passes and the next
    // byte is refused.
    await expect(
      repository.uploadMaterial(picture(maxUploadBytes)),
    ).resolves.toBe("a");
    const refused = repository.uploadMaterial(picture(maxUploadBytes + 1));
    // The method is async, so its early throw arrives as a rejected promise, which can be awaited
    // twice to check both the type and the message.
    await expect(refused).rejects.toBeInstanceOf(Err);
    await expect(refused).rejects.toHaveProperty(
      "message",
      "文件大小超过限制，最大支持10MB",
    );
    // The single call belongs to the accepted picture; the refused one throws before its form is
    // built.
    expect(request).toHaveBeenCalledTimes(1);
  });

  it("turns a generated picture into a material by its task output id", async () => {
    const { request, repository } = repositoryWith({ sds_id: 734512 });
    await expect(repository.uploadAiImageMaterial(31)).resolves.toBe("734512");
    const [url, method, options] = request.mock.calls[0]!;
    expect([url, method]).toEqual([
      `${testBaseUrl}/api/sds/materials/upload-from-task`,
      "post",
    ]);
    expect(options?.data).toEqual({ task_resource_id: 31 });
  });

  // Both upload methods read the answer through the same schema, so each payload is tried on both.
  // An absent or null `sds_id` fails in the field's own check, a null answer already at the
  // object.
  it.each([{}, { sds_id: null }, null])(
    "fails when the answer %j has no sds_id",
    async (payload) => {
      const { repository } = repositoryWith(payload);
      await expect(
        repository.uploadMaterial(picture(1)),
      ).rejects.toBeInstanceOf(ApiDataParseException);
      await expect(repository.uploadAiImageMaterial(1)).rejects.toBeInstanceOf(
        ApiDataParseException,
      );
    },
  );
});

describe("SdsRepository.saveDesign", () => {
  it("registers the editor's id and reads the saved design", async () => {
    // The answer is the saved item itself, not a list under `data` as when designs are fetched.
    const { request, repository } = repositoryWith({
      id: 88,
      name: "我的 T 恤",
      cover: "https://x/d.png",
    });
    const item = await repository.saveDesign("Zx9_k2LmQw3rTy7uIo0pAs1d");
    expect([item.id, item.name]).toEqual([88, "我的 T 恤"]);
    const [url, method, options] = request.mock.calls[0]!;
    expect([url, method]).toEqual([`${testBaseUrl}/api/user-designs`, "post"]);
    // The editor's id is passed on unchanged; the numeric id 88 in the result comes from the
    // answer.
    expect(options?.data).toEqual({
      sds_end_product_id: "Zx9_k2LmQw3rTy7uIo0pAs1d",
    });
  });

  it("fails on an answer that is no item", async () => {
    // Unlike the goods actions, saving decodes its answer as an item, so null is a failure here.
    const { repository } = repositoryWith(null);
    await expect(repository.saveDesign("x")).rejects.toBeInstanceOf(
      ApiDataParseException,
    );
  });
});
