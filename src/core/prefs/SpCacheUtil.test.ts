/*
 * Tests the preferences facade over in-memory stores: opening, typed reads with defaults, map
 * decoding and the queue of device writes. The facade keeps its state in static fields, so each
 * test installs its own store through `resetForTesting` and then opens it. Warnings are captured
 * through a replaced log sink, because a damaged entry or a failed write shows up there and not as
 * an exception.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as z from "../util/zod";
import { Log, type LogSink } from "../log/Log";
import type { KeyValueStore } from "./KeyValueStore";
import { MemoryKeyValueStore } from "./MemoryKeyValueStore";
import { SpCacheUtil } from "./SpCacheUtil";

let warnings: string[];
let previousSink: LogSink;

beforeEach(() => {
  warnings = [];
  // Only warnings are kept, so the counts below are not disturbed by lines of other levels.
  previousSink = Log.setSink({
    write: (level, line) => {
      if (level === "warn") warnings.push(line);
    },
  });
});
afterEach(() => {
  Log.setSink(previousSink);
});

async function openOver(store: KeyValueStore): Promise<void> {
  SpCacheUtil.resetForTesting(store);
  await SpCacheUtil.getInstance();
}

/** A new facade over the same device store, as after a restart. */
async function reload(store: KeyValueStore): Promise<void> {
  // Flushing must come before the reset: `flush` waits on the current instance, and once that is
  // dropped it resolves at once, leaving writes possibly still queued.
  await SpCacheUtil.flush();
  await openOver(store);
}

describe("SpCacheUtil opening", () => {
  it("opens the store once for concurrent first calls", async () => {
    const store = new MemoryKeyValueStore({ firstEnter: "false" });
    const loadAll = vi.spyOn(store, "loadAll");
    SpCacheUtil.resetForTesting(store);

    // All three calls run before the load finishes, so they meet the shared opening promise; the
    // later call is answered from the finished instance.
    const [a, b, c] = await Promise.all([
      SpCacheUtil.getInstance(),
      SpCacheUtil.getInstance(),
      SpCacheUtil.getInstance(),
    ]);
    const later = await SpCacheUtil.getInstance();

    expect(loadAll).toHaveBeenCalledTimes(1);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(later).toBe(a);
    expect(SpCacheUtil.get("firstEnter", true)).toBe(false);
  });

  it("tries again after a failed opening", async () => {
    const store = new MemoryKeyValueStore({ k: '"v"' });
    // Rejects only the first load. The failed opening clears itself, so the second `getInstance()`
    // starts a new one and reaches the real `loadAll`.
    vi.spyOn(store, "loadAll").mockRejectedValueOnce(new Error("disk"));
    SpCacheUtil.resetForTesting(store);

    await expect(SpCacheUtil.getInstance()).rejects.toThrow("disk");
    await SpCacheUtil.getInstance();
    expect(SpCacheUtil.getString("k")).toBe("v");
  });

  it("refuses reads and writes before it is open", () => {
    SpCacheUtil.resetForTesting(new MemoryKeyValueStore());
    // The check throws synchronously, before a promise exists, even for `setBool`; hence the
    // wrapping functions instead of `rejects`.
    expect(() => SpCacheUtil.getString("k")).toThrow(/getInstance/);
    expect(() => SpCacheUtil.setBool("k", true)).toThrow(/getInstance/);
  });
});

describe("SpCacheUtil values", () => {
  it("keeps the three kinds across a reload", async () => {
    const store = new MemoryKeyValueStore();
    await openOver(store);

    // The writes are deliberately not awaited; `reload` flushes the queue before it opens the
    // store again.
    void SpCacheUtil.setBool("flag", false);
    void SpCacheUtil.setString("name", "abc");
    void SpCacheUtil.setString("blank", "");
    void SpCacheUtil.setList("list", ["x"]);
    await reload(store);

    expect(store.rawText("flag")).toBe("false");
    expect(store.rawText("name")).toBe('"abc"');
    expect(SpCacheUtil.get("flag", true)).toBe(false);
    expect(SpCacheUtil.getString("name")).toBe("abc");
    // An empty text is a stored value, so it wins over the default.
    expect(SpCacheUtil.getString("blank", "dflt")).toBe("");
    expect(SpCacheUtil.get("list", [])).toEqual(['"x"']);
  });

  it("answers writes from memory at once", async () => {
    await openOver(new MemoryKeyValueStore());
    void SpCacheUtil.setString("k", "now");
    expect(SpCacheUtil.getString("k")).toBe("now");
  });

  it("setList stores each element as its JSON encoding", async () => {
    const store = new MemoryKeyValueStore();
    await openOver(store);

    await SpCacheUtil.setList("history", ["a", "b"]);

    expect(SpCacheUtil.get("history", [])).toEqual(['"a"', '"b"']);
    expect(JSON.parse(store.rawText("history")!)).toEqual(['"a"', '"b"']);
  });

  it("gives defaults for absent keys", async () => {
    await openOver(new MemoryKeyValueStore());
    expect(SpCacheUtil.getString("none")).toBe("");
    expect(SpCacheUtil.getString("none", "d")).toBe("d");
    expect(SpCacheUtil.get("none", true)).toBe(true);
    expect(SpCacheUtil.get("none", ["d"])).toEqual(["d"]);
  });

  // Covers text that is not JSON as well as valid JSON that is no boolean, text or list of texts.
  // Such entries are left out at load, so every later read sees the key as absent.
  it.each([
    ["corrupt JSON", "{bad"],
    ["a number", "42"],
    ["null", "null"],
    ["an object", '{"a":1}'],
    ["a list of numbers", "[1,2]"],
    ["an empty text", ""],
  ])("reads a stored %s as absent and still loads the rest", async (_, raw) => {
    const store = new MemoryKeyValueStore({ bad: raw, good: '"ok"' });
    await openOver(store);

    expect(SpCacheUtil.getString("bad", "d")).toBe("d");
    expect(SpCacheUtil.get("bad", false)).toBe(false);
    expect(SpCacheUtil.getString("good")).toBe("ok");
    expect(warnings.some((w) => w.includes('"bad"'))).toBe(true);
  });

  it("does not log the text of a damaged entry", async () => {
    await openOver(
      new MemoryKeyValueStore({ user_token: '{"token":"s3cr3t"' }),
    );
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).not.toContain("s3cr3t");
  });

  // These entries decode well but hold another kind than the one asked for. The mismatch is found
  // at read time, which is why one read gives exactly one warning.
  it.each([
    [
      "a text read as a boolean",
      '"yes"',
      () => SpCacheUtil.get("k", true),
      true,
    ],
    [
      "a boolean read as a text",
      "false",
      () => SpCacheUtil.getString("k", "d"),
      "d",
    ],
    [
      "a list read as a text",
      '["a"]',
      () => SpCacheUtil.getString("k", "d"),
      "d",
    ],
    ["a text read as a list", '"a"', () => SpCacheUtil.get("k", ["d"]), ["d"]],
  ])("gives the default for %s", async (_, raw, read, expected) => {
    await openOver(new MemoryKeyValueStore({ k: raw }));
    expect(read()).toEqual(expected);
    expect(warnings).toHaveLength(1);
  });

  it("hands out copies of stored lists", async () => {
    await openOver(new MemoryKeyValueStore({ k: '["a"]' }));
    // Pushing to the returned array must not reach the cached one, or memory would differ from the
    // device without any write.
    SpCacheUtil.get("k", []).push("b");
    expect(SpCacheUtil.get("k", [])).toEqual(["a"]);
  });

  it("removes a key from memory and the device", async () => {
    const store = new MemoryKeyValueStore({ k: '"v"' });
    await openOver(store);
    void SpCacheUtil.remove("k");
    expect(SpCacheUtil.getString("k", "d")).toBe("d");
    await reload(store);
    expect(store.has("k")).toBe(false);
  });
});

describe("SpCacheUtil.getMap", () => {
  // Maps are encoded twice: the entry is a JSON text whose content is itself JSON, so `{"a":1}` is
  // stored with outer quotes and escapes. The bare `true` row is no text at all and falls back to
  // an empty one.
  it.each([
    ["absent", undefined, []],
    ["an empty text", '""', []],
    [
      "a JSON object text",
      JSON.stringify('{"a":1,"b":"x"}'),
      [
        ["a", 1],
        ["b", "x"],
      ],
    ],
    ["a list text", JSON.stringify("[1]"), []],
    ["corrupt JSON text", JSON.stringify("{bad"), []],
    ["a boolean", "true", []],
  ])("reads %s", async (_, raw, entries) => {
    const initial: Record<string, string> = raw === undefined ? {} : { m: raw };
    await openOver(new MemoryKeyValueStore(initial));
    expect([...SpCacheUtil.getMap("m")]).toEqual(entries);
  });

  it("reads as empty when an entry fails the schema", async () => {
    const text = JSON.stringify('{"a":1,"b":"x"}');
    await openOver(new MemoryKeyValueStore({ m: text }));

    const numbers = { value: z.number() };
    const any = { key: z.enum(["a", "b"]), value: z.unknown() };
    // Entry "a" passes, but "b" holds "x", which is no number, so the valid entry is discarded
    // too.
    expect(SpCacheUtil.getMap("m", numbers).size).toBe(0);
    expect(SpCacheUtil.getMap("m", any).get("b")).toBe("x");
    // The one warning comes from the first read; the second schema accepts both entries.
    expect(warnings).toHaveLength(1);
  });
});

describe("SpCacheUtil device writes", () => {
  it("logs a failed write, keeps the value in memory and does not throw", async () => {
    const store = new MemoryKeyValueStore();
    await openOver(store);
    const failure = new Error("quota");
    vi.spyOn(store, "set").mockRejectedValueOnce(failure);

    // The queue catches the rejection, so the caller's promise still resolves and the failure
    // appears only as a warning.
    await expect(SpCacheUtil.setString("k", "v")).resolves.toBeUndefined();
    expect(SpCacheUtil.getString("k")).toBe("v");
    expect(warnings.some((w) => w.includes('"k"'))).toBe(true);

    // A later write succeeds because the caught failure leaves the queue usable.
    await SpCacheUtil.setString("k", "w");
    expect(store.rawText("k")).toBe('"w"');
  });

  it("applies writes in call order even when an earlier one is slow", async () => {
    const applied = new Map<string, string>();
    let releaseFirst: () => void = () => {};
    let calls = 0;
    const store: KeyValueStore = {
      loadAll: async () => new Map(applied),
      remove: async (key) => void applied.delete(key),
      set: (key, text) => {
        calls += 1;
        // The first write stays pending until the test releases it; later ones apply at once.
        // Without the queue "second" would land first and then be overwritten by "first".
        if (calls === 1) {
          return new Promise((resolve) => {
            releaseFirst = () => resolve(void applied.set(key, text));
          });
        }
        applied.set(key, text);
        return Promise.resolve();
      },
    };
    await openOver(store);

    void SpCacheUtil.setString("k", "first");
    void SpCacheUtil.setString("k", "second");
    // Lets the first queued write start, which is what assigns the real `releaseFirst`. Releasing
    // earlier would call the empty placeholder, and `flush` would wait forever.
    await Promise.resolve();
    releaseFirst();
    await SpCacheUtil.flush();

    expect(applied.get("k")).toBe('"second"');
  });
});
