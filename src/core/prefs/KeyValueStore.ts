/** The device's persistent store of texts under text keys. */
export interface KeyValueStore {
  /** Every entry currently stored. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}
