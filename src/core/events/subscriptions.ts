import { useEffect, useRef } from "react";
import {
  EventBusService,
  type AppEvent,
  type EventSubscription,
  type EventType,
} from "./EventBusService";

/**
 * For state holders: subscribes to one event type when the holder initialises.
 * Holders that live for the whole run keep the subscription; others cancel it on disposal.
 */
export class SingleEventBusMixin<T extends AppEvent> {
  private subscription: EventSubscription | null = null;

  constructor(
    private readonly type: EventType<T>,
    private readonly handler: (event: T) => void,
  ) {}

  subscribe(): void {
    if (this.subscription) return;
    this.subscription = EventBusService.on(this.type).listen(this.handler);
  }

  cancel(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }
}

/** For pages: listens to one event type while the page is mounted. */
export function useSingleStateEventBus<T extends AppEvent>(
  type: EventType<T>,
  onEventData: (event: T) => void,
): void {
  const handler = useRef(onEventData);
  handler.current = onEventData;
  useEffect(() => {
    const subscription = EventBusService.on(type).listen((event) =>
      handler.current(event),
    );
    return () => subscription.cancel();
  }, [type]);
}
