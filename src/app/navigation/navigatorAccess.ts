/*
 * Ties the navigator to one registry key, so event handlers and plain functions can reach it
 * without a hook.
 */
import { registry, serviceKey } from "../startup/DependencyRegistry";
import type { NavigatorService } from "./NavigatorService";

export const NavigatorServiceKey =
  serviceKey<NavigatorService>("NavigatorService");

/** The application's navigator from the registry. */
export function getNavigator(): NavigatorService {
  return registry.get(NavigatorServiceKey);
}
