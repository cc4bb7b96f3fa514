/*
 * Maps route names to pages and turns outside links into pushes. Fixed names are looked up in a
 * table of element factories; other names go to generateRoutes, which parses the name as a URL and
 * builds the item page from its query. createRouteResolver offers both steps to the navigator, and
 * navigateToSharedPage feeds link paths into it through pushNamed. The item route needs a
 * signed-in user both when a link is opened and when the page is generated.
 */
import type { ReactElement } from "react";
import { Err } from "../../core/state/Err";
import { Log } from "../../core/log/Log";
import {
  StoreItemCategorySelectPage,
  StoreUdmItemDetailPage,
} from "../../module/store/pages";
import {
  storeItemTypeByName,
  type StoreItemType,
} from "../../module/store/StoreItemType";
import { UserUdmItemsPage } from "../../module/studio/pages";
import { Navigation } from "../home/pages";
import { shellRoutes } from "../navigation/shellRoutes";
import { NotFoundPage } from "../pages/NotFoundPage";
import {
  AgreementPage,
  SplashScreen,
  StaticPrivacyPolicyPage,
  StaticUserAgreementPage,
} from "../pages/pages";
import { getNavigator } from "../navigation/navigatorAccess";
import type { RouteResolver } from "../navigation/NavigatorService";
import type { RouteSettings } from "../navigation/routeKinds";
import { KitPage } from "../kit/pages";
import { registry } from "../startup/DependencyRegistry";
import { AuthNotifierKey } from "../startup/serviceKeys";

const splashRouteName = "/SplashScreen";
const agreementRouteName = "/AgreementPage";
const notFoundPage = "/NotFoundPage";
const storeItemCategoryPage = "/StoreItemCategorySelectPage";
const udmItemReleasePage = "/UserUdmItemsPage";
/** The generated route of a catalogue item, `id` and `type` in the query. */
const storeItemPath = "/store/item";
/** The interface kit showcase; left out of release builds. */
const kitPage = "/KitPage";

/**
 * The values are functions, so each lookup that calls one creates a fresh element and a lazy page
 * is not touched before it is needed.
 */
const routes: Readonly<Record<string, () => ReactElement>> = {
  [splashRouteName]: () => <SplashScreen />,
  [agreementRouteName]: () => <AgreementPage />,
  [notFoundPage]: () => <NotFoundPage />,
  [shellRoutes.navigation]: () => <Navigation />,
  [shellRoutes.userAgreement]: () => <StaticUserAgreementPage />,
  [shellRoutes.privacyPolicy]: () => <StaticPrivacyPolicyPage />,
  [storeItemCategoryPage]: () => <StoreItemCategorySelectPage />,
  [udmItemReleasePage]: () => <UserUdmItemsPage release />,
  ...(KitPage ? { [kitPage]: () => <KitPage /> } : {}),
};

function describe(
  name: string,
  args: Readonly<Record<string, unknown>>,
): string {
  return `Route not found: ${name} with params: ${JSON.stringify(args)}`;
}

/** The application's named routes and the generator for parameterised ones. */
export const AppRoute = {
  splashRouteName,
  agreementRouteName,
  notFoundPage,
  storeItemCategoryPage,
  udmItemReleasePage,
  kitPage,
  routes,

  storeItemPage(id: number, type: StoreItemType): string {
    return `${storeItemPath}?id=${id}&type=${type}`;
  },

  /**
   * Opens the page a link from outside names, for a signed-in user only
   * (nothing is kept for after a sign-in). Answers the push's result, or
   * nothing when nothing was pushed.
   */
  navigateToSharedPage(uri: URL): Promise<unknown> | undefined {
    if (!registry.get(AuthNotifierKey).isLoggedIn) return undefined;
    const navigator = getNavigator();
    const path = uri.pathname;
    if (path.split("/").every((segment) => segment === "")) {
      Log.p.w(`Uri path segments are empty: ${uri.href}`);
      return navigator.pushNamed(notFoundPage);
    }
    if (path === storeItemPath) {
      const id = uri.searchParams.get("id") ?? "";
      // The pattern comes first because Number alone would accept forms such as "1e3". The
      // safe-integer test rejects ids too large to be held exactly. An id of "007" passes and is
      // rebuilt as id=7 in the route name.
      if (/^[+-]?\d+$/.test(id) && Number.isSafeInteger(Number(id))) {
        const type = storeItemTypeByName(uri.searchParams.get("type"));
        return navigator.pushNamed(AppRoute.storeItemPage(Number(id), type));
      }
    }
    // Only the path is passed on, without the query. An item link with a bad id also ends here,
    // and then fails in generateRoutes because its id is missing.
    return navigator.pushNamed(path);
  },

  /** Builds the page for a name that is not in the static table; throws `Err` when it cannot. */
  generateRoutes(
    settings: RouteSettings,
    isLoggedIn: () => boolean,
  ): { element: ReactElement; settings: RouteSettings } {
    const args = settings.arguments ?? {};
    const name = settings.name ?? "";
    try {
      // The base lets a bare path such as /store/item?id=12 parse; it does not affect the
      // pathname.
      const uri = new URL(name, "velno://app");
      if (uri.pathname === storeItemPath) {
        if (!isLoggedIn()) {
          Log.p.w("User not logged in");
          // Caught below, so callers receive the "Route not found" error while this reason stays
          // in the log.
          throw Err.defaultErr("User not logged in");
        }
        const id = parseInteger(uri.searchParams.get("id"));
        const type = storeItemTypeByName(uri.searchParams.get("type"));
        return {
          element: <StoreUdmItemDetailPage id={id} type={type} />,
          settings,
        };
      }
      Log.p.w(describe(name, args));
      // An unknown name is not an error: it yields a page and keeps the requested settings. Only a
      // failure while building the item page throws.
      return { element: <NotFoundPage />, settings };
    } catch (error) {
      Log.p.e(
        `Error generating route: ${name} with params: ${JSON.stringify(args)}`,
        error,
      );
      throw Err.defaultErr(describe(name, args));
    }
  },
};

function parseInteger(text: string | null): number {
  // Surrounding spaces are allowed. A plus sign in a query decodes to a space, so id=+12 arrives
  // as " 12" and gives 12. Null, empty and fractional texts throw.
  if (text === null || !/^\s*[+-]?\d+\s*$/.test(text))
    throw new Error(`Invalid id: ${text ?? "none"}`);
  return Number.parseInt(text, 10);
}

export function createRouteResolver(isLoggedIn: () => boolean): RouteResolver {
  return {
    // Gives undefined for a name outside the table.
    staticRoute: (name) => AppRoute.routes[name],
    // The sign-in state is passed as a function, so it is read at each generation, not when the
    // resolver is created.
    generate: (settings) => AppRoute.generateRoutes(settings, isLoggedIn),
  };
}
