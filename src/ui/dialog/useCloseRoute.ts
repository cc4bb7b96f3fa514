import { useCallback } from "react";
import { getNavigator } from "../../app/navigation/navigatorAccess";
import { useCurrentRoute } from "../../app/navigation/RouteContext";

/** Closes the dialog or sheet the caller is shown in, answering `result`. */
export function useCloseRoute(): (result?: unknown) => void {
  const route = useCurrentRoute();
  return useCallback(
    (result?: unknown) => {
      if (route) getNavigator().removeRoute(route, result);
    },
    [route],
  );
}
