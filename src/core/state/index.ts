export {
  AppProviderLogObserver,
  describeQueryKey,
  describeQueryState,
} from "./AppProviderLogObserver";
export {
  autoDisposeHolder,
  createQueryClient,
  keepAliveHolder,
  removeUserScopedHolders,
  userScopedHolder,
} from "./createQueryClient";
export { describeValue } from "./describeValue";
export { Err, errorText } from "./Err";
export {
  defaultPageSize,
  EzListFamilyNotifier,
  EzListHolder,
  EzListNotifier,
} from "./EzListNotifier";
export type {
  EzListFamilyFetch,
  EzListFetch,
  EzListFooter,
  EzListHolderOptions,
  EzListRefresh,
  EzListState,
} from "./EzListNotifier";
export { useEzList, useHolder, useValueState } from "./hooks";
export type { EzListView } from "./hooks";
export { HolderRegistry } from "./HolderRegistry";
export type {
  HolderDescriptor,
  HolderEvent,
  HolderInstance,
  HolderLease,
} from "./HolderRegistry";
export { invalidateWhenExists } from "./invalidateWhenExists";
export type { QueryHolder } from "./invalidateWhenExists";
export { retryOptionsOf, retryPolicy } from "./retryPolicy";
export type { RetryPolicy } from "./retryPolicy";
export { ScrollController } from "./ScrollController";
export type { StateAccess } from "./StateAccess";
export { StateContainer, stateAccessOf } from "./StateContainer";
export {
  StateContainerProvider,
  useStateAccess,
  useStateContainer,
} from "./StateContainerProvider";
export { Store, StoreMixin } from "./Store";
export type { StoreBusy, StoreEmpty, StoreIdle } from "./Store";
export { ValueState, ValueStateHolder } from "./ValueStateHolder";
export { ActivityIndicator } from "./views/ActivityIndicator";
export { AsyncValueSection, AsyncValueView } from "./views/AsyncValueView";
export type { AsyncValueViewProps } from "./views/AsyncValueView";
export { EmptyAppBar } from "./views/EmptyAppBar";
export { EzListBuilder } from "./views/EzListBuilder";
export type { EzListBuilderProps } from "./views/EzListBuilder";
export { StateBusyPage, StateBusyView } from "./views/StateBusyView";
export { StateEmptyPage, StateEmptyView } from "./views/StateEmptyView";
export { StateErrorPage, StateErrorView } from "./views/StateErrorView";
export type { StateErrorViewProps } from "./views/StateErrorView";
