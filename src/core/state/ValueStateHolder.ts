/*
 * Keeps a settable value in a small zustand store and splits it into a descriptor and a live
 * state. The descriptor carries a key and a recipe for the first value, not the value itself. Its
 * instance method `create` runs that recipe and wraps the result in a fresh state, which readers
 * subscribe to and writers change through `set`.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { describeValue } from "./describeValue";
import type { HolderDescriptor, HolderInstance } from "./HolderRegistry";
import type { StateAccess } from "./StateAccess";

/**
 * The box lets `T` be a function: given bare to `setState`, zustand would call it as an updater.
 */
interface ValueBox<T> {
  readonly value: T;
}

/** The live state of a `ValueStateHolder`. */
export class ValueState<T> implements HolderInstance {
  readonly store: StoreApi<ValueBox<T>>;

  constructor(initial: T) {
    this.store = createStore<ValueBox<T>>()(() => ({ value: initial }));
  }

  get value(): T {
    return this.store.getState().value;
  }

  set(value: T): void {
    // An object mutated in place and set again is the same reference, so no listener runs; pass a
    // new object instead.
    if (Object.is(value, this.value)) return;
    this.store.setState({ value }, true);
  }

  describeValue(): string {
    return describeValue(this.value);
  }

  subscribeValue(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }

  dispose(): void {}
}

/**
 * Shared by the whole module, so two holders given the same `name` still get different keys.
 */
let nextValueHolderId = 1;

/** A synchronous, settable value holder, disposed when unobserved. */
export class ValueStateHolder<T> implements HolderDescriptor<ValueState<T>> {
  readonly key: string;
  readonly name: string;
  readonly keepAlive: boolean;
  readonly #initial: (access: StateAccess) => T;

  private constructor(
    initial: (access: StateAccess) => T,
    options: { name?: string; keepAlive?: boolean },
  ) {
    const id = nextValueHolderId++;
    this.key = `value#${id}`;
    this.name = options.name ?? `ValueStateHolder#${id}`;
    this.keepAlive = options.keepAlive ?? false;
    this.#initial = initial;
  }

  /** `initial` gives the first value each time the holder is created. */
  static create<T>(
    initial: (access: StateAccess) => T,
    options: { name?: string; keepAlive?: boolean } = {},
  ): ValueStateHolder<T> {
    return new ValueStateHolder(initial, options);
  }

  create(access: StateAccess): ValueState<T> {
    return new ValueState(this.#initial(access));
  }
}
