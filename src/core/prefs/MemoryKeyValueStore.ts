import type { KeyValueStore } from "./KeyValueStore";

/** A store that lives in memory; used by tests and as a stand-in. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.entries);
  }

  async set(key: string, text: string): Promise<void> {
    this.entries.set(key, text);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  /** The raw text stored under `key`, as the device would hold it. */
  rawText(key: string): string | undefined {
    return this.entries.get(key);
  }

  /** Overwrites a raw text, e.g. to simulate a damaged entry. */
  setRawText(key: string, text: string): void {
    this.entries.set(key, text);
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }
}
