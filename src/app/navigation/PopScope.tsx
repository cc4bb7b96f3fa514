import { useEffect, type ReactNode } from "react";
import { useCurrentRoute } from "./RouteContext";

/** While mounted with `canPop` false, the back action does not pop the route it sits in. */
export function PopScope({
  canPop,
  children,
}: {
  canPop: boolean;
  children?: ReactNode;
}) {
  const route = useCurrentRoute();
  useEffect(() => {
    if (canPop || !route) return;
    route.popBlockers += 1;
    return () => {
      route.popBlockers -= 1;
    };
  }, [canPop, route]);
  return <>{children}</>;
}
