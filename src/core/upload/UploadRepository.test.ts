/*
 * Checks uploads against an in-memory API client that records requests and passes a canned reply
 * through the repository's own decoder, so request building and reply decoding are tested together
 * without a network. The repository is built directly with its two getters, which keeps the shared
 * instance and the app's configuration out of the tests. The second group covers how
 * `toUploadPart` names a file and what it refuses, with a fixed time in place of the clock.
 */
import { describe, expect, it } from "vitest";
import type { ApiContract, RequestOptions } from "../api/ApiContract";
import type { RequestMethod } from "../api/RequestMethod";
import { Err } from "../state/Err";
import { toUploadPart } from "./toUploadPart";
import { UploadRepository, maxUploadBytes } from "./UploadRepository";

interface SentRequest {
  url: string;
  method: RequestMethod;
  data: unknown;
}

/** Answers `payload` through the caller's decoder and records each request. */
function fakeApi(payload: unknown) {
  const sent: SentRequest[] = [];
  const api: ApiContract = {
    async request<T>(
      url: string,
      method: RequestMethod,
      options: RequestOptions<T> = {},
    ): Promise<T> {
      sent.push({ url, method, data: options.data });
      // Runs inside the async method, so a decoder that throws turns into a rejected request,
      // which the decoding failures below rely on.
      return options.transformer
        ? options.transformer(payload)
        : (payload as T);
    },
  };
  return { api, sent };
}

function repositoryWith(payload: unknown) {
  const { api, sent } = fakeApi(payload);
  const repository = new UploadRepository(
    () => api,
    () => "http://api.test",
  );
  return { repository, sent };
}

/**
 * Zero-filled content is enough, because the size check reads the blob's length and not its bytes.
 */
function bytes(size: number): Blob {
  return new Blob([new Uint8Array(size)], { type: "image/png" });
}

describe("UploadRepository.uploadSingleFile", () => {
  it("sends exactly 10 MiB and refuses one byte more without a request", async () => {
    const { repository, sent } = repositoryWith({ path: "uploads/a.png" });
    // The limit itself is allowed because the check is `>`: 10,485,760 bytes pass and 10,485,761
    // do not.
    await expect(
      repository.uploadSingleFile(toUploadPart(bytes(maxUploadBytes))),
    ).resolves.toBe("uploads/a.png");
    expect(maxUploadBytes).toBe(10_485_760);
    expect(sent).toHaveLength(1);

    const refused = repository.uploadSingleFile(
      toUploadPart(bytes(maxUploadBytes + 1)),
    );
    // Both assertions await the same promise, so they describe one refused attempt; the count of
    // requests then stays at 1.
    await expect(refused).rejects.toBeInstanceOf(Err);
    await expect(refused).rejects.toHaveProperty(
      "message",
      "文件大小超过限制，最大支持10MB",
    );
    expect(sent).toHaveLength(1);
  });

  it("posts a form whose only field `file` carries the part under its name", async () => {
    const { repository, sent } = repositoryWith({ path: "p" });
    const picked = new File(["abc"], "IMG_0001.jpg", { type: "image/jpeg" });
    // The fixed time becomes the file's name and only the extension of `IMG_0001.jpg` survives,
    // giving `1700000000123.jpg`.
    await repository.uploadSingleFile(toUploadPart(picked, 1_700_000_000_123));

    const [request] = sent;
    expect(request?.url).toBe("http://api.test/api/storage/upload");
    expect(request?.method).toBe("post");
    const form = request?.data as FormData;
    expect([...form.keys()]).toEqual(["file"]);
    const file = form.get("file") as File;
    expect(file.name).toBe("1700000000123.jpg");
    expect(await file.text()).toBe("abc");
  });

  // The reply holds both fields in both rows, so the flag alone decides which one is answered.
  it.each([
    [false, "uploads/7/avatar.png"],
    [true, "http://api.test/storage/uploads/7/avatar.png"],
  ])("answers the path or the url (returnUrl %s)", async (returnUrl, want) => {
    const { repository } = repositoryWith({
      path: "uploads/7/avatar.png",
      url: "http://api.test/storage/uploads/7/avatar.png",
    });
    await expect(
      repository.uploadSingleFile(toUploadPart(bytes(3)), returnUrl),
    ).resolves.toBe(want);
  });

  // The second row has a valid `path` but asks for the url, so there is no falling back from one
  // field to the other. A null reply is read as having no fields and fails in the same way.
  it.each([
    ["a number path", { path: 12 }, false],
    ["a missing url", { path: "p" }, true],
    ["no data", null, false],
  ])("fails to decode %s", async (_name, payload, returnUrl) => {
    const { repository } = repositoryWith(payload);
    await expect(
      repository.uploadSingleFile(toUploadPart(bytes(3)), returnUrl),
    ).rejects.toThrow();
  });
});

describe("toUploadPart", () => {
  // The extension starts at the last dot and keeps its case, so `archive.tar.gz` leaves `.gz`. A
  // dot in first place does not count, which gives `.hidden` no extension.
  it.each([
    ["photo.jpg", "42.jpg"],
    ["Screenshot 2024.06.01.PNG", "42.PNG"],
    ["archive.tar.gz", "42.gz"],
    ["noextension", "42"],
    [".hidden", "42"],
  ])("names a picked %s as %s", (name, want) => {
    expect(toUploadPart(new File(["x"], name), 42).filename).toBe(want);
  });

  it("names a picture held in memory .png", () => {
    expect(toUploadPart(new Blob(["x"]), 42).filename).toBe("42.png");
  });

  it("refuses what is not a picture file, naming its kind", () => {
    // The cast gets a plain string past the type checker, so that the runtime check is what
    // refuses it.
    expect(() => toUploadPart("a.png" as unknown as Blob)).toThrow(
      "不支持的图片类型: string",
    );
  });
});
