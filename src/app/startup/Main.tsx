import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useState, type ReactElement } from "react";
import { useStore } from "zustand";
import { S } from "../../core/l10n/S";
import { AppConfig } from "../../core/config/AppConfig";
import { Log } from "../../core/log/Log";
import { AppLocalizationDelegate } from "../l10n/AppLocalizationDelegate";
import { LanguageProvider } from "../l10n/LanguageProvider";
import { appLinksProvider } from "../links/AppLinksProvider";
import { getNavigator } from "../navigation/navigatorAccess";
import { NavigatorHost } from "../navigation/NavigatorHost";
import { AppRoute } from "../routes/AppRoute";
import { Navigation } from "../home/pages";
import { SplashScreen } from "../pages/pages";
import { authProvider, preloadSignOut } from "../../module/auth/authProvider";
import { appProvider } from "./AppProvider";
import { AutoUnfocus } from "./AutoUnfocus";
import { registry } from "./DependencyRegistry";
import { firstScreen } from "./firstScreen";
import { preloadApiClient } from "./setupDependencies";
import {
  AuthNotifierKey,
  FirstEnterKey,
  ThemeModeProviderKey,
  ThemeProviderKey,
} from "./serviceKeys";

/** The first route: the agreement on a fresh installation, the splash otherwise. */
export function initialRouteName(firstEnter: boolean, path: string): string {
  if (!AppConfig.isRelease && path === AppRoute.kitPage)
    return AppRoute.kitPage;
  return firstEnter ? AppRoute.agreementRouteName : AppRoute.splashRouteName;
}

function initialRoute(): ReactElement {
  const name = initialRouteName(
    registry.get(FirstEnterKey).value,
    window.location.pathname,
  );
  return AppRoute.routes[name]!();
}

/**
 * Fetches the first route's code before the first render. It comes with the
 * page, so this is quick; a first route that suspended instead would make
 * React hold back the next page for a moment. A signed-in start goes on to
 * the home tabs at once, which load data: their code and the API client's
 * start too.
 */
export async function preloadInitialRoute(): Promise<void> {
  const page = initialRoute();
  if (page.type === SplashScreen && registry.get(AuthNotifierKey).isLoggedIn) {
    preloadApiClient();
    Navigation.preload().catch((error: unknown) =>
      Log.p.w("Home tabs failed to preload", error),
    );
  }
  const { preload } = page.type as { preload?: () => Promise<void> };
  await preload?.().catch((error: unknown) =>
    Log.p.w("First route failed to preload", error),
  );
}

/**
 * The longest the SDK bridges wait for the first screen: a signed-in start
 * draws the home tab's content first; other first routes have none to wait
 * for and are up by then.
 */
function sdkBridgeLongestWaitMs(): number {
  return registry.get(AuthNotifierKey).isLoggedIn ? 4000 : 1000;
}

/** The root view: observes the app-wide holders and hosts the navigator. */
export function Main() {
  const queryClient = useQueryClient();
  appProvider(queryClient);
  authProvider(queryClient);
  appLinksProvider();
  useEffect(() => {
    // The SDK bridges, the sign-out code and the offline worker load once
    // the first screen is drawn, outside the start-up bundle.
    return firstScreen.whenDrawn(() => {
      preloadApiClient();
      void preloadSignOut();
      void import("../../module/auth/sdk").then(
        ({ alipayProvider, wechatProvider }) => {
          wechatProvider(queryClient);
          alipayProvider(queryClient);
        },
      );
      import("../pwa/registerServiceWorker")
        .then((worker) => worker.registerServiceWorker())
        .catch((error: unknown) => Log.p.w("Offline worker not loaded", error));
    }, sdkBridgeLongestWaitMs());
  }, [queryClient]);
  const language = useStore(LanguageProvider.instance.store);
  const themeMode = useStore(registry.get(ThemeModeProviderKey).store);
  const theme = useStore(registry.get(ThemeProviderKey).store);
  const navigator = getNavigator();

  // The first route is pushed once; later recomputations keep the stack.
  useState(() => {
    if (navigator.routes.length === 0) {
      const page = initialRoute();
      void navigator.push(page, {
        settings: { name: navigator.makeRouteName(page) },
      });
    }
    return true;
  });

  useEffect(() => {
    const locale = AppLocalizationDelegate.isSupported(language.locale)
      ? language.locale
      : AppLocalizationDelegate.supportedLocales[0]!;
    AppLocalizationDelegate.load(locale);
    document.documentElement.lang = `${locale.languageCode}-${locale.countryCode ?? "CN"}`;
    document.title = S.current.app_title;
  }, [language]);

  useEffect(() => {
    const root = document.documentElement;
    root.dataset.theme = theme;
    root.dataset.themeMode = themeMode;
  }, [theme, themeMode]);

  return (
    <AutoUnfocus>
      <NavigatorHost navigator={navigator} />
    </AutoUnfocus>
  );
}
