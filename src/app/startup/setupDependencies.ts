/*
 * Builds the application's singletons, puts them in the shared registry and hands the API client
 * to the upload code. Services that depend on the session get functions instead of values, so they
 * look up `AuthNotifier` when asked and see a later sign-in or sign-out.
 */
import { DeferredApiService } from "../../core/api/DeferredApiService";
import { bindUploadApi } from "../../core/upload/uploadApi";
import { AuthNotifier } from "../../module/auth/AuthNotifier";
import { appShell } from "../../platform/appShell";
import { NavigatorKey, NavigatorService } from "../navigation/NavigatorService";
import { createRouteResolver } from "../routes/AppRoute";
import { ThemeModeProvider } from "../theme/ThemeModeProvider";
import { ThemeProvider } from "../theme/ThemeProvider";
import { AppProvider } from "./AppProvider";
import { registry } from "./DependencyRegistry";
import { FirstEnter } from "./FirstEnter";
import {
  ApiContractKey,
  AppProviderKey,
  AuthNotifierKey,
  FirstEnterKey,
  NavigatorServiceKey,
  ThemeModeProviderKey,
  ThemeProviderKey,
} from "./serviceKeys";

/** The global navigator key: the single page stack. */
export const C = {
  navigatorkey: new NavigatorKey(),
};

/**
 * Kept beside the registry entry because `preload` belongs to the deferred client, not to the
 * `ApiContract` that the key gives out.
 */
let apiClient: DeferredApiService | null = null;

/** Fetches the API client's code ahead of the first request. */
export function preloadApiClient(): void {
  // Before `setupDependencies` has run there is no client, and the call does nothing.
  apiClient?.preload();
}

/** Registers the application's singletons; the order matters (AppProvider reads FirstEnter). */
export function setupDependencies(): void {
  registry.register(FirstEnterKey, new FirstEnter());
  registry.register(AppProviderKey, AppProvider.instance);
  registry.register(AuthNotifierKey, AuthNotifier.instance);
  registry.register(ThemeProviderKey, ThemeProvider.instance);
  registry.register(ThemeModeProviderKey, ThemeModeProvider.instance);
  registry.register(
    NavigatorServiceKey,
    new NavigatorService(
      C.navigatorkey,
      createRouteResolver(() => registry.get(AuthNotifierKey).isLoggedIn),
      { moveToBackground: () => appShell().moveToBackground() },
    ),
  );
  // The dynamic import keeps `ApiService` out of the start-up code; the token is a function, so
  // the client never holds a stale one.
  apiClient = new DeferredApiService(() =>
    import("../../core/api/ApiService").then(
      ({ ApiService }) =>
        new ApiService(() => registry.get(AuthNotifierKey).token),
    ),
  );
  registry.register(ApiContractKey, apiClient);
  bindUploadApi(() => registry.get(ApiContractKey));
}
