import { Log } from "../log/Log";
import { describeValue } from "./describeValue";
import { Err, errorText } from "./Err";

export interface StoreBusy {
  readonly kind: "Busy";
}

export interface StoreIdle<T> {
  readonly kind: "Idle";
  readonly data: T;
}

export interface StoreEmpty {
  readonly kind: "Empty";
}

/** State of a paged list: busy, idle with data, empty, or an error. */
export type Store<T> = StoreBusy | StoreIdle<T> | StoreEmpty | Err;

const busy: StoreBusy = Object.freeze({ kind: "Busy" });
const empty: StoreEmpty = Object.freeze({ kind: "Empty" });

export const Store = {
  busy(): StoreBusy {
    return busy;
  },
  idle<T>(data: T): StoreIdle<T> {
    return { kind: "Idle", data };
  },
  empty(): StoreEmpty {
    return empty;
  },
  /** The data of an `Idle` state, nothing for the other kinds. */
  idleData<T>(store: Store<T>): T | undefined {
    return store.kind === "Idle" ? store.data : undefined;
  },
  /** Short text form for log lines. */
  toText<T>(store: Store<T>): string {
    switch (store.kind) {
      case "Busy":
        return "Store.busy()";
      case "Idle":
        return `Store.idle(data: ${describeValue(store.data)})`;
      case "Empty":
        return "Store.empty()";
      case "Err":
        return `Store.err(message: ${store.hasMessage ? store.message : "null"}, error: ${store.error ?? "null"})`;
    }
  },
};

/** Operations of a holder whose state is a `Store`. */
export abstract class StoreMixin<T> {
  #lastError: unknown = undefined;

  /** Name used in the text form, e.g. the holder's name. */
  abstract get typeName(): string;
  abstract get store(): Store<T>;
  protected abstract setStore(store: Store<T>): void;

  setBusy(): void {
    this.setStore(Store.busy());
  }

  setIdle(data: T): void {
    this.setStore(Store.idle(data));
  }

  setEmpty(): void {
    this.setStore(Store.empty());
  }

  /**
   * Logs the error; with `show` the state becomes `Err` carrying `message`
   * and the error's text form.
   */
  setError(error: unknown, message?: string, show = true): void {
    this.#lastError = error;
    if (show) {
      this.setStore(new Err({ message, error: errorText(error) }));
    }
    Log.p.e(`${this.toString()} ${message ?? ""}`.trimEnd(), error);
  }

  toString(): string {
    const store = this.store;
    const state = Store.toText(store);
    if (store.kind !== "Err") return `${this.typeName}{_Store: ${state}}`;
    return `${this.typeName}{_Store: ${state} _StoreError: ${describeValue(this.#lastError)}}`;
  }
}
