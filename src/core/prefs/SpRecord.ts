import { Log } from "../log/Log";
import { SpCacheUtil } from "./SpCacheUtil";
import { isJsonObject } from "./SpValue";

/** A record that cannot be read: its text is no JSON object, or a field has the wrong kind. */
export class SpDecodeError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "SpDecodeError";
  }
}

export interface SpRecordKind<T> {
  /** The preferences key the record is stored under. */
  key: string;
  /** The record's JSON map, keys in their fixed order. */
  toJson(record: T): Record<string, unknown>;
  /** Reads a record from a JSON map; `{}` gives the record of defaults. */
  fromJson(map: Record<string, unknown>): T;
}

const EMPTY_RECORD_TEXT = "{}";

/** A record kind that persists each record as one JSON object text. */
export class SpRecord<T> {
  readonly key: string;
  private readonly kind: SpRecordKind<T>;

  constructor(kind: SpRecordKind<T>) {
    this.key = kind.key;
    this.kind = kind;
  }

  toJson(record: T): Record<string, unknown> {
    return this.kind.toJson(record);
  }

  fromJson(map: Record<string, unknown>): T {
    return this.kind.fromJson(map);
  }

  toJsonString(record: T): string {
    return JSON.stringify(this.kind.toJson(record));
  }

  /** Decodes `text`, which must be a JSON object; throws `SpDecodeError`. */
  fromJsonString(text: string): T {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new SpDecodeError(`${this.key}: text is not valid JSON`, {
        cause: error,
      });
    }
    if (!isJsonObject(parsed)) {
      throw new SpDecodeError(`${this.key}: text is not a JSON object`);
    }
    return this.kind.fromJson(parsed);
  }

  /**
   * The stored record (default text "{}"). A stored text that cannot be
   * read gives the record of defaults and is logged, so start-up goes on.
   */
  readFromSP(): T {
    const text = SpCacheUtil.getString(this.key, EMPTY_RECORD_TEXT);
    try {
      return this.fromJsonString(text);
    } catch (error) {
      Log.p.w(
        `SpRecord: stored "${this.key}" is unreadable, using "{}"`,
        error,
      );
      return this.kind.fromJson({});
    }
  }

  saveToSP(record: T): Promise<void> {
    return SpCacheUtil.setString(this.key, this.toJsonString(record));
  }

  /** Writes "{}": the key stays present and reads as the record of defaults. */
  clearFromSp(): Promise<void> {
    return SpCacheUtil.setString(this.key, EMPTY_RECORD_TEXT);
  }
}
