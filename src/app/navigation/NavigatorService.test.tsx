/*
 * Exercises NavigatorService together with AppNavigatorObserver, using empty stub pages. Each test
 * gets its own navigator, key, observer and background spy. Assertions look at two views of the
 * stack: the observer's routes, which change as soon as an operation runs, and the key store's
 * rendered list, which also carries phases and keeps leaving routes for a while. Fake timers let a
 * test stop before or after a transition ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReactElement } from "react";
import { AppNavigatorObserver } from "./AppNavigatorObserver";
import {
  NavigatorKey,
  NavigatorService,
  type RouteResolver,
} from "./NavigatorService";
import { named } from "./pageDefinition";

/**
 * The route name comes from the name given here, not from the constant, so Home appears as
 * /Navigation in the expected stacks.
 */
const Home = named("Navigation", () => null);
const Detail = named("StoreUdmItemDetailPage", () => null);
const Editor = named("StoreItemCustomWebPage", () => null);
const Preview = named("OrderPreviewPage", () => null);
const Cart = named("CartPage", () => null);
const Login = named("LoginPage", () => null);
const Dialog = named("ConfirmDialog", () => null);

/**
 * Only /CartPage is in the static table. Other names reach generate, which throws for those
 * starting with /bad and otherwise returns Detail under the requested name.
 */
const resolver: RouteResolver = {
  staticRoute: (name) => (name === "/CartPage" ? () => <Cart /> : undefined),
  generate: (settings) => {
    if (settings.name.startsWith("/bad"))
      throw new Error(`Route not found: ${settings.name}`);
    return { element: <Detail />, settings };
  },
};

let observer: AppNavigatorObserver;
let moveToBackground: ReturnType<typeof vi.fn<() => void>>;
let nav: NavigatorService;

function names(): string[] {
  return observer.routes.map((r) => r.settings.name);
}

function pushAll(...pages: ReactElement[]): void {
  // A push promise stays pending while its page is on the stack, so awaiting it here would hang
  // the test.
  for (const page of pages) void nav.push(page);
}

beforeEach(() => {
  vi.useFakeTimers();
  // A separate observer instead of the shared instance keeps routes from leaking between tests.
  observer = new AppNavigatorObserver();
  moveToBackground = vi.fn<() => void>();
  nav = new NavigatorService(
    new NavigatorKey(),
    resolver,
    { moveToBackground },
    observer,
  );
});

afterEach(() => {
  vi.useRealTimers();
});

describe("NavigatorService stack operations", () => {
  it("names routes '/' + the view name and mirrors the stack in the observer", () => {
    pushAll(<Home />, <Detail />);
    expect(names()).toEqual(["/Navigation", "/StoreUdmItemDetailPage"]);
    expect(nav.makeRouteNameByType(Login)).toBe("/LoginPage");
    expect(Object.isFrozen(observer.routes)).toBe(true);
  });

  it("settles a push with the value it is popped with", async () => {
    pushAll(<Home />);
    const result = nav.push<string>(<Detail />);
    nav.pop("chosen");
    await expect(result).resolves.toBe("chosen");
    expect(names()).toEqual(["/Navigation"]);
  });

  it("sends the app to the background instead of popping the last route", () => {
    pushAll(<Home />);
    nav.pop();
    expect(moveToBackground).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(["/Navigation"]);
  });

  it("replaces the top route in place", async () => {
    pushAll(<Home />);
    const detail = nav.push(<Detail />);
    // The second argument is the result for the route being replaced, so the promise of detail
    // settles with it.
    void nav.pushReplacement(<Cart />, "replaced");
    await expect(detail).resolves.toBe("replaced");
    expect(names()).toEqual(["/Navigation", "/CartPage"]);
  });

  // The stack is cut from the editor, StoreItemCustomWebPage, upwards and the new page goes on
  // top: Home, Detail, Editor, Preview becomes Home, Detail, Cart. Without an editor everything
  // above the bottom goes. The bottom route stays even when it is the editor itself.
  it.each([
    [
      "editor in the middle",
      [<Home />, <Detail />, <Editor />, <Preview />],
      ["/Navigation", "/StoreUdmItemDetailPage", "/CartPage"],
    ],
    [
      "no editor: only the bottom stays",
      [<Home />, <Detail />, <Preview />],
      ["/Navigation", "/CartPage"],
    ],
    [
      "editor on top",
      [<Home />, <Detail />, <Editor />],
      ["/Navigation", "/StoreUdmItemDetailPage", "/CartPage"],
    ],
    ["only the bottom route", [<Home />], ["/Navigation", "/CartPage"]],
    [
      "editor at the bottom is kept",
      [<Editor />, <Preview />],
      ["/StoreItemCustomWebPage", "/CartPage"],
    ],
  ])("pushAndRemoveAfter: %s", (_label, stack, expected) => {
    pushAll(...stack);
    void nav.pushAndRemoveAfter(<Cart />);
    expect(names()).toEqual(expected);
  });

  it("pushAndRemoveUntil stops at the first route the predicate accepts; pushAndRemoveAll leaves one", async () => {
    pushAll(<Home />, <Detail />);
    // This promise is kept to show that a route removed from under its caller still settles, with
    // undefined because no result was given.
    const preview = nav.push(<Preview />);
    void nav.pushAndRemoveUntil(
      <Cart />,
      (route) => route.settings.name === "/Navigation",
    );
    expect(names()).toEqual(["/Navigation", "/CartPage"]);
    await expect(preview).resolves.toBeUndefined();
    void nav.pushAndRemoveAll(<Login />);
    expect(names()).toEqual(["/LoginPage"]);
  });

  it("pushNamed uses the static table, then the generator, and fails without showing anything", async () => {
    pushAll(<Home />);
    void nav.pushNamed("/CartPage");
    void nav.pushNamed("/store/item?id=1");
    // The error thrown by generate arrives as a rejected promise, and the stack keeps just the
    // routes pushed before it.
    await expect(nav.pushNamed("/bad")).rejects.toThrow(
      "Route not found: /bad",
    );
    expect(names()).toEqual(["/Navigation", "/CartPage", "/store/item?id=1"]);
  });

  it("isLast is true only while that page is the topmost route", () => {
    pushAll(<Home />, <Login />);
    expect(nav.isLast(Login)).toBe(true);
    // A dialog is a route of its own, so Login stops being last until the dialog is popped.
    void nav.showDialog(<Dialog />);
    expect(nav.isLast(Login)).toBe(false);
    expect(names().at(-1)).toBe("/ConfirmDialog");
    nav.pop();
    expect(nav.isLast(Login)).toBe(true);
  });

  it("names a dialog by its settings when given, and the back action respects blockers", () => {
    pushAll(<Home />);
    void nav.showDialog(<Dialog />, {
      routeSettings: { name: "/Loading" },
      barrierDismissible: false,
    });
    const top = observer.last!;
    expect(top.settings.name).toBe("/Loading");
    // The blocker is a count: while it is above zero, maybePop returns false and leaves the stack
    // alone. Back at zero it pops, even though barrierDismissible is false, since that flag does
    // not stop the back action.
    top.popBlockers = 1;
    expect(nav.maybePop()).toBe(false);
    expect(names()).toEqual(["/Navigation", "/Loading"]);
    top.popBlockers = 0;
    expect(nav.maybePop()).toBe(true);
    expect(names()).toEqual(["/Navigation"]);
  });

  it("keeps a popped route drawn until its exit transition ends", () => {
    pushAll(<Home />, <Detail />);
    nav.pop();
    // The popped page is still in the rendered list as leaving; it goes once the clock has moved
    // past its exit transition.
    expect(nav.key.store.getState().rendered.map((r) => r.phase)).toEqual([
      "shown",
      "leaving",
    ]);
    vi.advanceTimersByTime(500);
    expect(nav.key.store.getState().rendered).toHaveLength(1);
  });

  it("draws the first route and an immediate dialog at once; later routes enter", () => {
    const phases = () => nav.key.store.getState().rendered.map((r) => r.phase);
    pushAll(<Home />);
    expect(phases()).toEqual(["shown"]);
    // With immediate the dialog skips the entering phase, whereas the page pushed next has to pass
    // through it.
    void nav.showDialog(<Dialog />, { immediate: true });
    expect(phases()).toEqual(["shown", "shown"]);
    void nav.push(<Detail />);
    expect(phases()).toEqual(["shown", "shown", "entering"]);
    vi.advanceTimersByTime(500);
    expect(phases()).toEqual(["shown", "shown", "shown"]);
  });
});

describe("AppNavigatorObserver replace rule", () => {
  it("appends when the old route is unknown and never duplicates", () => {
    pushAll(<Home />);
    const [home] = observer.routes;
    // The copies are new objects with ids of their own. The old route with id 1000 is not listed,
    // so 999 is appended; the second call names no old route and finds 999 already there, so the
    // length stays 2.
    const other = { ...home!, id: 999 };
    observer.didReplace(other, { ...home!, id: 1000 });
    expect(observer.routes.map((r) => r.id)).toEqual([home!.id, 999]);
    observer.didReplace(other);
    expect(observer.routes).toHaveLength(2);
  });
});
