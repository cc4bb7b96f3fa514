/*
 * Typed keys under which start-up registers the application's singletons and other code looks them
 * up. The service imports are types only, so using a key does not load the service behind it.
 */
import type { ApiContract } from "../../core/api";
import type { AuthNotifier } from "../../module/auth/AuthNotifier";
import type { ThemeModeProvider } from "../theme/ThemeModeProvider";
import type { ThemeProvider } from "../theme/ThemeProvider";
import type { AppProvider } from "./AppProvider";
import { serviceKey } from "./DependencyRegistry";
import type { FirstEnter } from "./FirstEnter";

export { NavigatorServiceKey } from "../navigation/navigatorAccess";

/**
 * The start-up test compares these texts with `registry.registeredNames`, so renaming one means
 * changing that test too.
 */
export const FirstEnterKey = serviceKey<FirstEnter>("FirstEnter");
export const AppProviderKey = serviceKey<AppProvider>("AppProvider");
export const AuthNotifierKey = serviceKey<AuthNotifier>("AuthNotifier");
export const ThemeProviderKey = serviceKey<ThemeProvider>("ThemeProvider");
export const ThemeModeProviderKey =
  serviceKey<ThemeModeProvider>("ThemeModeProvider");
export const ApiContractKey = serviceKey<ApiContract>("ApiContract");
