import { createContext, useContext } from "react";
import type { AppRouteEntry } from "./routeKinds";

export const RouteContext = createContext<AppRouteEntry | null>(null);

/** The route the calling view is shown in. */
export function useCurrentRoute(): AppRouteEntry | null {
  return useContext(RouteContext);
}
