/*
 * Draws the header bar of a page and decides whether it offers a way back. The current route and
 * the navigator's route list settle that during rendering, unless the page states it through
 * `back`. Pressing the chevron runs the page's own handler when given, and otherwise asks the
 * navigator to pop.
 */
import type { ReactNode } from "react";
import { getNavigator } from "../../app/navigation/navigatorAccess";
import { useCurrentRoute } from "../../app/navigation/RouteContext";
import styles from "./AppBar.module.css";

interface AppBarProps {
  title?: ReactNode;
  /** Right-hand actions. */
  actions?: ReactNode;
  /** Shown when the page is not the bottom route; `false` hides it. */
  back?: boolean;
  /**
   * Replaces the default `maybePop` entirely, so a handler that should leave the page has to do so
   * itself.
   */
  onBack?: () => void;
  transparent?: boolean;
}

/** The page header: white, centred black title of size 17, back chevron on the left. */
export function AppBar({
  title,
  actions,
  back,
  onBack,
  transparent,
}: AppBarProps) {
  const route = useCurrentRoute();
  const navigator = getNavigator();
  // An explicit `back`, true or false, wins over the position. Otherwise index 0, the bottom
  // route, gives false and index 1 gives true; a route not in the list yields -1, so it shows no
  // chevron either.
  const canGoBack =
    back ?? (route ? navigator.routes.indexOf(route) > 0 : false);
  return (
    <header
      className={`${styles.bar} ${transparent ? styles.transparent : ""}`}
    >
      <div className={styles.leading}>
        {canGoBack ? (
          <button
            type="button"
            className={styles.back}
            aria-label="返回"
            onClick={onBack ?? (() => navigator.maybePop())}
          >
            <BackChevron />
          </button>
        ) : null}
      </div>
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}

export function BackChevron({ color = "currentColor" }: { color?: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
      <path
        d="M15.5 4.5 8 12l7.5 7.5"
        fill="none"
        stroke={color}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
