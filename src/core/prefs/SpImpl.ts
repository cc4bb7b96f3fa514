import type { SpMapSchema } from "./SpCacheUtil";
import { SpCacheUtil } from "./SpCacheUtil";

/**
 * A typed preference slot under a fixed key. Given an initial value, the
 * slot takes it and reads nothing; otherwise it reads the store once, at
 * construction. Afterwards its in-memory value is the truth for its owner.
 */
export abstract class SpImpl<T> {
  readonly key: string;
  readonly defValue: T;
  private value: T;

  protected constructor(
    defValue: T,
    initialValue: T | undefined,
    key: string,
    read: () => T,
  ) {
    this.key = key;
    this.defValue = defValue;
    this.value = initialValue !== undefined ? initialValue : read();
  }

  get v(): T {
    return this.value;
  }

  /** Sets the value in memory and writes it to the store (not awaited). */
  set v(value: T) {
    this.value = value;
    void this.set(value);
  }

  /** Writes `value` to the store only. */
  abstract set(value: T): Promise<void>;
}

export class SpBool extends SpImpl<boolean> {
  constructor(
    defValue: boolean,
    initialValue: boolean | undefined,
    key: string,
  ) {
    super(defValue, initialValue, key, () => SpCacheUtil.get(key, defValue));
  }

  set(value: boolean): Promise<void> {
    return SpCacheUtil.setBool(this.key, value);
  }
}

/** An enumeration member: a name itself, or an object carrying its name. */
export type SpEnumMember = string | { readonly name: string };

function memberName(member: SpEnumMember): string {
  return typeof member === "string" ? member : member.name;
}

/**
 * An enumeration slot, stored as the member's name. An absent, empty or
 * unknown name reads as the default; nothing is written back.
 */
export class SpEnum<E extends SpEnumMember> extends SpImpl<E> {
  readonly values: readonly E[];

  constructor(
    defValue: E,
    initialValue: E | undefined,
    key: string,
    values: readonly E[],
  ) {
    super(defValue, initialValue, key, () => {
      const name = SpCacheUtil.getString(key, "");
      return values.find((member) => memberName(member) === name) ?? defValue;
    });
    this.values = values;
  }

  set(value: E): Promise<void> {
    return SpCacheUtil.setString(this.key, memberName(value));
  }
}

/**
 * A map slot, stored as a JSON object text. Absent or empty text reads as
 * an empty map.
 */
export class SpMap<K extends string, V> extends SpImpl<Map<K, V>> {
  constructor(
    defValue: Map<K, V>,
    initialValue: Map<K, V> | undefined,
    key: string,
    schema: SpMapSchema<K, V>,
  ) {
    super(defValue, initialValue, key, () => SpCacheUtil.getMap(key, schema));
  }

  set(value: Map<K, V>): Promise<void> {
    return SpCacheUtil.setString(
      this.key,
      JSON.stringify(Object.fromEntries(value)),
    );
  }
}

/**
 * A set of texts, written as a list with each element JSON-encoded (a text
 * keeps its quotes). It is not read back: its owner always gives it an
 * initial value.
 */
export class SpSet<S extends string> extends SpImpl<ReadonlySet<S>> {
  constructor(
    defValue: ReadonlySet<S>,
    initialValue: ReadonlySet<S>,
    key: string,
  ) {
    super(defValue, initialValue, key, () => defValue);
  }

  set(value: ReadonlySet<S>): Promise<void> {
    return SpCacheUtil.setList(this.key, [...value]);
  }
}
