/*
 * Mounts a navigator for page tests and hands back the rendered view with the navigator and a mock
 * platform. Registry and observer are shared between tests, so they are reset before anything is
 * registered or pushed. The home page is pushed before the host is drawn.
 */
import type { ReactElement } from "react";
import { vi } from "vitest";
import { AppNavigatorObserver } from "../../navigation/AppNavigatorObserver";
import { NavigatorHost } from "../../navigation/NavigatorHost";
import {
  NavigatorKey,
  NavigatorService,
} from "../../navigation/NavigatorService";
import { NavigatorServiceKey } from "../../navigation/navigatorAccess";
import { registry } from "../../startup/DependencyRegistry";
import {
  renderWithProviders,
  type RenderWithProvidersResult,
} from "../../../testing/renderWithProviders";
import type { StateContainer } from "../../../core/state";

export interface InNavigator extends RenderWithProvidersResult {
  navigator: NavigatorService;
  platform: { moveToBackground: ReturnType<typeof vi.fn<() => void>> };
}

/**
 * Draws a fresh navigator inside fresh app state with `home` as its bottom
 * route. The registry holds the navigator and what `register` adds.
 */
export function renderInNavigator(
  home: ReactElement,
  options: {
    state?: StateContainer;
    /** Registers what the page needs, after the reset. */
    register?: () => void;
  } = {},
): InNavigator {
  // Must run before options.register, or the reset would drop what the caller registers.
  registry.reset();
  AppNavigatorObserver.instance.reset();
  options.register?.();
  // A mock, so a test can check whether moveToBackground was called.
  const platform = { moveToBackground: vi.fn<() => void>() };
  const navigator = new NavigatorService(
    new NavigatorKey(),
    {
      staticRoute: () => undefined,
      // A generated route draws only its name, which lets a test see where a page navigated
      // without loading the real target.
      generate: (settings) => ({
        element: <main>{settings.name}</main>,
        settings,
      }),
    },
    platform,
  );
  // Registered before rendering, so a lookup by this key during the first draw finds the same
  // navigator that the host shows.
  registry.register(NavigatorServiceKey, navigator);
  void navigator.push(home);
  const view = renderWithProviders(<NavigatorHost navigator={navigator} />, {
    state: options.state,
  });
  return { ...view, navigator, platform };
}

export function routeNames(navigator: NavigatorService): string[] {
  return navigator.routes.map((route) => route.settings.name);
}
