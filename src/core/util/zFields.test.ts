/*
 * Covers the record field helpers by decoding small JSON objects with them. One group reads the
 * messages and paths of failed decodes, the other the values that absent, null and given keys
 * produce. The English wording expected here comes from the locale that ./zod configures when it
 * is loaded.
 */
import { describe, expect, it } from "vitest";
import {
  anyJson,
  decodeFailure,
  jsonInt,
  optionalText,
  orDefault,
  truncatedOr,
} from "./zFields";
import * as z from "./zod";

/** The issues of a failed decode as "message @ path". */
function failures(schema: z.ZodMiniType, json: unknown): string[] {
  const result = schema.safeParse(json);
  // Throwing here makes a schema that wrongly accepts the input fail its test with a clear reason.
  if (result.success) throw new Error("expected the decode to fail");
  return result.error.issues.map((i) => `${i.message} @ ${i.path.join(".")}`);
}

describe("decode failures", () => {
  it("say in English what was expected, and where", () => {
    const page = z.object({ data: z.array(z.object({ id: jsonInt })) });
    expect(failures(page, { data: [{ id: 1 }, { id: "2" }] })).toEqual([
      "Invalid input: expected number, received string @ data.1.id",
    ]);
  });

  it("carry the reason given by a field read by hand", () => {
    // The reader reports only its message; the path "status" in the expected text is added by the
    // enclosing object.
    const status = z.object({
      status: anyJson((json, payload) =>
        typeof json === "object"
          ? "ok"
          : decodeFailure(payload, "status is not an object"),
      ),
    });
    expect(failures(status, { status: "up" })).toEqual([
      "status is not an object @ status",
    ]);
    expect(status.parse({ status: {} })).toEqual({ status: "ok" });
  });
});

describe("field helpers", () => {
  const record = z.object({
    name: orDefault(z.string(), "未命名"),
    can: orDefault(z.object({ buy: z.boolean() }), { buy: true }),
    remark: optionalText,
    user_id: truncatedOr(-1),
  });

  // Absent and null keys must decode alike. The id 7.9 loses its fraction and becomes 7.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "absent keys",
      {},
      { name: "未命名", can: { buy: true }, remark: undefined, user_id: -1 },
    ],
    [
      "null keys",
      { name: null, can: null, remark: null, user_id: null },
      { name: "未命名", can: { buy: true }, remark: undefined, user_id: -1 },
    ],
    [
      "given values",
      { name: "杯子", can: { buy: false }, remark: "快递", user_id: 7.9 },
      { name: "杯子", can: { buy: false }, remark: "快递", user_id: 7 },
    ],
  ])("read %s", (_, json, expected) => {
    expect(record.parse(json)).toEqual(expected);
  });

  // Defaults stand in for absent or null values only; a value of the wrong kind still fails, even
  // one nested inside a defaulted object.
  it.each<[string, Record<string, unknown>]>([
    ["a name of another kind", { name: 5 }],
    ["a numeric text as id", { user_id: "7" }],
    ["a wrong kind inside a defaulted object", { can: { buy: "yes" } }],
  ])("reject %s", (_, json) => {
    expect(record.safeParse(json).success).toBe(false);
  });

  it("give each record its own copy of an object default", () => {
    // The default is cloned on each decode. With a shared object, changing one record's `can`
    // would change the others.
    const first = record.parse({});
    const second = record.parse({});
    expect(first.can).not.toBe(second.can);
  });

  it("truncate toward zero; a defaulted id never reads as -0", () => {
    // Rounding down would give -8 here.
    expect(jsonInt.parse(-7.9)).toBe(-7);
    // Math.trunc(-0.5) is -0, and adding 0 turns it into 0. Object.is is needed because === treats
    // the two as equal.
    expect(Object.is(truncatedOr(-1).parse(-0.5), 0)).toBe(true);
  });
});
