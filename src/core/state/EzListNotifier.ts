import { hashKey } from "@tanstack/react-query";
import { createStore, type StoreApi } from "zustand/vanilla";
import { Log } from "../log/Log";
import { describeValue } from "./describeValue";
import { errorText } from "./Err";
import type { HolderDescriptor, HolderInstance } from "./HolderRegistry";
import { ScrollController } from "./ScrollController";
import type { StateAccess } from "./StateAccess";
import { Store, StoreMixin } from "./Store";

/**
 * Footer of a paged list: `idle` and `loadFinished` allow loading the next
 * page, `loading` is a load in progress, `noMore` and `loadFailed` stop it.
 */
export type EzListFooter =
  "idle" | "loading" | "noMore" | "loadFinished" | "loadFailed";

/** Outcome of the latest pull-to-refresh. */
export type EzListRefresh = "idle" | "refreshing" | "succeeded" | "failed";

export interface EzListState<T> {
  readonly store: Store<T[]>;
  readonly footer: EzListFooter;
  readonly refresh: EzListRefresh;
}

export type EzListFetch<T> = (
  access: StateAccess,
  page: number,
) => Promise<T[]>;

export const defaultPageSize = 20;

/**
 * A paged list: page 1 on refresh, the next page on `loadMore()`. Neither
 * ever rejects; failures become the `Err` state or a failed footer.
 */
export class EzListNotifier<T>
  extends StoreMixin<T[]>
  implements HolderInstance
{
  readonly pageSize: number;
  readonly state: StoreApi<EzListState<T>>;
  readonly scrollController = new ScrollController();
  protected readonly access: StateAccess;
  readonly #fetch: EzListFetch<T>;
  readonly #name: string;
  #page: number | undefined;
  #disposed = false;

  constructor(
    access: StateAccess,
    fetch: EzListFetch<T>,
    pageSize = defaultPageSize,
    name = "EzListNotifier",
  ) {
    super();
    if (!Number.isInteger(pageSize) || pageSize < 1) {
      throw new RangeError(`Page size must be a positive integer: ${pageSize}`);
    }
    this.access = access;
    this.#fetch = fetch;
    this.pageSize = pageSize;
    this.#name = name;
    this.state = createStore<EzListState<T>>()(() => ({
      store: Store.busy(),
      footer: "idle",
      refresh: "idle",
    }));
  }

  /** A descriptor for a notifier built by `create`, e.g. of a subclass. */
  static holder<T>(
    create: (access: StateAccess, name: string) => EzListNotifier<T>,
    options: EzListHolderOptions = {},
  ): EzListHolder<T> {
    const id = nextListId++;
    return new EzListHolder(
      `list#${id}`,
      options.name ?? `EzListNotifier#${id}`,
      options.keepAlive ?? false,
      create,
    );
  }

  /** A plain paged list holder; `fetch(access, page)` gives one page. */
  static create<T>(
    fetch: EzListFetch<T>,
    pageSize = defaultPageSize,
    options: EzListHolderOptions = {},
  ): EzListHolder<T> {
    return EzListNotifier.holder(
      (access, name) => new EzListNotifier(access, fetch, pageSize, name),
      options,
    );
  }

  get typeName(): string {
    return this.#name;
  }

  get store(): Store<T[]> {
    return this.state.getState().store;
  }

  get footer(): EzListFooter {
    return this.state.getState().footer;
  }

  /** Current page; set by the first refresh, which runs at creation. */
  get page(): number {
    if (this.#page === undefined) {
      throw new Error(`${this.#name}: page read before the first refresh`);
    }
    return this.#page;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  protected setStore(store: Store<T[]>): void {
    this.state.setState({ store });
  }

  /** Fetches one page; subclasses may fetch differently. */
  protected fetchPage(page: number): Promise<T[]> {
    return this.#fetch(this.access, page);
  }

  /** Loads page 1 unless a refresh has already run. */
  start(): void {
    if (this.#page === undefined) void this.initData();
  }

  initData(): Promise<T[]> {
    return this.refreshData(true);
  }

  async refreshData(init = false): Promise<T[]> {
    if (init) this.setBusy();
    this.state.setState({ footer: "noMore", refresh: "refreshing" });
    this.#page = 1;
    try {
      const result = await this.fetchPage(1);
      if (this.#disposed) return result;
      if (result.length === 0) {
        this.state.setState({ refresh: "succeeded", store: Store.empty() });
        return result;
      }
      this.state.setState({
        refresh: "succeeded",
        footer: result.length < this.pageSize ? "noMore" : "idle",
        store: Store.idle(result),
      });
      return result;
    } catch (error) {
      if (!this.#disposed) {
        this.state.setState({ refresh: "failed", footer: "noMore" });
      }
      this.setError(error, errorText(error), !this.#disposed);
      return [];
    }
  }

  async loadMore(): Promise<T[]> {
    if (this.#page === undefined) {
      Log.p.w(`${this.#name}: loadMore before the first refresh`);
      return [];
    }
    const page = this.#page + 1;
    this.#page = page;
    this.state.setState({ footer: "loading" });
    try {
      const result = await this.fetchPage(page);
      if (this.#disposed) return result;
      const loaded = Store.idleData(this.store) ?? [];
      if (result.length === 0) {
        this.#rollBack(page);
        this.state.setState({ footer: "noMore", store: Store.idle(loaded) });
        return result;
      }
      this.state.setState({
        footer: result.length < this.pageSize ? "noMore" : "loadFinished",
        store: Store.idle([...loaded, ...result]),
      });
      return result;
    } catch (error) {
      if (!this.#disposed) {
        this.#rollBack(page);
        this.state.setState({ footer: "loadFailed" });
      }
      this.setError(error, errorText(error), false);
      return [];
    }
  }

  /** Steps back from `page`, unless a refresh has moved the page meanwhile. */
  #rollBack(page: number): void {
    if (this.#page === page) this.#page = page - 1;
  }

  describeValue(): string {
    return Store.toText(this.store);
  }

  subscribeValue(listener: () => void): () => void {
    return this.state.subscribe((next, previous) => {
      if (next.store !== previous.store) listener();
    });
  }

  dispose(): void {
    this.#disposed = true;
    this.scrollController.dispose();
  }
}

export interface EzListHolderOptions {
  /** Name in log lines, e.g. "userAddressProvider". */
  name?: string;
  /** Never disposed once created (the address list). */
  keepAlive?: boolean;
}

let nextListId = 1;

/** Names a paged list in the registry: `useEzList(holder)`. */
export class EzListHolder<T> implements HolderDescriptor<EzListNotifier<T>> {
  constructor(
    readonly key: string,
    readonly name: string,
    readonly keepAlive: boolean,
    private readonly build: (
      access: StateAccess,
      name: string,
    ) => EzListNotifier<T>,
  ) {}

  create(access: StateAccess): EzListNotifier<T> {
    return this.build(access, this.name);
  }
}

export type EzListFamilyFetch<A, T> = (
  access: StateAccess,
  arg: A,
  page: number,
) => Promise<T[]>;

/** Paged lists per argument: one holder per argument value. */
export const EzListFamilyNotifier = {
  create<A, T>(
    fetch: EzListFamilyFetch<A, T>,
    options: EzListHolderOptions = {},
  ): (arg: A) => EzListHolder<T> {
    const id = nextListId++;
    const familyName = options.name ?? `EzListFamilyNotifier#${id}`;
    return (arg: A) =>
      new EzListHolder(
        `list#${id}(${hashKey([arg])})`,
        `${familyName}(${describeValue(arg, 60)})`,
        options.keepAlive ?? false,
        (access, name) =>
          new EzListNotifier(
            access,
            (pageAccess, page) => fetch(pageAccess, arg, page),
            defaultPageSize,
            name,
          ),
      );
  },
};
