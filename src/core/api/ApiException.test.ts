/*
 * Feeds payloads to schemas that refuse them and compares the Chinese text that
 * ApiDataParseException builds from the resulting issues. A helper does the parsing and returns
 * the message alone, so each row of the first table is just a schema, a payload and the expected
 * text. A second table passes errors that carry no issue list straight to the constructor, and
 * also checks that the original error survives as the cause.
 */
import { describe, expect, it } from "vitest";
import * as z from "../util/zod";
import { ApiDataParseException } from "./ApiException";

/** The parse exception for `payload` refused by `schema`. */
function refused(schema: z.ZodMiniType, payload: unknown): string {
  const result = schema.safeParse(payload);
  // An accepted payload would leave the error undefined, and the exception would answer with its
  // fallback 数据格式不符, hiding a mistaken row.
  if (result.success) throw new Error("expected the schema to refuse");
  return new ApiDataParseException(result.error).message;
}

// Screens show this message as it is, so it is Chinese whatever the decoder says.
describe("ApiDataParseException message", () => {
  it.each<[string, z.ZodMiniType, unknown, string]>([
    [
      "an HTML page for an object",
      z.object({ id: z.number() }),
      "<html></html>",
      "✖ 应为对象",
    ],
    ["an empty body", z.object({}), null, "✖ 应为对象"],
    [
      "a text id",
      z.object({ id: z.number() }),
      { id: "7" },
      "✖ 字段 id：应为数字",
    ],
    [
      "a nested list item",
      z.object({ list: z.array(z.object({ name: z.string() })) }),
      { list: [{ name: 1 }] },
      "✖ 字段 list.0.name：应为文本",
    ],
    [
      "two wrong fields",
      z.object({ a: z.boolean(), b: z.array(z.number()) }),
      { a: 1, b: {} },
      "✖ 字段 a：应为布尔值\n✖ 字段 b：应为列表",
    ],
    [
      "a value outside a set",
      z.object({ gender: z.enum(["M", "F", "S"]) }),
      { gender: "X" },
      "✖ 字段 gender：取值不在允许范围内",
    ],
    [
      "a custom refusal in English",
      z.pipe(
        z.unknown(),
        z.transform((value, payload) => {
          // The pushed issue is what makes the transform fail. Its code `custom` has no case of
          // its own in `issueText`, so the wording decides: "bad letter" holds no Han character
          // and becomes 取值无效.
          payload.issues.push({
            code: "custom",
            message: "bad letter",
            input: value,
          });
          return z.NEVER;
        }),
      ),
      "X",
      "✖ 取值无效",
    ],
    [
      "a custom refusal in Chinese",
      z.pipe(
        z.unknown(),
        z.transform((value, payload) => {
          // Takes the same default branch as the row above, but this message contains Han
          // characters and is passed on unchanged.
          payload.issues.push({
            code: "custom",
            message: "性别无效",
            input: value,
          });
          return z.NEVER;
        }),
      ),
      "X",
      "✖ 性别无效",
    ],
  ])("%s", (_, schema, payload, text) => {
    const message = refused(schema, payload);
    expect(message).toBe(`数据解析异常: ${text}`);
    // Field names aside, no English reaches the screen.
    expect(message.replace(/字段 [^：]+：/g, "")).not.toMatch(/[A-Za-z]{3,}/);
  });

  // None of these values has an `issues` list, so only the Han test on their text decides; "boom",
  // being no Error, is first turned into text by `String`.
  it.each([
    ["a Chinese message", new Error("坏数据"), "数据解析异常: 坏数据"],
    [
      "an English message",
      new TypeError("token: expected an object"),
      "数据解析异常: 数据格式不符",
    ],
    ["a thrown text", "boom", "数据解析异常: 数据格式不符"],
  ])("an error that is no schema failure, with %s", (_, error, message) => {
    const exception = new ApiDataParseException(error);
    expect(exception.message).toBe(message);
    // The identical object must be kept, even where the message replaced its words by the general
    // text.
    expect(exception.cause).toBe(error);
  });
});
