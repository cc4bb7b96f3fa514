/*
 * Draws the entries of the navigator's rendered list, including those still leaving, as layers
 * whose z-index follows list order. Each render scans the list from the top twice: once for pages
 * hidden by a page above, once for the topmost live route. The results decide which pages are
 * inert and which overlay may be dismissed. A barrier click, a sheet drag and the error boundary's
 * onBack all end in navigator.removeRoute.
 */
import {
  Suspense,
  useRef,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import { useStore } from "zustand";
import type { NavigatorService, RenderedRoute } from "./NavigatorService";
import { RouteContext } from "./RouteContext";
import { RouteErrorBoundary } from "./RouteErrorBoundary";
import { isPageKind, transitionMs, type AppRouteEntry } from "./routeKinds";
import styles from "./NavigatorHost.module.css";

/** Draws the page stack: pages slide, dialogs fade over a barrier, sheets rise from the bottom. */
export function NavigatorHost({ navigator }: { navigator: NavigatorService }) {
  const rendered = useStore(navigator.key.store, (s) => s.rendered);
  const coveredIds = coveredRouteIds(rendered);
  const topId = topLiveRouteId(rendered);
  return (
    <div className={styles.stack}>
      {rendered.map((route, index) => (
        <RouteView
          key={route.entry.id}
          route={route}
          zIndex={index + 1}
          covered={coveredIds.has(route.entry.id)}
          isTop={route.entry.id === topId}
          navigator={navigator}
        />
      ))}
    </div>
  );
}

/** Page routes under an opaque page; a fading page covers only once it is fully shown. */
function coveredRouteIds(rendered: readonly RenderedRoute[]): Set<number> {
  const covered = new Set<number>();
  // Set once a page further up hides what lies below. With page A shown and fade page B entering
  // above it, A stays visible; when B is shown, A is covered. A leaving page does not set it, so
  // the page beneath is revealed during the exit. Dialogs and sheets are skipped and cover
  // nothing.
  let pageAbove = false;
  for (let i = rendered.length - 1; i >= 0; i--) {
    const route = rendered[i]!;
    if (!isPageKind(route.entry.kind)) continue;
    if (pageAbove) covered.add(route.entry.id);
    if (
      route.phase === "shown" ||
      (route.phase === "entering" && route.entry.kind !== "fade")
    )
      pageAbove = true;
  }
  return covered;
}

/**
 * Leaving and removed routes are passed over, so the route under a closing dialog counts as top at
 * once. Undefined means no route is live.
 */
function topLiveRouteId(
  rendered: readonly RenderedRoute[],
): number | undefined {
  for (let i = rendered.length - 1; i >= 0; i--) {
    const route = rendered[i]!;
    if (route.phase === "entering" || route.phase === "shown")
      return route.entry.id;
  }
  return undefined;
}

interface RouteViewProps {
  route: RenderedRoute;
  zIndex: number;
  covered: boolean;
  isTop: boolean;
  navigator: NavigatorService;
}

function RouteView({
  route,
  zIndex,
  covered,
  isTop,
  navigator,
}: RouteViewProps) {
  const { entry, phase } = route;
  const inactive = phase === "leaving" || phase === "removed";
  // Once faded in, a hand-over page moves like any other page.
  const timing =
    entry.kind === "fade" && phase !== "entering" ? "page" : entry.kind;
  // The cast is needed because CSSProperties does not know custom properties such as --route-ms.
  const style = {
    zIndex,
    "--route-ms": `${transitionMs[timing]}ms`,
  } as React.CSSProperties;
  // The boundary sits outside Suspense, so it also catches a lazy page that fails to load.
  const content = (
    <RouteContext.Provider value={entry}>
      <RouteErrorBoundary
        routeName={entry.settings.name}
        onBack={() => navigator.removeRoute(entry)}
      >
        <Suspense fallback={<div className={styles.loadingPage} />}>
          {entry.element}
        </Suspense>
      </RouteErrorBoundary>
    </RouteContext.Provider>
  );

  if (isPageKind(entry.kind)) {
    const className = [
      styles.page,
      entry.kind === "fade" ? styles.fade : styles.slide,
      styles[phase],
      covered ? styles.covered : "",
    ].join(" ");
    // A covered page stays mounted and keeps its state; inert keeps focus and clicks away from it
    // meanwhile.
    return (
      <div
        className={className}
        style={style}
        inert={covered || inactive}
        data-route={entry.settings.name}
        data-route-kind={entry.kind}
      >
        {content}
      </div>
    );
  }

  // Does nothing unless this is the top live route, its barrier is dismissible and no pop blocker
  // is held. A sheet dragged far enough then simply returns to its place.
  const dismiss = () => {
    if (isTop && entry.barrierDismissible && entry.popBlockers === 0)
      navigator.removeRoute(entry);
  };
  const layerClass = [styles.overlay, styles[entry.kind], styles[phase]].join(
    " ",
  );
  // The dialog box also acts as backdrop: a click on the box itself dismisses, while one bubbling
  // up from the content does not.
  return (
    <div
      className={layerClass}
      style={style}
      inert={inactive}
      data-route={entry.settings.name}
      data-route-kind={entry.kind}
    >
      <div
        className={styles.barrier}
        style={{ background: entry.barrierColor }}
        onClick={dismiss}
      />
      {entry.kind === "sheet" ? (
        <BottomSheetFrame entry={entry} onDismiss={dismiss}>
          {content}
        </BottomSheetFrame>
      ) : (
        <div
          className={styles.dialogBox}
          onClick={(e) => e.target === e.currentTarget && dismiss()}
        >
          {content}
        </div>
      )}
    </div>
  );
}

/** A bottom sheet that can be dragged down to close. */
function BottomSheetFrame({
  entry,
  onDismiss,
  children,
}: {
  entry: AppRouteEntry;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const sheetRef = useRef<HTMLDivElement>(null);
  // Kept in a ref, with the transform written straight to the element, so a moving pointer causes
  // no render.
  const drag = useRef<{ startY: number; startTime: number; dy: number } | null>(
    null,
  );

  const onPointerDown = (event: ReactPointerEvent) => {
    const target = event.target as HTMLElement;
    // A press that begins here leaves drag.current null, so later moves do not shift the sheet.
    if (target.closest("input, textarea, select, [data-no-drag]")) return;
    drag.current = { startY: event.clientY, startTime: Date.now(), dy: 0 };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const current = drag.current;
    const sheet = sheetRef.current;
    if (!current || !sheet) return;
    // Upward movement counts as 0. Capture waits for more than 4 px, so a slightly shaky tap still
    // reaches the control under it.
    current.dy = Math.max(0, event.clientY - current.startY);
    if (current.dy > 4) {
      sheet.setPointerCapture?.(event.pointerId);
      sheet.style.transform = `translateY(${current.dy}px)`;
      sheet.style.transition = "none";
    }
  };
  const onPointerUp = () => {
    const current = drag.current;
    const sheet = sheetRef.current;
    drag.current = null;
    if (!current || !sheet) return;
    // At least 1 ms is assumed, so a release within the same millisecond does not divide by zero.
    const velocity = current.dy / Math.max(1, Date.now() - current.startTime);
    sheet.style.transition = "";
    sheet.style.transform = "";
    // For a sheet 400 px high, a drag beyond 120 px closes at any speed. A drag of 30 px closes
    // when done in 40 ms (0.75 px/ms) but not in 100 ms (0.3 px/ms).
    if (
      current.dy > sheet.offsetHeight * 0.3 ||
      (current.dy > 20 && velocity > 0.7)
    )
      onDismiss();
  };

  const className = [
    styles.sheetPanel,
    entry.sheet?.useSafeArea ? styles.sheetSafe : "",
    entry.sheet?.isScrollControlled ? styles.sheetTall : "",
  ].join(" ");
  return (
    <div
      ref={sheetRef}
      className={className}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      {entry.sheet?.showDragHandle ? (
        <div className={styles.dragHandle} aria-hidden />
      ) : null}
      {children}
    </div>
  );
}
