/*
 * Exercises the home tabs through the rendered page: which panels are mounted, which tab is
 * selected, when pages draw and what a switch refreshes. The auth module and its page are mocked,
 * so refresh calls can be counted and the profile query stays pending until a test resolves it;
 * the store and cart pages are the real ones. Tests that need all four pages go through a helper
 * that waits for the last one, while those about mounting itself render directly.
 */
import { queryOptions } from "@tanstack/react-query";
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  EventBusService,
  HomeCategoryEvent,
  HomeNavEvent,
} from "../../core/events";
import { renderWithNavigatorAndProviders } from "../../ui/testing/renderWithNavigator";
import { holdUntilSplashPicturePainted } from "../pages/splashPicture";
import { Navigation } from "./Navigation";

/**
 * Hoisted because the vi.mock factories run before this module's ordinary constants exist.
 */
const auth = vi.hoisted(() => ({
  refreshUserPageData: vi.fn<() => void>(),
  profile: { resolve: (_value: unknown) => {} },
}));
vi.mock("../../module/auth", () => ({
  userProvider: queryOptions({
    queryKey: ["userProvider"],
    // Each run of the query hands its resolver to the shared object, so a test decides when
    // loading ends.
    queryFn: () =>
      new Promise((resolve) => {
        auth.profile.resolve = resolve;
      }),
  }),
  UserController: {
    instance: { refreshUserPageData: auth.refreshUserPageData },
  },
}));
vi.mock("../../module/auth/pages/MinePage", () => ({
  MinePage: () => <main>我的页面</main>,
}));

/**
 * In tab order, since the tests compare it with the panels in document order.
 */
const labels = ["首页", "分类", "购物车", "我的"];
const idleDeadline: IdleDeadline = {
  didTimeout: false,
  timeRemaining: () => 50,
};

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: () => void;
}

/**
 * The Promise executor runs synchronously, so both placeholder functions are replaced before the
 * object is returned.
 */
function deferred(): Deferred {
  let resolve = () => {};
  let reject = () => {};
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = () => no(new Error("picture failed to decode"));
  });
  return { promise, resolve, reject };
}

/**
 * getByRole throws unless exactly one tab is selected, so this checks that rule too.
 */
function selectedTab(): string | null {
  return screen.getByRole("tab", { selected: true }).textContent;
}

/**
 * Hidden tabs mount lowest index first and this text belongs to index 3, so finding it means the
 * other three are mounted as well.
 */
async function showNavigation() {
  const view = renderWithNavigatorAndProviders(<Navigation />);
  await screen.findByText("我的页面");
  return view;
}

beforeAll(async () => {
  // Load the tab pages' code up front, so no wait depends on a cold import.
  await Promise.all([
    import("../../module/store/StoreMainPage"),
    import("../../module/store/StoreItemCategoryPage"),
    import("../../module/cart/CartPage"),
  ]);
});

beforeEach(() => {
  auth.refreshUserPageData.mockClear();
});

describe("Navigation", () => {
  it("keeps every tab page mounted and shows only the selected one", async () => {
    await showNavigation();
    // The hidden option is needed because role queries leave out aria-hidden panels by default.
    const panels = () => screen.getAllByRole("tabpanel", { hidden: true });
    expect(panels().map((p) => p.getAttribute("aria-label"))).toEqual(labels);
    expect(selectedTab()).toBe("首页");

    await userEvent.click(screen.getByRole("tab", { name: "购物车" }));
    expect(selectedTab()).toBe("购物车");
    expect(panels().map((p) => p.getAttribute("aria-hidden"))).toEqual([
      "true",
      "true",
      "false",
      "true",
    ]);
    // Hidden, not unmounted.
    expect(screen.getByText("我的页面")).toBeTruthy();
  });

  it("the selected tab draws first; the others mount one per idle moment, a tab switched to at once", async () => {
    const idle: IdleRequestCallback[] = [];
    // Tasks are queued here and run only when the test shifts one out; push returns the new
    // length, which serves as the handle.
    vi.stubGlobal("requestIdleCallback", (task: IdleRequestCallback) =>
      idle.push(task),
    );
    vi.stubGlobal("cancelIdleCallback", () => {});
    try {
      renderWithNavigatorAndProviders(<Navigation />);
      // A panel whose page is not mounted, or is still suspended with the null fallback, has no
      // child elements.
      const mounted = () =>
        screen
          .getAllByRole("tabpanel", { hidden: true })
          .filter((panel) => panel.childElementCount > 0)
          .map((panel) => panel.getAttribute("aria-label"));
      await waitFor(() => expect(mounted()).toEqual(["首页"]));

      act(() => idle.shift()?.(idleDeadline));
      await waitFor(() => expect(mounted()).toEqual(["首页", "分类"]));

      // Index 3 jumps ahead of index 2, so the cart is the only page left for the next idle
      // moment.
      await userEvent.click(screen.getByRole("tab", { name: "我的" }));
      expect(mounted()).toEqual(["首页", "分类", "我的"]);

      act(() => idle.shift()?.(idleDeadline));
      await waitFor(() => expect(mounted()).toEqual(labels));
      await userEvent.click(screen.getByRole("tab", { name: "首页" }));
      expect(mounted()).toEqual(labels);
    } finally {
      // In finally, so that a failed expectation cannot leave the stubs in place for later tests.
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ["decoded", (picture: Deferred) => picture.resolve()],
    ["failing to decode", (picture: Deferred) => picture.reject()],
  ])(
    "under the splash, the tab pages wait for its picture, %s",
    async (_, settle) => {
      const picture = deferred();
      const image = document.createElement("img");
      image.decode = () => picture.promise;
      // Must come before the render: Navigation asks for the wait in its state initialiser, and
      // with none pending it would draw the pages at once.
      holdUntilSplashPicturePainted(image);

      renderWithNavigatorAndProviders(<Navigation />);
      const homePanel = screen.getByRole("tabpanel", { name: "首页" });
      expect(screen.getAllByRole("tab")).toHaveLength(4);
      expect(homePanel.childElementCount).toBe(0);

      settle(picture);
      // A rejected decode ends the wait just as a resolved one does, so a broken picture cannot
      // keep the home empty.
      await waitFor(() => expect(homePanel.childElementCount).toBe(1));
    },
  );

  it("coming to 我的 refreshes the user page once; the selected tab again refreshes nothing", async () => {
    await showNavigation();
    await userEvent.click(screen.getByRole("tab", { name: "我的" }));
    // The index is already 3, so select returns before it schedules a refresh.
    await userEvent.click(screen.getByRole("tab", { name: "我的" }));
    expect(auth.refreshUserPageData).toHaveBeenCalledTimes(1);

    await userEvent.click(screen.getByRole("tab", { name: "首页" }));
    await userEvent.click(screen.getByRole("tab", { name: "我的" }));
    expect(auth.refreshUserPageData).toHaveBeenCalledTimes(2);
  });

  it("does not refresh the user page while the profile is loading", async () => {
    const { state } = await showNavigation();
    const { userProvider } = await import("../../module/auth");
    // Not awaited, because the query stays pending; that pending fetch is what makes the refresh
    // of tab 3 return early.
    void state.queryClient.prefetchQuery(userProvider);
    await userEvent.click(screen.getByRole("tab", { name: "我的" }));
    expect(selectedTab()).toBe("我的");
    expect(auth.refreshUserPageData).not.toHaveBeenCalled();
    act(() => auth.profile.resolve({}));
  });

  it.each([
    ["HomeNavEvent(2)", () => new HomeNavEvent(2), "购物车"],
    ["HomeCategoryEvent", () => new HomeCategoryEvent("T恤"), "分类"],
    ["an index out of range", () => new HomeNavEvent(7), "首页"],
  ])("follows %s", async (_label, event, expected) => {
    // Navigation must be mounted before the event is fired; index 7 is then refused, as there are
    // four tabs, and the selection stays at 0.
    await showNavigation();
    act(() => EventBusService.fire(event()));
    await waitFor(() => expect(selectedTab()).toBe(expected));
  });

  it("a new Navigation starts at the first tab", async () => {
    const { unmount, state } = await showNavigation();
    await userEvent.click(screen.getByRole("tab", { name: "分类" }));
    unmount();
    // Gives the index holder, now unobserved, a turn to be disposed; the same state is used again
    // below, and a kept index of 1 would select 分类.
    await new Promise((resolve) => setTimeout(resolve, 0));
    renderWithNavigatorAndProviders(<Navigation />, { state });
    expect(selectedTab()).toBe("首页");
  });
});
