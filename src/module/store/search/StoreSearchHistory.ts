import { Log } from "../../../core/log/Log";
import { SpCacheUtil } from "../../../core/prefs/SpCacheUtil";
import { SpSet } from "../../../core/prefs/SpImpl";
import { SpKeys } from "../../../core/prefs/SpKeys";

const noKeywords: ReadonlySet<string> = Object.freeze(new Set<string>());

/**
 * The stored list decoded: each element is a JSON text. An element that is
 * not one is kept as it stands, so nothing the user searched is lost.
 */
function readStoredKeywords(): Set<string> {
  const stored = SpCacheUtil.get(SpKeys.storeSearchHistory, [] as string[]);
  const keywords = new Set<string>();
  for (const element of stored) {
    let decoded: unknown;
    try {
      decoded = JSON.parse(element);
    } catch {
      decoded = undefined;
    }
    if (typeof decoded === "string") {
      keywords.add(decoded);
    } else {
      Log.p.w("Search history: an entry is not a JSON text; kept as written");
      keywords.add(element);
    }
  }
  return keywords;
}

/** The keywords searched on this device, oldest first, kept in the preferences. */
export class StoreSearchHistory {
  readonly #slot: SpSet<string>;

  constructor() {
    this.#slot = new SpSet(
      noKeywords,
      readStoredKeywords(),
      SpKeys.storeSearchHistory,
    );
  }

  get keywords(): readonly string[] {
    return [...this.#slot.v];
  }

  /** Adds a new keyword at the end and saves the history; a known one keeps its place. */
  add(keyword: string): void {
    if (this.#slot.v.has(keyword)) return;
    this.#slot.v = new Set([...this.#slot.v, keyword]);
  }
}
