import type { Query, QueryKey } from "@tanstack/react-query";
import { createStore, type StoreApi } from "zustand/vanilla";
import { userScopedHolder } from "../../core/state/createQueryClient";
import { describeValue } from "../../core/state/describeValue";
import {
  EzListNotifier,
  type EzListHolder,
} from "../../core/state/EzListNotifier";
import type {
  HolderDescriptor,
  HolderInstance,
} from "../../core/state/HolderRegistry";
import type { StateAccess } from "../../core/state/StateAccess";
import { Store } from "../../core/state/Store";
import { addressEquals, type Address } from "./model";
import { AddressRepository } from "./repository";

/** The one address repository. */
export const addressRepoProvider = (): AddressRepository =>
  AddressRepository.instance;

/** The address list ends at a page of fewer than 20 (requests ask for 30). */
export const userAddressPageSize = 20;

/** Stands for the signed-in session in the query cache: sign-out removes it with the user's holders. */
const sessionMarkerKey: QueryKey = ["userAddressProvider", "session"];

/**
 * The address book, page by page, kept for the whole run. When the user
 * signs out it forgets the addresses, and loads the next user's on first
 * need (`ensureLoaded`), so no one sees another user's addresses.
 */
export class UserAddressNotifier extends EzListNotifier<Address> {
  #sessionEnded = false;
  readonly #stopWatchingSession: () => void;

  constructor(access: StateAccess, name: string) {
    super(
      access,
      (_access, page) => addressRepoProvider().fetchUserAddresses(page),
      userAddressPageSize,
      name,
    );
    this.#stopWatchingSession = this.#watchSession();
  }

  /** After a sign-out, loads page 1 for whoever is signed in now; otherwise does nothing. */
  ensureLoaded(): void {
    if (!this.#sessionEnded) return;
    this.#sessionEnded = false;
    void this.initData();
  }

  override refreshData(init = false): Promise<Address[]> {
    this.#sessionEnded = false;
    return super.refreshData(init);
  }

  override dispose(): void {
    this.#stopWatchingSession();
    super.dispose();
  }

  #watchSession(): () => void {
    const client = this.access.queryClient;
    const cache = client.getQueryCache();
    let marker: Query = this.#placeMarker();
    return cache.subscribe((event) => {
      if (event.type !== "removed" || event.query !== marker) return;
      this.#sessionEnded = true;
      this.state.setState({
        store: Store.empty(),
        footer: "noMore",
        refresh: "idle",
      });
      marker = this.#placeMarker();
    });
  }

  #placeMarker(): Query {
    const client = this.access.queryClient;
    return client.getQueryCache().build(client, {
      queryKey: sessionMarkerKey,
      queryFn: (): unknown => null,
      gcTime: Infinity,
      ...userScopedHolder,
    });
  }
}

/** The address book; never disposed. */
export const userAddressProvider: EzListHolder<Address> = EzListNotifier.holder(
  (access, name) => new UserAddressNotifier(access, name),
  { name: "userAddressProvider", keepAlive: true },
);

/** The address list, loaded for the signed-in user. */
function addressList(access: StateAccess): EzListNotifier<Address> {
  const list = access.list(userAddressProvider);
  if (list instanceof UserAddressNotifier) list.ensureLoaded();
  return list;
}

/** The first default address of a list, or none. */
export function defaultAddressOf(
  addresses: readonly Address[] | undefined,
): Address | undefined {
  return addresses?.find((address) => address.isDefault);
}

/**
 * The address an order preview starts with: the default address of the
 * list as it is now, else its first address; none while there is no list.
 */
export function initialSelectedAddress(
  access: StateAccess,
): Address | undefined {
  const addresses = Store.idleData(addressList(access).store);
  return defaultAddressOf(addresses) ?? addresses?.[0];
}

/**
 * What an order preview holds once the address book closed without a pick:
 * the address it held while the book still lists it, else the book's default
 * (or first), or none when the book is empty. While the book is loading the
 * held address stays.
 */
export function addressAfterBook(
  access: StateAccess,
  held: Address | undefined,
): Address | undefined {
  const store = addressList(access).store;
  if (held === undefined || store.kind === "Busy") return held;
  const addresses = Store.idleData(store) ?? [];
  if (addresses.some((address) => addressEquals(address, held))) return held;
  return defaultAddressOf(addresses) ?? addresses[0];
}

interface DefaultAddressBox {
  readonly value: Address | undefined;
}

/** The default address of the current address list, following the list. */
export class DefaultAddressState implements HolderInstance {
  readonly store: StoreApi<DefaultAddressBox>;
  readonly #unsubscribe: () => void;

  constructor(list: EzListNotifier<Address>) {
    const current = () => defaultAddressOf(Store.idleData(list.store));
    this.store = createStore<DefaultAddressBox>()(() => ({
      value: current(),
    }));
    this.#unsubscribe = list.subscribeValue(() =>
      this.store.setState({ value: current() }, true),
    );
  }

  get value(): Address | undefined {
    return this.store.getState().value;
  }

  /**
   * Calls `listener` whenever the default address changes to one that is
   * present and is another address than before (by id).
   */
  onChange(listener: (address: Address) => void): () => void {
    return this.store.subscribe((next, previous) => {
      if (next.value && !addressEquals(next.value, previous.value)) {
        listener(next.value);
      }
    });
  }

  describeValue(): string {
    return describeValue(this.value);
  }

  subscribeValue(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }

  dispose(): void {
    this.#unsubscribe();
  }
}

/** The address book's default address, or none; never disposed. */
export const defaultAddressProvider: HolderDescriptor<DefaultAddressState> = {
  key: "defaultAddressProvider",
  name: "defaultAddressProvider",
  keepAlive: true,
  create: (access) => new DefaultAddressState(addressList(access)),
};
