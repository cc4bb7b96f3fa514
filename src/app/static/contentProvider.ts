import { useMemo } from "react";
import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";

/** What the store knows of one catalogue item: its favourite flag. */
export interface ContentEntry {
  /** The item's id as decimal text. */
  readonly id: string;
  readonly isFavorite: boolean;
}

export interface ContentState {
  /** Entries by item id (decimal text); they are never removed. */
  readonly contents: ReadonlyMap<string, ContentEntry>;
  /** Adds new entries and takes the favourite flag of known ones; one notification per batch. */
  addContents(entries: readonly ContentEntry[]): void;
  /** Flips the favourite flag of a known entry; an unknown id changes nothing. */
  toggleLike(id: string | number): void;
}

export function contentKey(id: string | number): string {
  return typeof id === "number" ? String(Math.trunc(id)) : id;
}

/** The process-wide table of per-item favourite flags shared by every list and page. */
export const contentProvider = createStore<ContentState>()((set, get) => ({
  contents: new Map(),
  addContents(entries) {
    if (entries.length === 0) return;
    const contents = new Map(get().contents);
    for (const entry of entries) {
      const known = contents.get(entry.id);
      // An unchanged entry keeps its identity, so its readers are not notified.
      if (known?.isFavorite === entry.isFavorite) continue;
      contents.set(entry.id, { id: entry.id, isFavorite: entry.isFavorite });
    }
    set({ contents });
  },
  toggleLike(id) {
    const key = contentKey(id);
    const known = get().contents.get(key);
    if (!known) return;
    const contents = new Map(get().contents);
    contents.set(key, { id: key, isFavorite: !known.isFavorite });
    set({ contents });
  },
}));

/** The entry for `id`, or a not-favourite one when the store has none; re-renders only when that entry changes. */
export function useContentById(id: string | number): ContentEntry {
  const key = contentKey(id);
  const entry = useStore(contentProvider, (state) => state.contents.get(key));
  return useMemo(() => entry ?? { id: key, isFavorite: false }, [entry, key]);
}
