/*
 * Checks the typed preference slots against an in-memory store, from the raw stored text through
 * SpCacheUtil to the slot's value and back. Slots reach the store through the static SpCacheUtil,
 * so a test first seeds a store and waits for the cache to open, and only then builds a slot.
 * Assigning to `v` does not wait for the write, so tests flush before they look at the raw text. A
 * reload reopens the cache over the same store, which makes a later slot read what was stored and
 * not what an earlier slot remembered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as z from "../util/zod";
import { Log, type LogSink } from "../log/Log";
import { MemoryKeyValueStore } from "./MemoryKeyValueStore";
import { SpCacheUtil } from "./SpCacheUtil";
import { SpBool, SpEnum, SpMap, SpSet } from "./SpImpl";
import { SpDefaults, SpKeys } from "./SpKeys";

const themeModes = ["system", "light", "dark"] as const;
type ThemeMode = (typeof themeModes)[number];

/**
 * The private constructor limits the members to the two static ones, so a slot that reads a name
 * must hand back one of these very objects and the tests can compare with `toBe`.
 */
class Language {
  static readonly en = new Language("en");
  static readonly zh_CN = new Language("zh_CN");
  static readonly values = [Language.en, Language.zh_CN] as const;
  private constructor(readonly name: string) {}
}

let store: MemoryKeyValueStore;
let previousSink: LogSink;

/**
 * The values in `initial` are raw stored texts, already JSON: a text needs its own quotes ('"fr"')
 * while a boolean has none ("true"). Slots read at construction, so they must be built after this
 * has been awaited.
 */
async function openOver(initial: Record<string, string> = {}) {
  store = new MemoryKeyValueStore(initial);
  SpCacheUtil.resetForTesting(store);
  await SpCacheUtil.getInstance();
}

/**
 * The flush has to come first: the `v` setter drops its promise, so a write may still be pending
 * when the cache is replaced.
 */
async function reload() {
  await SpCacheUtil.flush();
  SpCacheUtil.resetForTesting(store);
  await SpCacheUtil.getInstance();
}

beforeEach(() => {
  // `setSink` hands back the sink it replaces, which is kept so that `afterEach` can restore it.
  previousSink = Log.setSink({ write: () => {} });
});
afterEach(() => {
  Log.setSink(previousSink);
});

describe("slots over an empty store", () => {
  it("read their defaults", async () => {
    await openOver();
    const firstEnter = new SpBool(
      SpDefaults.firstEnter,
      undefined,
      SpKeys.firstEnter,
    );
    const mode = new SpEnum<ThemeMode>(
      SpDefaults.appThemeMode,
      undefined,
      SpKeys.appThemeMode,
      themeModes,
    );
    const theme = new SpEnum(
      SpDefaults.appThemeData,
      undefined,
      SpKeys.appThemeData,
      ["orange"],
    );

    expect(firstEnter.v).toBe(true);
    expect(mode.v).toBe("light");
    expect(theme.v).toBe("orange");
  });
});

describe("SpBool", () => {
  it("reads the stored value, writes on assignment and survives a reload", async () => {
    await openOver({ firstEnter: "true" });
    const slot = new SpBool(true, undefined, SpKeys.firstEnter);
    expect(slot.v).toBe(true);

    slot.v = false;
    expect(slot.v).toBe(false);
    await reload();

    expect(store.rawText(SpKeys.firstEnter)).toBe("false");
    // The default here is true, so a false can only have come from the store.
    expect(new SpBool(true, undefined, SpKeys.firstEnter).v).toBe(false);
  });

  it("takes an initial value without reading or writing", async () => {
    await openOver({ firstEnter: "false" });
    // The spy goes on after `openOver`, which assigns a new store; set earlier, it would watch the
    // wrong object.
    const set = vi.spyOn(store, "set");
    // Stored value and default are both false, so true proves that the initial value won.
    const slot = new SpBool(false, true, SpKeys.firstEnter);
    await SpCacheUtil.flush();

    expect(slot.v).toBe(true);
    expect(set).not.toHaveBeenCalled();
  });

  it("set() writes the store but leaves the slot's value alone", async () => {
    await openOver();
    const slot = new SpBool(true, undefined, "k");
    await slot.set(false);
    expect(slot.v).toBe(true);
    // The fallback passed to `get` is the opposite of the written value, so false shows that the
    // write reached the cache while `slot.v` kept its old value.
    expect(SpCacheUtil.get("k", true)).toBe(false);
  });
});

describe("SpEnum", () => {
  // Each row gives the raw text under the key, with undefined for an absent key. Names are
  // compared with `===`, so "ZH_CN" does not match the member "zh_CN".
  it.each([
    ["an unknown name", '"fr"'],
    ["an empty name", '""'],
    ["a name in another case", '"ZH_CN"'],
    ["a value of another kind", "true"],
    ["nothing", undefined],
  ])("falls back to the default for %s, writing nothing", async (_, raw) => {
    await openOver(raw === undefined ? {} : { system_language: raw });
    const set = vi.spyOn(store, "set");

    const slot = new SpEnum(
      Language.en,
      undefined,
      SpKeys.systemLanguage,
      Language.values,
    );
    await SpCacheUtil.flush();

    expect(slot.v).toBe(Language.en);
    expect(set).not.toHaveBeenCalled();
    // The unusable text must still be there unchanged: falling back to the default does not repair
    // the store.
    expect(store.rawText(SpKeys.systemLanguage)).toBe(raw);
  });

  it("reads the member by name and stores its name", async () => {
    await openOver({ system_language: '"zh_CN"' });
    const slot = new SpEnum(
      Language.en,
      undefined,
      SpKeys.systemLanguage,
      Language.values,
    );
    expect(slot.v).toBe(Language.zh_CN);

    slot.v = Language.en;
    await reload();

    expect(store.rawText(SpKeys.systemLanguage)).toBe('"en"');
    // The default is now the other member, so getting `en` proves a read by name and not a
    // fallback.
    expect(
      new SpEnum(
        Language.zh_CN,
        undefined,
        SpKeys.systemLanguage,
        Language.values,
      ).v,
    ).toBe(Language.en);
  });
});

describe("SpSet", () => {
  it("writes its elements as JSON-encoded texts and never reads", async () => {
    // The seeded element "old" is there to be ignored: the slot starts from the empty initial set.
    await openOver({ store_search_history: '["\\"old\\""]' });
    const slot = new SpSet<string>(
      new Set(),
      new Set(),
      SpKeys.storeSearchHistory,
    );
    expect([...slot.v]).toEqual([]);

    slot.v = new Set(["a", "b"]);
    await SpCacheUtil.flush();

    // Two encodings are stacked: the element a becomes the text "a" with quotes, and encoding the
    // list then escapes those quotes, giving "\"a\"".
    expect(store.rawText(SpKeys.storeSearchHistory)).toBe(
      '["\\"a\\"","\\"b\\""]',
    );
  });
});

describe("SpMap", () => {
  const schema = { value: z.number() };

  it("reads a stored JSON object and writes one back", async () => {
    // The map is stored as a text that holds JSON, and the store keeps the JSON form of that text,
    // so the object text is encoded once more here.
    await openOver({ counts: JSON.stringify('{"a":1}') });
    const slot = new SpMap<string, number>(
      new Map(),
      undefined,
      "counts",
      schema,
    );
    expect([...slot.v]).toEqual([["a", 1]]);

    slot.v = new Map([
      ["a", 2],
      ["b", 3],
    ]);
    await reload();

    expect([...new SpMap(new Map(), undefined, "counts", schema).v]).toEqual([
      ["a", 2],
      ["b", 3],
    ]);
  });

  it("reads an absent key as an empty map, not the default", async () => {
    await openOver();
    // `getMap` is given only the key and the schema, so the default entry x=1 can't show up in the
    // result.
    const slot = new SpMap(new Map([["x", 1]]), undefined, "counts", schema);
    expect(slot.v.size).toBe(0);
  });
});
