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

/** The bottom page of a test navigator. */
export const TestHomePage = named("TestHomePage", function TestHomePage() {
  return <main>首页</main>;
});

/**
 * A fresh navigator in the registry, drawn by its host, with `home` as the
 * bottom route. Each call starts from an empty registry and route mirror.
 */
export function renderWithNavigator(home: ReactElement = <TestHomePage />) {
  registry.reset();
  AppNavigatorObserver.instance.reset();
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
  const view = render(<NavigatorHost navigator={navigator} />);
  return { navigator, platform, ...view };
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
