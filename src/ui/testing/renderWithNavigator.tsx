import { act, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { vi } from "vitest";
import { AppNavigatorObserver } from "../../app/navigation/AppNavigatorObserver";
import { NavigatorHost } from "../../app/navigation/NavigatorHost";
import {
  NavigatorKey,
  NavigatorService,
} from "../../app/navigation/NavigatorService";
import { NavigatorServiceKey } from "../../app/navigation/navigatorAccess";
import { named } from "../../app/navigation/pageDefinition";
import { registry } from "../../app/startup/DependencyRegistry";
import type { StateContainer } from "../../core/state";
import { renderWithProviders } from "../../testing/renderWithProviders";

/** The bottom page of a test navigator. */
export const TestHomePage = named("TestHomePage", function TestHomePage() {
  return <main>首页</main>;
});

/**
 * A fresh navigator in the registry, drawn by its host, with `home` as the
 * bottom route. Each call starts from an empty registry and route mirror.
 */
export function renderWithNavigator(home: ReactElement = <TestHomePage />) {
  const { navigator, platform } = startTestNavigator(home);
  const view = render(<NavigatorHost navigator={navigator} />);
  return { navigator, platform, ...view };
}

/**
 * Like `renderWithNavigator`, drawn inside the app's providers with fresh
 * state (or `state`); `routes()` names the live routes, bottom first.
 */
export function renderWithNavigatorAndProviders(
  home: ReactElement,
  options: {
    state?: StateContainer;
    /** Registers what the page needs, after the reset. */
    register?: () => void;
  } = {},
) {
  const { navigator, platform } = startTestNavigator(home, options.register);
  const view = renderWithProviders(<NavigatorHost navigator={navigator} />, {
    state: options.state,
  });
  return { ...view, navigator, platform, routes: () => routeNames(navigator) };
}

/**
 * The test home in the app's providers with `pages` pushed over it in turn,
 * each in its own act().
 */
export function renderOverTestHome(...pages: ReactElement[]) {
  const view = renderWithNavigatorAndProviders(<TestHomePage />);
  for (const page of pages) inAct(() => void view.navigator.push(page));
  return view;
}

function startTestNavigator(home: ReactElement, register?: () => void) {
  registry.reset();
  AppNavigatorObserver.instance.reset();
  register?.();
  const platform = { moveToBackground: vi.fn<() => void>() };
  const navigator = new NavigatorService(
    new NavigatorKey(),
    {
      staticRoute: () => undefined,
      generate: (settings) => ({
        element: <main>{settings.name}</main>,
        settings,
      }),
    },
    platform,
  );
  registry.register(NavigatorServiceKey, navigator);
  void navigator.push(home);
  return { navigator, platform };
}

/** Runs `fn` inside act(), for navigator calls made from tests. */
export function inAct<T>(fn: () => T): T {
  let result!: T;
  act(() => {
    result = fn();
  });
  return result;
}

/** Moves fake timers on inside act(). */
export function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Names of the live routes, bottom first. */
export function routeNames(navigator: NavigatorService): string[] {
  return navigator.routes.map((route) => route.settings.name);
}
