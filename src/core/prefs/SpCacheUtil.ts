import type * as z from "../util/zod";
import { Log } from "../log/Log";
import { CapacitorKeyValueStore } from "./CapacitorKeyValueStore";
import type { KeyValueStore } from "./KeyValueStore";
import {
  decodeSpValue,
  encodeSpValue,
  isJsonObject,
  spValueKind,
  type SpValue,
  type SpValueKind,
} from "./SpValue";

/** Schemas that check the keys and values of a stored map. */
export interface SpMapSchema<K extends string, V> {
  key?: z.ZodMiniType<K>;
  value: z.ZodMiniType<V>;
}

/** A value the encoder accepts as a list element. */
export type SpJsonValue =
  | string
  | number
  | boolean
  | null
  | readonly SpJsonValue[]
  | { readonly [key: string]: SpJsonValue };

type Widened<T extends SpValue> = T extends boolean
  ? boolean
  : T extends string
    ? string
    : string[];

/**
 * The preferences facade: the whole device store mirrored in memory.
 * Reads answer from memory; writes update memory at once and the device
 * store in the background, one after another in call order.
 */
export class SpCacheUtil {
  private static instance: SpCacheUtil | undefined;
  private static opening: Promise<SpCacheUtil> | undefined;
  private static createStore: () => KeyValueStore = () =>
    new CapacitorKeyValueStore();

  private pendingWrites: Promise<void> = Promise.resolve();

  private constructor(
    private readonly store: KeyValueStore,
    private readonly values: Map<string, SpValue>,
  ) {}

  /**
   * Opens the store once and loads every key. Concurrent first calls share
   * the same opening; if opening fails the next call tries again.
   */
  static getInstance(): Promise<SpCacheUtil> {
    if (SpCacheUtil.instance) return Promise.resolve(SpCacheUtil.instance);
    if (!SpCacheUtil.opening) {
      const opening = SpCacheUtil.open(SpCacheUtil.createStore()).then(
        (util) => {
          if (SpCacheUtil.opening === opening) {
            SpCacheUtil.instance = util;
            SpCacheUtil.opening = undefined;
          }
          return util;
        },
        (error: unknown) => {
          if (SpCacheUtil.opening === opening) SpCacheUtil.opening = undefined;
          throw error;
        },
      );
      SpCacheUtil.opening = opening;
    }
    return SpCacheUtil.opening;
  }

  private static async open(store: KeyValueStore): Promise<SpCacheUtil> {
    const raw = await store.loadAll();
    const values = new Map<string, SpValue>();
    for (const [key, text] of raw) {
      const decoded = decodeSpValue(text);
      if (decoded.ok) {
        values.set(key, decoded.value);
      } else {
        // The text itself is not logged: it may hold the session token.
        Log.p.w(`SpCacheUtil: ignoring stored "${key}": ${decoded.reason}`);
      }
    }
    return new SpCacheUtil(store, values);
  }

  /** Drops the facade; the next `getInstance()` opens `store` afresh. */
  static resetForTesting(store: KeyValueStore): void {
    SpCacheUtil.instance = undefined;
    SpCacheUtil.opening = undefined;
    SpCacheUtil.createStore = () => store;
  }

  /** Resolves when every write started so far has reached the device store. */
  static flush(): Promise<void> {
    return SpCacheUtil.instance?.pendingWrites ?? Promise.resolve();
  }

  private static opened(): SpCacheUtil {
    const instance = SpCacheUtil.instance;
    if (!instance) {
      throw new Error(
        "SpCacheUtil is not open: await SpCacheUtil.getInstance() first",
      );
    }
    return instance;
  }

  /** The stored text, or `defValue` when absent or not a text. */
  static getString(key: string, defValue = ""): string {
    const value = SpCacheUtil.opened().read(key, "text");
    return typeof value === "string" ? value : defValue;
  }

  /** The stored value of the same kind as `defValue`, or `defValue`. */
  static get<T extends SpValue>(key: string, defValue: T): Widened<T>;
  static get(key: string, defValue: SpValue): SpValue {
    const value = SpCacheUtil.opened().read(key, spValueKind(defValue));
    if (value === undefined) return defValue;
    return Array.isArray(value) ? [...value] : value;
  }

  /**
   * The stored text decoded as a JSON object. Absent, empty or undecodable
   * texts give an empty map; with schemas, an entry that fails them makes
   * the whole map read as empty.
   */
  static getMap(key: string): Map<string, unknown>;
  static getMap<K extends string, V>(
    key: string,
    schema: SpMapSchema<K, V>,
  ): Map<K, V>;
  static getMap(
    key: string,
    schema?: SpMapSchema<string, unknown>,
  ): Map<string, unknown> {
    const text = SpCacheUtil.getString(key, "");
    if (text === "") return new Map();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      Log.p.w(`SpCacheUtil: "${key}" is not valid JSON, read as empty`);
      return new Map();
    }
    if (!isJsonObject(parsed)) {
      Log.p.w(`SpCacheUtil: "${key}" is not a JSON object, read as empty`);
      return new Map();
    }
    const result = new Map<string, unknown>();
    for (const [entryKey, entryValue] of Object.entries(parsed)) {
      const k = schema?.key ? schema.key.safeParse(entryKey) : undefined;
      const v = schema ? schema.value.safeParse(entryValue) : undefined;
      if ((k && !k.success) || (v && !v.success)) {
        Log.p.w(`SpCacheUtil: "${key}" has an invalid entry, read as empty`);
        return new Map();
      }
      result.set(k ? k.data : entryKey, v ? v.data : entryValue);
    }
    return result;
  }

  static setString(key: string, text: string): Promise<void> {
    return SpCacheUtil.opened().write(key, text);
  }

  static setBool(key: string, value: boolean): Promise<void> {
    return SpCacheUtil.opened().write(key, value);
  }

  /** Stores a list of texts, each the JSON encoding of an element. */
  static setList(key: string, list: readonly SpJsonValue[]): Promise<void> {
    const texts = list.map((item) => JSON.stringify(item));
    return SpCacheUtil.opened().write(key, texts);
  }

  static remove(key: string): Promise<void> {
    const util = SpCacheUtil.opened();
    util.values.delete(key);
    return util.enqueue(key, () => util.store.remove(key));
  }

  private read(key: string, kind: SpValueKind): SpValue | undefined {
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    if (spValueKind(value) !== kind) {
      Log.p.w(
        `SpCacheUtil: "${key}" holds a ${spValueKind(value)}, not a ${kind}; using the default`,
      );
      return undefined;
    }
    return value;
  }

  private write(key: string, value: SpValue): Promise<void> {
    this.values.set(key, value);
    const text = encodeSpValue(value);
    return this.enqueue(key, () => this.store.set(key, text));
  }

  /** Runs device writes in call order; a failure is logged, never thrown. */
  private enqueue(key: string, task: () => Promise<void>): Promise<void> {
    const done = this.pendingWrites.then(task).catch((error: unknown) => {
      Log.p.w(`SpCacheUtil: failed to write "${key}"`, error);
    });
    this.pendingWrites = done;
    return done;
  }
}
