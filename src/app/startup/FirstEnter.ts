import {
  EventBusService,
  FirstEnterChangedEvent,
} from "../../core/events/EventBusService";
import { SpBool } from "../../core/prefs/SpImpl";
import { SpDefaults, SpKeys } from "../../core/prefs/SpKeys";

/** True until the user has accepted the user agreement and the privacy policy. */
export class FirstEnter {
  private readonly slot = new SpBool(
    SpDefaults.firstEnter,
    undefined,
    SpKeys.firstEnter,
  );

  get value(): boolean {
    return this.slot.v;
  }

  /** Consent given: stores false (not awaited) and tells the SDK bridges. */
  toggleFirstEnter(): void {
    this.slot.v = false;
    EventBusService.fire(new FirstEnterChangedEvent());
  }
}
