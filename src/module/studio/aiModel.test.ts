/*
 * Checks how a generated picture is read from and written to JSON, and which prompts are accepted.
 * The picture tests start from one complete wire object and change a single key at a time, so a
 * failure points to that key. The prompt tests compare the whole result, either the cleaned text
 * or the message to show.
 */
import { describe, expect, it } from "vitest";
import {
  AiImage,
  aiImageToJson,
  aiPromptEmptyMessage,
  aiPromptTooLongMessage,
  checkAiPrompt,
} from "./aiModel";

/**
 * Complete except for the material id, the one key that may be absent.
 */
const wire = {
  id: 9,
  task_child_id: 31,
  task_main_no: "T20260101",
  cover: "https://x/ai.png",
};

describe("AiImage", () => {
  it.each([
    ["an absent material id", {}, undefined],
    ["a null material id", { materialId: null }, undefined],
    ["a fractional material id", { materialId: 734512.9 }, 734512],
  ])("reads %s", (_name, extra, materialId) => {
    // Spread last, so a case can add a key or replace one of the wire's.
    const image = AiImage.parse({ ...wire, ...extra });
    expect(image.materialId).toBe(materialId);
  });

  it("truncates fractional ids", () => {
    // Cut towards zero: 9.7 becomes 9 and -31.5 becomes -31, where rounding down would give -32.
    const image = AiImage.parse({ ...wire, id: 9.7, task_child_id: -31.5 });
    expect([image.id, image.task_child_id]).toEqual([9, -31]);
  });

  it.each(["id", "task_child_id", "task_main_no", "cover"])(
    "fails without %s",
    (key) => {
      // A copy, because the delete below would otherwise damage the object the other tests share.
      const partial: Record<string, unknown> = { ...wire };
      delete partial[key];
      expect(AiImage.safeParse(partial).success).toBe(false);
    },
  );

  it.each([
    ["a numeric text id", { id: "9" }],
    ["a numeric task number", { task_main_no: 20260101 }],
  ])("fails with %s", (_name, extra) => {
    // Unlike fractions, wrong types are not converted: neither "9" to a number nor a number to
    // text.
    expect(AiImage.safeParse({ ...wire, ...extra }).success).toBe(false);
  });

  it("writes its keys in wire order and reads back the same", () => {
    const image = AiImage.parse({ ...wire, materialId: 5 });
    const json = aiImageToJson(image);
    // Comparing arrays makes the order of the keys count, which comparing objects would not.
    expect(Object.keys(json)).toEqual([
      "id",
      "task_child_id",
      "task_main_no",
      "cover",
      "materialId",
    ]);
    expect(AiImage.parse(json)).toEqual(image);
    // An absent material id is written as null, and null reads back as undefined, so the round
    // trip holds for it too.
    expect(aiImageToJson(AiImage.parse(wire)).materialId).toBeNull();
  });
});

describe("checkAiPrompt", () => {
  it.each<
    [
      string,
      string,
      { ok: true; value: string } | { ok: false; message: string },
    ]
  >([
    ["blanks only", " \u3000\n ", { ok: false, message: aiPromptEmptyMessage }],
    ["500 characters", "画".repeat(500), { ok: true, value: "画".repeat(500) }],
    [
      "500 characters inside blanks",
      `  ${"a".repeat(500)}\n`,
      { ok: true, value: "a".repeat(500) },
    ],
    [
      "500 emoji (two code units each)",
      "🐱".repeat(500),
      { ok: true, value: "🐱".repeat(500) },
    ],
    [
      "two lines",
      "一只猫\r\n\t在月亮上 ",
      { ok: true, value: "一只猫\r\n\t在月亮上" },
    ],
    [
      "a control character",
      "猫\u0007",
      { ok: false, message: "描述内容包含无效字符" },
    ],
    [
      "501 characters",
      "a".repeat(501),
      { ok: false, message: aiPromptTooLongMessage },
    ],
  ])("%s", (_name, text, want) => {
    // The limit applies to characters after trimming: 500 emoji pass although their `length` is
    // 1000, and 500 letters pass with blanks around them. Inner line breaks and tabs come back
    // unchanged.
    expect(checkAiPrompt(text)).toEqual(want);
  });

  it("names the limit in its message", () => {
    // The number is written out in the message, not built from the limit, so a change to one needs
    // a change to the other.
    expect(aiPromptTooLongMessage).toBe("描述内容不能超过500字");
  });
});
