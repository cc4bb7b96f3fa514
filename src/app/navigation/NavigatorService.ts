import type { ComponentType, ReactElement } from "react";
import { createStore, type StoreApi } from "zustand/vanilla";
import { AppNavigatorObserver } from "./AppNavigatorObserver";
import { viewNameOf, viewNameOfElement } from "./pageDefinition";
import { SplashHandOver } from "./SplashHandOver";
import {
  transitionMs,
  type AppRouteEntry,
  type RouteKind,
  type RouteSettings,
  type SheetOptions,
} from "./routeKinds";

/** A route as drawn: live routes plus those still animating away. */
export interface RenderedRoute {
  readonly entry: AppRouteEntry;
  /** `entering` animates in, `leaving` animates out, `removed` waits under a new route. */
  readonly phase: "entering" | "shown" | "leaving" | "removed";
}

export interface NavigatorState {
  readonly routes: readonly AppRouteEntry[];
  readonly rendered: readonly RenderedRoute[];
}

/** The key of the single navigator: its stack state. */
export class NavigatorKey {
  readonly store: StoreApi<NavigatorState> = createStore<NavigatorState>(
    () => ({ routes: [], rendered: [] }),
  );
}

/** Turns route names into pages: the static table and the generator. */
export interface RouteResolver {
  staticRoute(name: string): (() => ReactElement) | undefined;
  /** Throws when the route cannot be built. */
  generate(settings: RouteSettings): {
    element: ReactElement;
    settings: RouteSettings;
  };
}

/** What the navigator asks of the platform. */
export interface NavigatorPlatform {
  /** Nothing left to pop: send the application to the background. */
  moveToBackground(): void;
}

export interface DialogOptions {
  routeSettings?: RouteSettings;
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Shown at once, without the entrance fade (the start's first screen). */
  immediate?: boolean;
}

export interface BottomSheetOptions {
  routeSettings?: RouteSettings;
  isScrollControlled?: boolean;
  useSafeArea?: boolean;
  showDragHandle?: boolean;
  /** False: neither an outside tap nor a drag closes the sheet (the back action still does). */
  isDismissible?: boolean;
}

export interface PushOptions {
  kind?: RouteKind;
  settings?: RouteSettings;
}

/** Everything a route can be pushed with. */
interface RouteOptions extends PushOptions {
  barrierDismissible?: boolean;
  barrierColor?: string;
  sheet?: SheetOptions;
  immediate?: boolean;
}

export type RoutePredicate = (route: AppRouteEntry) => boolean;

const defaultBarrier = "rgba(0, 0, 0, 0.54)";
const editorRouteName = "/StoreItemCustomWebPage";

let nextRouteId = 1;

/** A fade route has its own transition only during the splash hand-over. */
function routeKindNow(kind: RouteKind): RouteKind {
  return kind === "fade" && !SplashHandOver.isActive ? "page" : kind;
}

/** Every push, pop, dialog and sheet of the application goes through here. */
export class NavigatorService {
  constructor(
    readonly key: NavigatorKey,
    private readonly resolver: RouteResolver,
    private readonly platform: NavigatorPlatform,
    private readonly observer: AppNavigatorObserver = AppNavigatorObserver.instance,
  ) {}

  get routes(): readonly AppRouteEntry[] {
    return this.key.store.getState().routes;
  }

  get canPop(): boolean {
    return this.routes.length > 1;
  }

  makeRouteName(page: ReactElement): string {
    return `/${viewNameOfElement(page)}`;
  }

  makeRouteNameByType(
    type: ComponentType<never> | { viewName: string },
  ): string {
    return `/${viewNameOf(type)}`;
  }

  isLast(type: ComponentType<never> | { viewName: string }): boolean {
    return this.observer.last?.settings.name === this.makeRouteNameByType(type);
  }

  /** The top route is called `name`. */
  isLastNamed(name: string): boolean {
    return this.observer.last?.settings.name === name;
  }

  push<T = unknown>(
    page: ReactElement,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    return this.pushRoute<T>(page, options, () => []);
  }

  pushReplacement<T = unknown>(
    page: ReactElement,
    result?: unknown,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    const top = this.routes[this.routes.length - 1];
    return this.pushRoute<T>(page, options, () => (top ? [top] : []), {
      result,
    });
  }

  pushAndRemoveUntil<T = unknown>(
    page: ReactElement,
    predicate: RoutePredicate,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    return this.pushRoute<T>(page, options, (routes) => {
      const removed: AppRouteEntry[] = [];
      for (let i = routes.length - 1; i >= 0; i--) {
        const route = routes[i]!;
        if (predicate(route)) break;
        removed.push(route);
      }
      return removed;
    });
  }

  pushAndRemoveAll<T = unknown>(
    page: ReactElement,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(page, () => false, options);
  }

  /** Pushes `page` and drops everything down to and including the topmost design editor page. */
  pushAndRemoveAfter<T = unknown>(
    page: ReactElement,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    return this.pushRoute<T>(page, options, (routes) => {
      const removed: AppRouteEntry[] = [];
      let editorPassed = false;
      for (let i = routes.length - 1; i >= 0; i--) {
        const route = routes[i]!;
        if (i === 0 || editorPassed) break;
        removed.push(route);
        if (route.settings.name === editorRouteName) editorPassed = true;
      }
      return removed;
    });
  }

  pushNamed<T = unknown>(
    name: string,
    args?: Record<string, unknown>,
  ): Promise<T | undefined> {
    const build = this.resolver.staticRoute(name);
    if (build)
      return this.push<T>(build(), { settings: { name, arguments: args } });
    try {
      const { element, settings } = this.resolver.generate({
        name,
        arguments: args,
      });
      return this.push<T>(element, { settings });
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Pushes the page named `name` and drops every route below it. */
  pushNamedAndRemoveAll<T = unknown>(
    name: string,
    args?: Record<string, unknown>,
  ): Promise<T | undefined> {
    const build = this.resolver.staticRoute(name);
    if (!build) return Promise.reject(new Error(`No page named ${name}`));
    return this.pushAndRemoveAll<T>(build(), {
      settings: { name, arguments: args },
    });
  }

  /** Pops the top route; with nothing to pop, the application goes to the background. */
  pop(result?: unknown): void {
    const routes = this.routes;
    const top = routes[routes.length - 1];
    if (!top || routes.length < 2) {
      this.platform.moveToBackground();
      return;
    }
    this.removeEntries([top], "leaving");
    this.observer.didPop(top);
    top.complete(result);
  }

  /** The back action: pops unless the top route blocks it. Answers whether it popped. */
  maybePop(result?: unknown): boolean {
    const top = this.routes[this.routes.length - 1];
    if (top && top.popBlockers > 0) return false;
    this.pop(result);
    return true;
  }

  /** Removes one route wherever it is; the route's push settles with `result`. */
  removeRoute(entry: AppRouteEntry, result?: unknown): void {
    if (!this.routes.includes(entry)) return;
    const isTop = this.routes[this.routes.length - 1] === entry;
    this.removeEntries([entry], isTop ? "leaving" : "instant");
    this.observer.didRemove(entry);
    entry.complete(result);
  }

  showDialog<T = unknown>(
    view: ReactElement,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return this.pushRoute<T>(
      view,
      {
        kind: "dialog",
        settings: options.routeSettings ?? { name: this.makeRouteName(view) },
        barrierDismissible: options.barrierDismissible ?? true,
        barrierColor: options.barrierColor ?? defaultBarrier,
        immediate: options.immediate,
      },
      () => [],
    );
  }

  showModalBottomSheet<T = unknown>(
    view: ReactElement,
    options: BottomSheetOptions = {},
  ): Promise<T | undefined> {
    const sheet: SheetOptions = {
      showDragHandle: options.showDragHandle ?? false,
      useSafeArea: options.useSafeArea ?? false,
      isScrollControlled: options.isScrollControlled ?? false,
    };
    return this.pushRoute<T>(
      view,
      {
        kind: "sheet",
        settings: options.routeSettings ?? { name: this.makeRouteName(view) },
        sheet,
        barrierDismissible: options.isDismissible ?? true,
      },
      () => [],
    );
  }

  /** The picture-source sheet: a bottom sheet with a drag handle, named after the sheet. */
  showAdaptiveModalBottomSheet<T = unknown>(
    view: ReactElement,
  ): Promise<T | undefined> {
    return this.showModalBottomSheet<T>(view, {
      showDragHandle: true,
      isScrollControlled: false,
      useSafeArea: false,
    });
  }

  showAdaptiveDialog<T = unknown>(view: ReactElement): Promise<T | undefined> {
    return this.showDialog<T>(view, { barrierDismissible: false });
  }

  private pushRoute<T>(
    page: ReactElement,
    options: RouteOptions,
    toRemove: (routes: readonly AppRouteEntry[]) => AppRouteEntry[],
    replacement?: { result: unknown },
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const kind = routeKindNow(options.kind ?? "page");
      let settled = false;
      const entry: AppRouteEntry = {
        id: nextRouteId++,
        settings: options.settings ?? { name: this.makeRouteName(page) },
        kind,
        element: page,
        barrierDismissible: options.barrierDismissible ?? false,
        barrierColor: options.barrierColor ?? defaultBarrier,
        sheet: options.sheet ?? null,
        popBlockers: 0,
        complete(result) {
          if (settled) return;
          settled = true;
          resolve(result as T | undefined);
        },
      };
      const state = this.key.store.getState();
      const removed = toRemove(state.routes);
      // The first route has nothing below it to move over: it is drawn at once.
      const isFirst = state.routes.length === 0;
      const appearsAtOnce = isFirst || options.immediate === true;
      const routes = [
        ...state.routes.filter((r) => !removed.includes(r)),
        entry,
      ];
      const rendered: RenderedRoute[] = [
        ...state.rendered.map((r) =>
          removed.includes(r.entry)
            ? { entry: r.entry, phase: "removed" as const }
            : r,
        ),
        { entry, phase: appearsAtOnce ? "shown" : "entering" },
      ];
      this.key.store.setState({ routes, rendered });

      if (replacement && removed[0]) {
        this.observer.didReplace(entry, removed[0]);
        removed[0].complete(replacement.result);
      } else {
        this.observer.didPush(entry);
        for (const route of removed) {
          this.observer.didRemove(route);
          route.complete(undefined);
        }
      }
      if (appearsAtOnce) {
        if (removed.length > 0) this.settleRendered(entry, removed);
      } else {
        setTimeout(
          () => this.settleRendered(entry, removed),
          transitionMs[kind],
        );
      }
    });
  }

  /** After an entering transition: the new route is shown, the routes it replaced go. */
  private settleRendered(entry: AppRouteEntry, removed: AppRouteEntry[]): void {
    const state = this.key.store.getState();
    const rendered = state.rendered
      .filter((r) => !(removed.includes(r.entry) && r.phase === "removed"))
      .map((r) =>
        r.entry === entry && r.phase === "entering"
          ? { entry, phase: "shown" as const }
          : r,
      );
    this.key.store.setState({ ...state, rendered });
  }

  private removeEntries(
    entries: AppRouteEntry[],
    how: "leaving" | "instant",
  ): void {
    const state = this.key.store.getState();
    const routes = state.routes.filter((r) => !entries.includes(r));
    const rendered =
      how === "instant"
        ? state.rendered.filter((r) => !entries.includes(r.entry))
        : state.rendered.map((r) =>
            entries.includes(r.entry)
              ? { entry: r.entry, phase: "leaving" as const }
              : r,
          );
    this.key.store.setState({ routes, rendered });
    if (how === "leaving") {
      for (const entry of entries) {
        setTimeout(() => {
          const current = this.key.store.getState();
          this.key.store.setState({
            ...current,
            rendered: current.rendered.filter((r) => r.entry !== entry),
          });
        }, transitionMs[entry.kind]);
      }
    }
  }
}
