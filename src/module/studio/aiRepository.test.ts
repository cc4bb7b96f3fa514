/*
 * Checks how the picture-task repository builds its requests and decodes the answers. The client
 * and base URL go in through the constructor, so neither the registered client nor the configured
 * address is consulted. Repository cases run one method on a fake client built from a payload, and
 * the request cases then read the recorded call as URL, method and options. The rules for reading
 * a task detail are covered mostly through the pure function, with no client at all.
 */
import { describe, expect, it } from "vitest";
import { ApiDataParseException } from "../../core/api";
import { AIRepository, taskResultOf } from "./aiRepository";
import { fakeApi, testBaseUrl } from "./testing/fakeApi";

/**
 * The payload is what the decoders see: `{ main_no: "T1" }` makes `generateImage` resolve to "T1".
 */
function repositoryWith(payload: unknown) {
  const { api, request } = fakeApi(payload);
  return { request, repository: new AIRepository(api, testBaseUrl) };
}

describe("AIRepository.generateImage", () => {
  it.each([
    ["without a reference picture", undefined, ["prompt", "size", "number"]],
    [
      "with a reference picture",
      "https://x/ref.png",
      ["prompt", "image_url", "size", "number"],
    ],
  ])("posts the task %s, keys in order", async (_name, imageUrl, keys) => {
    const { request, repository } = repositoryWith({ main_no: "T1" });
    await expect(
      repository.generateImage(imageUrl, "一只猫", "16:9"),
    ).resolves.toBe("T1");
    const [url, method, options] = request.mock.calls[0]!;
    expect([url, method]).toEqual([
      `${testBaseUrl}/api/tasks/image/gen`,
      "post",
    ]);
    const body = options?.data as Record<string, unknown>;
    // Object keys keep insertion order, so reordering the repository's params fails here, while
    // `toMatchObject` below ignores order. An `image_url` key holding undefined would also be
    // listed, so this proves that the key is left out.
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({ prompt: "一只猫", size: "16:9", number: 1 });
    if (imageUrl) expect(body.image_url).toBe(imageUrl);
  });

  // In turn the number is missing, of the wrong type, and without an object around it; 17 is not
  // coerced to "17".
  it.each([{}, { main_no: 17 }, null])(
    "fails to read the task number of %j",
    async (payload) => {
      const { repository } = repositoryWith(payload);
      await expect(
        repository.generateImage(undefined, "猫", "1:1"),
      ).rejects.toBeInstanceOf(ApiDataParseException);
    },
  );
});

describe("task detail", () => {
  const done = (children: unknown) => ({ status: { code: 2 }, children });

  // The unusable rows must read as an empty text instead of throwing: the poller takes "" as not
  // ready and asks again, but a throw ends its run.
  it.each<[string, unknown, string]>([
    [
      "status 2 with a cover",
      done([{ output: { cover: "https://x/a.png" } }]),
      "https://x/a.png",
    ],
    [
      'status "2" as a text',
      { status: { code: "2" }, children: [{ output: { cover: "c" } }] },
      "c",
    ],
    ["status 2 without children", { status: { code: 2 } }, ""],
    ["status 2 with no child", done([]), ""],
    ["status 2 without output", done([{}]), ""],
    ["status 2 without cover", done([{ output: {} }]), ""],
    ["status 2 with a numeric cover", done([{ output: { cover: 5 } }]), ""],
    [
      "status 1 with a cover",
      { status: { code: 1 }, children: [{ output: { cover: "c" } }] },
      "",
    ],
    [
      "a status without code",
      { status: {}, children: [{ output: { cover: "c" } }] },
      "",
    ],
    ["no status", { children: [{ output: { cover: "c" } }] }, ""],
    [
      "a status that is a number",
      { status: 2, children: [{ output: { cover: "c" } }] },
      "",
    ],
    ["no detail", null, ""],
  ])("reads %s", (_name, detail, want) => {
    expect(taskResultOf(detail)).toBe(want);
  });

  it("asks for the task by its number", async () => {
    const { request, repository } = repositoryWith(
      done([{ output: { cover: "https://x/a.png" } }]),
    );
    await expect(repository.taskResult("T20261220001")).resolves.toBe(
      "https://x/a.png",
    );
    const [url, method, options] = request.mock.calls[0]!;
    expect([url, method]).toEqual([
      `${testBaseUrl}/api/tasks/T20261220001/detail`,
      "get",
    ]);
    // The task number travels in the path, so the request carries no data.
    expect(options?.data).toBeUndefined();
  });
});

describe("AIRepository.aiImages", () => {
  it("reads the list under data", async () => {
    const { request, repository } = repositoryWith({
      data: [
        {
          id: 1,
          task_child_id: 11,
          task_main_no: "T1",
          cover: "a",
          materialId: 7,
        },
        { id: 2, task_child_id: 12, task_main_no: "T2", cover: "b" },
      ],
    });
    const images = await repository.aiImages();
    expect(images.map((image) => [image.id, image.materialId])).toEqual([
      [1, 7],
      [2, undefined],
    ]);
    expect(request.mock.calls[0]![0]).toBe(
      `${testBaseUrl}/api/tasks/resources`,
    );
  });

  // One bad image rejects the whole page; the list is not returned with that entry dropped.
  it.each([
    ["no list", {}],
    [
      "an image without its cover",
      { data: [{ id: 1, task_child_id: 1, task_main_no: "T" }] },
    ],
  ])("fails on %s", async (_name, payload) => {
    const { repository } = repositoryWith(payload);
    await expect(repository.aiImages()).rejects.toBeInstanceOf(
      ApiDataParseException,
    );
  });
});
