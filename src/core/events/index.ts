export {
  AppEvent,
  AuthEvent,
  EventBusService,
  FirstEnterChangedEvent,
  HomeCategoryEvent,
  HomeNavEvent,
  UnauthorizedEvent,
} from "./EventBusService";
export type {
  EventStream,
  EventSubscription,
  EventType,
} from "./EventBusService";
export { SingleEventBusMixin, useSingleStateEventBus } from "./subscriptions";
