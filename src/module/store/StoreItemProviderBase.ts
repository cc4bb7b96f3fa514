import { createStore, type StoreApi } from "zustand/vanilla";
import { errorText } from "../../core/state/Err";
import type {
  HolderDescriptor,
  HolderInstance,
} from "../../core/state/HolderRegistry";
import type { StateAccess } from "../../core/state/StateAccess";
import { Store, StoreMixin } from "../../core/state/Store";
import type { StoreItem, StoreItemOption } from "./model";
import type { StoreItemType } from "./StoreItemType";

interface ItemBox {
  readonly store: Store<StoreItem>;
}

/**
 * The detail of one item, loaded when first watched. It also holds the
 * shopper's option choice: `updateItemOptions` swaps the item's option list,
 * so the detail page, its option sheet and the grid's add-to-cart flow of the
 * same id all see one choice.
 */
export class StoreItemProviderBase
  extends StoreMixin<StoreItem>
  implements HolderInstance
{
  readonly state: StoreApi<ItemBox>;
  readonly #name: string;
  readonly #load: () => Promise<StoreItem>;
  #started = false;
  #disposed = false;

  constructor(name: string, load: () => Promise<StoreItem>) {
    super();
    this.#name = name;
    this.#load = load;
    this.state = createStore<ItemBox>()(() => ({ store: Store.busy() }));
  }

  get typeName(): string {
    return this.#name;
  }

  get store(): Store<StoreItem> {
    return this.state.getState().store;
  }

  protected setStore(store: Store<StoreItem>): void {
    this.state.setState({ store });
  }

  /** The loaded item, or nothing while busy or failed. */
  get item(): StoreItem | undefined {
    return Store.idleData(this.store);
  }

  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.setBusy();
    void this.#load().then(
      (item) => {
        if (!this.#disposed) this.setIdle(item);
      },
      (error: unknown) => {
        if (this.#disposed) return;
        this.setError(error, errorText(error));
      },
    );
  }

  /** Replaces the item's option list; does nothing unless the item is loaded. */
  updateItemOptions(specs: StoreItemOption[]): void {
    const item = this.item;
    if (!item) return;
    this.setIdle({ ...item, specs });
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
  }
}

/** Names one item's detail holder: its kind and id. */
export class StoreItemHolder implements HolderDescriptor<StoreItemProviderBase> {
  readonly key: string;
  readonly name: string;
  readonly keepAlive = false;

  constructor(
    readonly type: StoreItemType,
    readonly id: number,
    readonly holderName: string,
    private readonly load: (id: number) => Promise<StoreItem>,
  ) {
    this.key = `storeItem#${type}(${id})`;
    this.name = `${holderName}(${id})`;
  }

  create(_access: StateAccess): StoreItemProviderBase {
    return new StoreItemProviderBase(this.name, () => this.load(this.id));
  }
}
