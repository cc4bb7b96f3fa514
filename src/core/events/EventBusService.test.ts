/*
 * Pins down the delivery rules of the event bus: events arrive after `fire` returns, in
 * subscription order, and also reach subscriptions for a base type. The bus is used through its
 * class and so shared between tests, which is why subscriptions collected in `subs` are cancelled
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AuthEvent,
  EventBusService,
  FirstEnterChangedEvent,
  HomeCategoryEvent,
  HomeNavEvent,
  UnauthorizedEvent,
  type EventSubscription,
} from "./EventBusService";

/**
 * A zero timeout runs after the pending microtasks, so queued deliveries are done before the
 * assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const subs: EventSubscription[] = [];
// `splice(0)` empties the list while returning its items, so no subscription is cancelled again
// after a later test.
afterEach(() => subs.splice(0).forEach((s) => s.cancel()));

describe("EventBusService", () => {
  it("delivers later, not during fire, in subscription order", async () => {
    const seen: string[] = [];
    subs.push(
      EventBusService.on(FirstEnterChangedEvent).listen(() => seen.push("a")),
    );
    subs.push(
      EventBusService.on(FirstEnterChangedEvent).listen(() => seen.push("b")),
    );
    EventBusService.fire(new FirstEnterChangedEvent());
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual(["a", "b"]);
  });

  it("delivers subtypes to a subscription for the base type", async () => {
    const nav = vi.fn();
    const category = vi.fn();
    const auth = vi.fn();
    subs.push(EventBusService.on(HomeNavEvent).listen(nav));
    subs.push(EventBusService.on(HomeCategoryEvent).listen(category));
    subs.push(EventBusService.on(AuthEvent).listen(auth));
    EventBusService.fire(new HomeCategoryEvent("服装"));
    EventBusService.fire(new HomeNavEvent(0));
    EventBusService.fire(new UnauthorizedEvent());
    EventBusService.fire(new UnauthorizedEvent());
    await flush();
    // The category event comes first and carries index 1, then the plain event with 0.
    expect(nav.mock.calls.map(([e]) => (e as HomeNavEvent).index)).toEqual([
      1, 0,
    ]);
    expect(category).toHaveBeenCalledTimes(1);
    expect((category.mock.calls[0]![0] as HomeCategoryEvent).categoryName).toBe(
      "服装",
    );
    // Two equal events in a row are delivered twice, not merged.
    expect(auth).toHaveBeenCalledTimes(2);
  });

  it("loses events fired before subscribing and stops after cancel", async () => {
    const handler = vi.fn();
    EventBusService.fire(new FirstEnterChangedEvent());
    const sub = EventBusService.on(FirstEnterChangedEvent).listen(handler);
    await flush();
    expect(handler).not.toHaveBeenCalled();
    EventBusService.fire(new FirstEnterChangedEvent());
    // Cancelled between `fire` and delivery, so the event already under way must be dropped too.
    sub.cancel();
    await flush();
    expect(handler).not.toHaveBeenCalled();
  });

  it("delivers an event fired by a handler afterwards, never nested", async () => {
    const order: string[] = [];
    subs.push(
      EventBusService.on(HomeNavEvent).listen((e) => {
        order.push(`start ${e.index}`);
        // Only index 0 fires again, which ends the chain at 2.
        if (e.index === 0) EventBusService.fire(new HomeNavEvent(2));
        order.push(`end ${e.index}`);
      }),
    );
    EventBusService.fire(new HomeNavEvent(0));
    await flush();
    // Nested delivery would give start 0, start 2, end 2, end 0.
    expect(order).toEqual(["start 0", "end 0", "start 2", "end 2"]);
  });
});
