/*
 * Tests route generation and the opening of shared links. The first group calls generateRoutes
 * directly and inspects the returned element without rendering it. The second builds a real
 * navigator with a fake sign-in state, follows a link and looks at the top of the stack. Log
 * output goes to a shared array, which is emptied after each test so that log assertions see only
 * their own lines.
 */
import type { ReactElement } from "react";
import { describe, expect, it, vi, afterEach } from "vitest";
import { Log, type LogSink } from "../../core/log/Log";
import type { AuthNotifier } from "../../module/auth/AuthNotifier";
import { AppNavigatorObserver } from "../navigation/AppNavigatorObserver";
import { NavigatorServiceKey } from "../navigation/navigatorAccess";
import { NavigatorKey, NavigatorService } from "../navigation/NavigatorService";
import { viewNameOfElement } from "../navigation/pageDefinition";
import { registry } from "../startup/DependencyRegistry";
import { AuthNotifierKey } from "../startup/serviceKeys";
import { AppRoute, createRouteResolver } from "./AppRoute";

const lines: string[] = [];
const sink: LogSink = { write: (_level, line) => lines.push(line) };
const previous = Log.setSink(sink);
afterEach(() => {
  // Emptied in place because the sink keeps writing to this same array.
  lines.length = 0;
});
void previous;

function props(element: { props: unknown }): Record<string, unknown> {
  return element.props as Record<string, unknown>;
}

describe("AppRoute.generateRoutes", () => {
  // An unknown or absent type falls back to normal instead of failing; only a bad id makes the
  // route fail.
  it.each([
    ["/store/item?id=12&type=designed", 12, "designed"],
    ["/store/item?id=7&type=stencil", 7, "stencil"],
    ["/store/item?id=3&type=unknown", 3, "normal"],
    ["/store/item?id=3", 3, "normal"],
  ])("%s opens the detail page", (name, id, type) => {
    const { element, settings } = AppRoute.generateRoutes({ name }, () => true);
    expect(props(element)).toEqual({ id, type });
    expect(settings.name).toBe(name);
  });

  // A missing id, letters and a fraction are all rejected by the integer pattern. The message
  // repeats the route name with its query and the arguments as JSON, so { a: 1 } appears as
  // {"a":1}.
  it.each([
    ["/store/item", {}, "Route not found: /store/item with params: {}"],
    [
      "/store/item?id=abc",
      {},
      "Route not found: /store/item?id=abc with params: {}",
    ],
    [
      "/store/item?id=1.5",
      { a: 1 },
      'Route not found: /store/item?id=1.5 with params: {"a":1}',
    ],
  ])("%s fails with Err naming the route and arguments", (name, args, text) => {
    expect(() =>
      AppRoute.generateRoutes({ name, arguments: args }, () => true),
    ).toThrow(expect.objectContaining({ message: text }));
    expect(
      lines.some((l) => l.includes(`Error generating route: ${name}`)),
    ).toBe(true);
  });

  it("fails while signed out", () => {
    // Wrapped in a function so that toThrow can catch the error itself.
    const call = () =>
      AppRoute.generateRoutes({ name: "/store/item?id=1" }, () => false);
    // The sign-in error is caught inside generateRoutes and replaced, so the caller sees the
    // general message and the real reason is only in the log.
    expect(call).toThrow("Route not found: /store/item?id=1 with params: {}");
    expect(lines.some((l) => l.includes("User not logged in"))).toBe(true);
  });

  it("shows NotFoundPage for any other name and logs a warning", () => {
    const warn = vi.fn();
    // Replaces the shared sink to separate warnings from other levels.
    Log.setSink({
      write: (level, line) => (level === "warn" ? warn(line) : undefined),
    });
    const { element } = AppRoute.generateRoutes(
      { name: "/no/such/page" },
      () => true,
    );
    expect((element.type as unknown as { viewName: string }).viewName).toBe(
      "NotFoundPage",
    );
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining("Route not found: /no/such/page with params: {}"),
    );
    // Puts the shared sink back, since later tests read their lines from it.
    Log.setSink(sink);
  });

  it("builds item route names", () => {
    expect(AppRoute.storeItemPage(12, "designed")).toBe(
      "/store/item?id=12&type=designed",
    );
  });
});

describe("AppRoute.navigateToSharedPage", () => {
  function start(signedIn: boolean) {
    // The registry throws on a second registration of a key, so it is cleared before each start.
    registry.reset();
    AppNavigatorObserver.instance.reset();
    registry.register(AuthNotifierKey, {
      isLoggedIn: signedIn,
    } as AuthNotifier);
    const navigator = new NavigatorService(
      new NavigatorKey(),
      createRouteResolver(() => signedIn),
      { moveToBackground: vi.fn() },
    );
    registry.register(NavigatorServiceKey, navigator);
    // One page is already on the stack, so a length of 1 later means that the link pushed nothing.
    void navigator.push(<main />, { settings: { name: "/Home" } });
    return navigator;
  }

  function top(navigator: NavigatorService) {
    // The assertion assumes a non-empty stack, which start() provides by pushing its first page.
    const route = navigator.routes.at(-1)!;
    const element = route.element as ReactElement;
    return {
      name: route.settings.name,
      page: viewNameOfElement(element),
      props: props(element),
    };
  }

  // The host, here "share", is not part of the URL's pathname, so only /store/item and the query
  // decide the page.
  it("opens an item with its id and type", () => {
    const navigator = start(true);
    void AppRoute.navigateToSharedPage(
      new URL("velno://share/store/item?id=12&type=designed"),
    );
    expect(top(navigator)).toEqual({
      name: "/store/item?id=12&type=designed",
      page: "StoreUdmItemDetailPage",
      props: { id: 12, type: "designed" },
    });
  });

  it("opens the release view of the saved designs", () => {
    const navigator = start(true);
    void AppRoute.navigateToSharedPage(new URL("velno://x/UserUdmItemsPage"));
    expect(top(navigator)).toEqual({
      name: "/UserUdmItemsPage",
      page: "UserUdmItemsPage",
      props: { release: true },
    });
  });

  // The pathnames are empty, "/" and empty; splitting them on slashes gives only empty segments.
  it.each(["velno://x", "velno://x/", "velno:"])(
    "shows NotFoundPage for %s, which has no path, with a warning",
    (link) => {
      const navigator = start(true);
      void AppRoute.navigateToSharedPage(new URL(link));
      expect(top(navigator).name).toBe("/NotFoundPage");
      expect(lines).toContain(`[W] Uri path segments are empty: ${link}`);
    },
  );

  // The sign-in check comes before the path is looked at, so even the empty path opens no
  // NotFoundPage.
  it("does nothing while signed out, not even for a bare path", () => {
    const navigator = start(false);
    for (const link of ["velno://x/store/item?id=1", "velno://x/"])
      expect(AppRoute.navigateToSharedPage(new URL(link))).toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });

  // With no usable id the link falls through to a push of the bare path. The query is dropped, so
  // the error names /store/item even for id=abc.
  it.each([
    ["velno://x/store/item", "/store/item"],
    ["velno://x/store/item?id=abc&type=stencil", "/store/item"],
  ])("%s fails the push and leaves the page in place", async (link, name) => {
    const navigator = start(true);
    await expect(AppRoute.navigateToSharedPage(new URL(link))).rejects.toThrow(
      `Route not found: ${name} with params: {}`,
    );
    expect(navigator.routes).toHaveLength(1);
  });
});
