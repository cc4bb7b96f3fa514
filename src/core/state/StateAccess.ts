import type { QueryClient } from "@tanstack/react-query";
import type { EzListHolder, EzListNotifier } from "./EzListNotifier";
import type {
  HolderDescriptor,
  HolderInstance,
  HolderLease,
} from "./HolderRegistry";
import type { ValueStateHolder } from "./ValueStateHolder";

/** What fetch functions, holders and controllers use to reach app state. */
export interface StateAccess {
  readonly queryClient: QueryClient;
  /** The holder's value; creates the holder when nobody observes it. */
  read<T>(holder: ValueStateHolder<T>): T;
  /** Replaces the holder's value and notifies its readers. */
  write<T>(holder: ValueStateHolder<T>, value: T): void;
  /** The paged list, created (and loading) when missing. */
  list<T>(holder: EzListHolder<T>): EzListNotifier<T>;
  /** The paged list if it currently exists; never creates one. */
  existingList<T>(holder: EzListHolder<T>): EzListNotifier<T> | undefined;
  /** Any registry holder, created (and started) when missing. */
  holder<I extends HolderInstance>(descriptor: HolderDescriptor<I>): I;
  /** The holder if it currently exists; never creates one. */
  existingHolder<I extends HolderInstance>(
    descriptor: HolderDescriptor<I>,
  ): I | undefined;
  /** Keeps the holder (created when missing) alive until the lease is released. */
  keepAlive<I extends HolderInstance>(
    descriptor: HolderDescriptor<I>,
  ): HolderLease<I>;
}
