/*
 * Checks that a record survives the trip to one JSON object text and back, and that unreadable
 * stored text turns into the record of defaults with a warning instead of an exception. A small
 * token record stands for the kinds an application would define. Tests that touch the store open
 * the cache over seeded raw texts first, and reload it to prove that a value was really written.
 * The log sink is replaced for each test so that warnings can be counted.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { flagOr, textOrEmpty } from "../util/zFields";
import * as z from "../util/zod";
import { Log, type LogSink } from "../log/Log";
import { MemoryKeyValueStore } from "./MemoryKeyValueStore";
import { SpCacheUtil } from "./SpCacheUtil";
import { SpKeys } from "./SpKeys";
import { SpDecodeError, SpRecord } from "./SpRecord";

interface Token {
  token: string;
  type: string;
  is_new: boolean;
}

/**
 * The fields need fallbacks because `{}` must parse to `emptyToken`: an empty store, a cleared
 * record and an unreadable one are all read through `{}`.
 */
const tokenSchema = z.object({
  token: textOrEmpty,
  type: textOrEmpty,
  is_new: flagOr(false),
});

const tokenRecord = new SpRecord<Token>({
  key: SpKeys.userToken,
  // The fields are listed one by one to fix their order, since JSON.stringify writes string keys
  // in the order they were added and a test below compares the exact text.
  toJson: (t) => ({ token: t.token, type: t.type, is_new: t.is_new }),
  fromJson: (map) => tokenSchema.parse(map),
});

const emptyToken: Token = { token: "", type: "", is_new: false };
const signedIn: Token = { token: "abc", type: "Bearer", is_new: true };

let store: MemoryKeyValueStore;
let warnings: string[];
let previousSink: LogSink;

async function openOver(initial: Record<string, string> = {}) {
  store = new MemoryKeyValueStore(initial);
  SpCacheUtil.resetForTesting(store);
  await SpCacheUtil.getInstance();
}

async function reload() {
  await SpCacheUtil.flush();
  SpCacheUtil.resetForTesting(store);
  await SpCacheUtil.getInstance();
}

beforeEach(() => {
  warnings = [];
  previousSink = Log.setSink({
    write: (level, line) => {
      // Lines of other levels are dropped, so the counts below cover warnings alone.
      if (level === "warn") warnings.push(line);
    },
  });
});
afterEach(() => {
  Log.setSink(previousSink);
});

describe("SpRecord", () => {
  it("reads the record of defaults from an empty store", async () => {
    await openOver();
    expect(tokenRecord.readFromSP()).toEqual(emptyToken);
    expect(warnings).toEqual([]);
  });

  it("saves a record that reads back after a reload, keys in order", async () => {
    await openOver();
    // The save is deliberately not awaited; the flush inside `reload` has to carry it to the
    // store.
    void tokenRecord.saveToSP(signedIn);
    await reload();

    expect(tokenRecord.readFromSP()).toEqual(signedIn);
    expect(SpCacheUtil.getString(SpKeys.userToken)).toBe(
      '{"token":"abc","type":"Bearer","is_new":true}',
    );
  });

  it('clears by writing "{}" and keeps the key', async () => {
    await openOver();
    await tokenRecord.saveToSP(signedIn);
    void tokenRecord.clearFromSp();
    await reload();

    // The raw text has an outer pair of quotes because the record is stored as a text: {} is
    // encoded to "{}".
    expect(store.rawText(SpKeys.userToken)).toBe('"{}"');
    expect(tokenRecord.readFromSP()).toEqual(emptyToken);
  });

  // The first four rows are valid JSON but no object; the last two make JSON.parse itself throw.
  // Both paths end in SpDecodeError.
  it.each([
    ["a list", "[]"],
    ["null", "null"],
    ["a JSON text", '"abc"'],
    ["a number", "42"],
    ["corrupt JSON", '{"token":'],
    ["an empty text", ""],
  ])("reads a stored %s as the empty record and logs it", async (_, text) => {
    // Stringifying turns the row's text into a well-formed stored text, so the failure arises in
    // the record's decoding and not in the store's.
    await openOver({ user_token: JSON.stringify(text) });

    expect(tokenRecord.readFromSP()).toEqual(emptyToken);
    expect(warnings).toHaveLength(1);
    expect(() => tokenRecord.fromJsonString(text)).toThrow(SpDecodeError);
  });

  it("reads a stored object its reader rejects as the empty record", async () => {
    // {"token":5} passes the object check and fails only in the schema, so this covers an error
    // thrown by `fromJson` itself.
    await openOver({ user_token: JSON.stringify('{"token":5}') });
    expect(tokenRecord.readFromSP()).toEqual(emptyToken);
    expect(warnings).toHaveLength(1);
  });

  it("round-trips through the JSON text", () => {
    const text = tokenRecord.toJsonString(signedIn);
    expect(tokenRecord.fromJsonString(text)).toEqual(signedIn);
    expect(tokenRecord.fromJsonString("{}")).toEqual(emptyToken);
  });
});
