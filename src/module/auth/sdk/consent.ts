import { registry } from "../../../app/startup/DependencyRegistry";
import { FirstEnterKey } from "../../../app/startup/serviceKeys";

/** The user has accepted the agreement (the first-enter flag is down). */
export function hasConsent(): boolean {
  return !registry.get(FirstEnterKey).value;
}
