import type { StateAccess } from "./StateAccess";

/** A live holder kept by the registry. */
export interface HolderInstance {
  /** Runs once: at its first reader, or when read through `obtain`. */
  start?(): void;
  /** Short text form of the current value, for log lines. */
  describeValue(): string;
  /** Calls `listener` whenever the value changes; returns the unsubscribe. */
  subscribeValue(listener: () => void): () => void;
  dispose(): void;
}

/** What a page names to read a holder: the key and how to create it. */
export interface HolderDescriptor<I extends HolderInstance> {
  /** Stable identity in the registry. */
  readonly key: string;
  /** Name used in log lines. */
  readonly name: string;
  /** Never disposed once created. */
  readonly keepAlive: boolean;
  create(access: StateAccess): I;
}

export type HolderEvent =
  | { readonly type: "added"; readonly name: string; readonly value: string }
  | {
      readonly type: "updated";
      readonly name: string;
      readonly previous: string;
      readonly value: string;
    }
  | { readonly type: "removed"; readonly name: string };

export interface HolderLease<I> {
  readonly instance: I;
  /** Gives the reader up; calling it again does nothing. */
  release(): void;
}

interface Entry {
  readonly instance: HolderInstance;
  readonly name: string;
  readonly keepAlive: boolean;
  started: boolean;
  /** Has had a reader at some point. */
  acquired: boolean;
  readers: number;
  lastText: string;
  disposeTimer: ReturnType<typeof setTimeout> | undefined;
  unsubscribe: () => void;
}

/**
 * How long a holder that never had a reader is kept: long enough for a view
 * that created it while rendering to commit and become its reader.
 */
export const unreadHolderGraceMs = 1000;

/**
 * Keyed registry of paged lists and value holders. A holder is created by
 * its first reader and disposed shortly after its last reader has left
 * (deferred by a macrotask, so a remount in the same turn keeps it), unless
 * its descriptor says `keepAlive`.
 */
export class HolderRegistry {
  readonly #entries = new Map<string, Entry>();
  readonly #creating = new Set<string>();
  readonly #listeners = new Set<(event: HolderEvent) => void>();
  #access: StateAccess | undefined;

  /** Sets the state access handed to holders; done once by the container. */
  bind(access: StateAccess): void {
    if (this.#access) throw new Error("HolderRegistry is already bound");
    this.#access = access;
  }

  get size(): number {
    return this.#entries.size;
  }

  has(key: string): boolean {
    return this.#entries.has(key);
  }

  /** The holder if it currently exists; never creates one. */
  peek<I extends HolderInstance>(
    descriptor: HolderDescriptor<I>,
  ): I | undefined {
    return this.#entries.get(descriptor.key)?.instance as I | undefined;
  }

  /**
   * The holder, created (and started) when missing. Without a reader it is
   * disposed shortly after, as a holder read once by a controller would be.
   */
  obtain<I extends HolderInstance>(descriptor: HolderDescriptor<I>): I {
    const entry = this.#entryOf(descriptor);
    this.#start(entry);
    this.#scheduleDispose(descriptor.key, entry);
    return entry.instance as I;
  }

  /**
   * The holder for a view that is rendering: created when missing but not
   * started, so a render that never commits loads nothing. Its first reader
   * starts it.
   */
  prepare<I extends HolderInstance>(descriptor: HolderDescriptor<I>): I {
    const entry = this.#entryOf(descriptor);
    this.#scheduleDispose(descriptor.key, entry);
    return entry.instance as I;
  }

  /** Adds a reader; the holder stays while any reader holds a lease. */
  acquire<I extends HolderInstance>(
    descriptor: HolderDescriptor<I>,
  ): HolderLease<I> {
    const key = descriptor.key;
    const entry = this.#entryOf(descriptor);
    entry.readers += 1;
    entry.acquired = true;
    this.#cancelDispose(entry);
    this.#start(entry);
    let released = false;
    return {
      instance: entry.instance as I,
      release: () => {
        if (released) return;
        released = true;
        entry.readers -= 1;
        this.#scheduleDispose(key, entry);
      },
    };
  }

  /** Listens to holders being created, changed and disposed. */
  onEvent(listener: (event: HolderEvent) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Disposes every holder, kept-alive ones too (end of a test or run). */
  disposeAll(): void {
    for (const key of [...this.#entries.keys()]) this.#remove(key);
  }

  #entryOf(descriptor: HolderDescriptor<HolderInstance>): Entry {
    const existing = this.#entries.get(descriptor.key);
    if (existing) return existing;
    if (!this.#access) throw new Error("HolderRegistry is not bound");
    if (this.#creating.has(descriptor.key)) {
      throw new Error(`Holder ${descriptor.name} depends on itself`);
    }
    this.#creating.add(descriptor.key);
    let instance: HolderInstance;
    try {
      instance = descriptor.create(this.#access);
    } finally {
      this.#creating.delete(descriptor.key);
    }
    const entry: Entry = {
      instance,
      name: descriptor.name,
      keepAlive: descriptor.keepAlive,
      started: false,
      acquired: false,
      readers: 0,
      lastText: instance.describeValue(),
      disposeTimer: undefined,
      unsubscribe: () => {},
    };
    this.#entries.set(descriptor.key, entry);
    entry.unsubscribe = instance.subscribeValue(() => {
      const value = instance.describeValue();
      if (value === entry.lastText) return;
      const previous = entry.lastText;
      entry.lastText = value;
      this.#emit({ type: "updated", name: entry.name, previous, value });
    });
    this.#emit({ type: "added", name: entry.name, value: entry.lastText });
    return entry;
  }

  #start(entry: Entry): void {
    if (entry.started) return;
    entry.started = true;
    entry.instance.start?.();
  }

  #scheduleDispose(key: string, entry: Entry): void {
    if (entry.keepAlive || entry.readers > 0 || entry.disposeTimer) return;
    entry.disposeTimer = setTimeout(
      () => {
        entry.disposeTimer = undefined;
        if (entry.readers === 0 && this.#entries.get(key) === entry) {
          this.#remove(key);
        }
      },
      entry.acquired ? 0 : unreadHolderGraceMs,
    );
  }

  #cancelDispose(entry: Entry): void {
    if (!entry.disposeTimer) return;
    clearTimeout(entry.disposeTimer);
    entry.disposeTimer = undefined;
  }

  #remove(key: string): void {
    const entry = this.#entries.get(key);
    if (!entry) return;
    this.#cancelDispose(entry);
    this.#entries.delete(key);
    entry.unsubscribe();
    entry.instance.dispose();
    this.#emit({ type: "removed", name: entry.name });
  }

  #emit(event: HolderEvent): void {
    for (const listener of [...this.#listeners]) listener(event);
  }
}
