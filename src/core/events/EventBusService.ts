import { Log } from "../log/Log";

/** Base of everything sent over the bus. */
export abstract class AppEvent {
  toString(): string {
    return this.constructor.name;
  }
}

/** Family of session events. */
export abstract class AuthEvent extends AppEvent {}

/** The backend refused the session (HTTP 401 or envelope code 401). */
export class UnauthorizedEvent extends AuthEvent {
  override toString(): string {
    return "UnauthorizedEvent";
  }
}

/** The user accepted the agreement. */
export class FirstEnterChangedEvent extends AppEvent {
  override toString(): string {
    return "FirstEnterChangedEvent";
  }
}

/** Switch the home tabs to `index`. */
export class HomeNavEvent extends AppEvent {
  constructor(readonly index: number) {
    super();
  }
  override toString(): string {
    return `HomeNavEvent(index: ${this.index})`;
  }
}

/** Switch to the categories tab and select the category named `categoryName`. */
export class HomeCategoryEvent extends HomeNavEvent {
  constructor(readonly categoryName: string) {
    super(1);
  }
  override toString(): string {
    return `HomeCategoryEvent(index: ${this.index}, categoryName: ${this.categoryName})`;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventType<T extends AppEvent> = abstract new (...args: any[]) => T;

export interface EventSubscription {
  cancel(): void;
}

export interface EventStream<T> {
  listen(handler: (event: T) => void): EventSubscription;
}

interface Listener {
  type: EventType<AppEvent>;
  handler: (event: AppEvent) => void;
  active: boolean;
}

let listeners: Listener[] = [];

/**
 * Process-wide broadcast channel. Delivery is asynchronous and ordered: `fire` returns
 * at once, the listeners present at that moment receive the event in subscription order.
 */
export const EventBusService = {
  fire(event: AppEvent): void {
    Log.s.i(`Event Fire: ${event.toString()}`);
    const receivers = listeners.filter((l) => event instanceof l.type);
    if (receivers.length === 0) return;
    queueMicrotask(() => {
      for (const receiver of receivers) {
        if (!receiver.active) continue;
        try {
          receiver.handler(event);
        } catch (error) {
          Log.p.e(`Event handler failed for ${event.toString()}`, error);
        }
      }
    });
  },

  on<T extends AppEvent>(type: EventType<T>): EventStream<T> {
    return {
      listen(handler) {
        const listener: Listener = {
          type,
          handler: handler as (event: AppEvent) => void,
          active: true,
        };
        listeners.push(listener);
        return {
          cancel() {
            listener.active = false;
            listeners = listeners.filter((l) => l !== listener);
          },
        };
      },
    };
  },
};
