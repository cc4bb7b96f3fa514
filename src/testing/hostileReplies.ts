/**
 * Generated replies for decoder tests: well-formed records (from an
 * arbitrary of their wire form) and the same records broken in ways a faulty
 * or hostile server could send. Every reply passes through JSON text and
 * `JSON.parse`, as a real one does, so `__proto__` keys arrive as own keys.
 */
import fc from "fast-check";
import { expect, vi } from "vitest";
import type { ApiContract } from "../core/api/ApiContract";
import { ApiDataParseException } from "../core/api/ApiException";
import { ApiService } from "../core/api/ApiService";
import { SpDecodeError } from "../core/prefs/SpRecord";
import * as z from "../core/util/zod";

/** A run of a few thousand replies takes seconds, longer on a busy machine. */
export const PROPERTY_TIMEOUT_MS = 60_000;

/** Deep enough to overflow the stack of any recursive reader. */
export const DEEP_NESTING = 20_000;

// Stand-ins replaced in the JSON text by what JSON.stringify cannot write.
const SPECIAL_TEXT: Readonly<Record<string, string>> = {
  "\u0000huge": "1e400",
  "\u0000-huge": "-1e400",
  "\u0000negativeZero": "-0",
  "\u0000longInteger": "123456789012345678901234567890",
  "\u0000tiny": "5e-324",
  "\u0000deepArray": "[".repeat(DEEP_NESTING) + "]".repeat(DEEP_NESTING),
  "\u0000deepObject":
    '{"a":'.repeat(DEEP_NESTING) + "{}" + "}".repeat(DEEP_NESTING),
  // Nested records of the usual shape, e.g. categories in categories.
  "\u0000deepRecords":
    '{"name":"n","children":['.repeat(DEEP_NESTING) +
    '{"name":"n"}' +
    "]}".repeat(DEEP_NESTING),
};

const specialMarkers = Object.keys(SPECIAL_TEXT);

/** Own keys that name prototype members. */
export const PROTOTYPE_KEYS = [
  "__proto__",
  "constructor",
  "prototype",
  "toString",
  "valueOf",
  "hasOwnProperty",
  "isPrototypeOf",
  "__defineGetter__",
] as const;

/** An object whose keys are set as own keys, `__proto__` included. */
export function ownKeys(entries: [string, unknown][]): Record<string, unknown> {
  const object: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    Object.defineProperty(object, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return object;
}

/** Values of the wrong kind, edge numbers, number-like texts, deep nesting. */
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(
    null,
    true,
    false,
    0,
    1,
    -1,
    0.5,
    -2.5,
    2 ** 53 + 2,
    Number.MAX_SAFE_INTEGER,
    1e308,
    -1e308,
    "",
    " ",
    "NaN",
    "-NaN",
    "Infinity",
    "-Infinity",
    "1e400",
    "0x1F",
    "1_000",
    "1,000",
    "+5",
    " 7 ",
    "12abc",
    "١٢٣",
    "null",
    "undefined",
    "true",
    "[object Object]",
    "__proto__",
    "\u0000",
    "\ud800",
    "9999-99-99T99:99:99Z",
    "2024-02-30T25:61:00Z",
    [],
    {},
    [null],
    [[[]]],
    ownKeys([["__proto__", { polluted: true }]]),
    ...specialMarkers,
  ),
  fc.jsonValue({ maxDepth: 2 }),
  fc.string({ unit: "binary", maxLength: 12 }),
  fc.integer(),
  fc.double(),
);

type Mutation =
  | { kind: "replace"; at: number; value: unknown }
  | { kind: "delete"; at: number }
  | { kind: "prototypeKey"; at: number; key: string; value: unknown }
  | { kind: "wrap"; at: number };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({
    kind: fc.constant("replace" as const),
    at: fc.nat(),
    value: oddValue,
  }),
  fc.record({ kind: fc.constant("delete" as const), at: fc.nat() }),
  fc.record({
    kind: fc.constant("prototypeKey" as const),
    at: fc.nat(),
    key: fc.constantFrom(...PROTOTYPE_KEYS),
    value: oddValue,
  }),
  fc.record({ kind: fc.constant("wrap" as const), at: fc.nat() }),
);

interface Slot {
  parent: Record<string, unknown> | unknown[] | null;
  key: string | number;
  value: unknown;
}

/** Every value of the tree with where it sits, the root first. */
function slotsOf(root: unknown): Slot[] {
  const slots: Slot[] = [{ parent: null, key: "", value: root }];
  for (let i = 0; i < slots.length; i += 1) {
    const { value } = slots[i]!;
    if (Array.isArray(value)) {
      value.forEach((item, index) =>
        slots.push({ parent: value, key: index, value: item }),
      );
    } else if (typeof value === "object" && value !== null) {
      for (const [key, item] of Object.entries(value))
        slots.push({
          parent: value as Record<string, unknown>,
          key,
          value: item,
        });
    }
  }
  return slots;
}

function setOwn(
  parent: Record<string, unknown> | unknown[],
  key: string | number,
  value: unknown,
): void {
  Object.defineProperty(parent, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/** Applies the mutations to a copy of `root`; each picks its value by `at`. */
function mutate(root: unknown, mutations: readonly Mutation[]): unknown {
  let tree = structuredClone(root);
  for (const change of mutations) {
    const slots = slotsOf(tree);
    const slot = slots[change.at % slots.length]!;
    const put = (value: unknown) => {
      if (slot.parent === null) tree = value;
      else setOwn(slot.parent, slot.key, value);
    };
    switch (change.kind) {
      case "replace":
        put(change.value);
        break;
      case "wrap":
        put([slot.value]);
        break;
      case "delete":
        if (Array.isArray(slot.parent)) slot.parent.splice(Number(slot.key), 1);
        else if (slot.parent) delete slot.parent[slot.key as string];
        else tree = undefined;
        break;
      case "prototypeKey": {
        const target =
          typeof slot.value === "object" &&
          slot.value !== null &&
          !Array.isArray(slot.value)
            ? (slot.value as Record<string, unknown>)
            : null;
        if (target) setOwn(target, change.key, change.value);
        break;
      }
    }
  }
  return tree;
}

/** The JSON text of `value`, with the stand-ins written out. */
export function jsonText(value: unknown): string {
  let text = JSON.stringify(value) ?? "null";
  for (const marker of specialMarkers) {
    text = text.split(JSON.stringify(marker)).join(SPECIAL_TEXT[marker]);
  }
  return text;
}

export interface GeneratedReply {
  wellFormed: boolean;
  /** The payload as JSON text. */
  text: string;
}

/** A reply that prints shortly in a failure report, however deep it nests. */
function generated(wellFormed: boolean, text: string): GeneratedReply {
  return {
    wellFormed,
    text,
    [fc.toStringMethod]: () =>
      `${wellFormed ? "well-formed" : "broken"} reply ` +
      (text.length > 400
        ? `${JSON.stringify(text.slice(0, 400))}… (${text.length} characters)`
        : JSON.stringify(text)),
  } as GeneratedReply;
}

/** Well-formed replies from `wire`, and (three times as often) broken ones. */
export function replies(
  wire: fc.Arbitrary<unknown>,
): fc.Arbitrary<GeneratedReply> {
  return fc.oneof(
    {
      weight: 1,
      arbitrary: wire.map((value) => generated(true, jsonText(value))),
    },
    {
      weight: 3,
      arbitrary: fc
        .tuple(wire, fc.array(mutation, { minLength: 1, maxLength: 4 }))
        .map(([value, mutations]) =>
          generated(false, jsonText(mutate(value, mutations))),
        ),
    },
  );
}

/** The errors a decoder may fail with: zod's, or a record's own decoding error. */
export function isTypedDecodeError(error: unknown): boolean {
  return error instanceof z.core.$ZodError || error instanceof SpDecodeError;
}

/**
 * Decodes `runs` generated payloads directly: a well-formed one must decode
 * (and pass `check`); a broken one must decode or fail with a typed decoding
 * error, never a TypeError, a RangeError or anything else.
 */
export function assertDecoderTyped<T>(
  wire: fc.Arbitrary<unknown>,
  decode: (payload: unknown) => T,
  runs: number,
  check: (decoded: T) => void = () => undefined,
): void {
  fc.assert(
    fc.property(replies(wire), ({ wellFormed, text }) => {
      let decoded: T;
      try {
        decoded = decode(JSON.parse(text));
      } catch (error) {
        if (wellFormed || !isTypedDecodeError(error)) throw error;
        return;
      }
      check(decoded);
    }),
    { numRuns: runs },
  );
  expect(Object.prototype).not.toHaveProperty("polluted");
}

/**
 * Sends `runs` generated payloads, inside a success envelope, through the
 * API client to `call` (a repository operation): it must answer, or fail
 * with the client's decoding error wrapping a typed decoding error.
 */
export async function assertClientDecodes<T>(
  wire: fc.Arbitrary<unknown>,
  call: (api: ApiContract) => Promise<T>,
  runs: number,
  check: (decoded: T) => void = () => undefined,
): Promise<void> {
  const api = new ApiService(() => " ");
  let body = "";
  vi.stubGlobal(
    "fetch",
    async () =>
      new Response(body, { headers: { "Content-Type": "application/json" } }),
  );
  try {
    await fc.assert(
      fc.asyncProperty(replies(wire), async ({ wellFormed, text }) => {
        body = `{"code":0,"message":"ok","data":${text}}`;
        let decoded: T;
        try {
          decoded = await call(api);
        } catch (error) {
          if (wellFormed) throw error;
          expect(error).toBeInstanceOf(ApiDataParseException);
          const { decoderError, message } = error as ApiDataParseException;
          if (!isTypedDecodeError(decoderError)) throw decoderError;
          expect(message).toMatch(/^数据解析异常: \S/);
          return;
        }
        check(decoded);
      }),
      { numRuns: runs },
    );
  } finally {
    vi.unstubAllGlobals();
  }
  expect(Object.prototype).not.toHaveProperty("polluted");
}
