/*
 * Drives LoadUtil against a test navigator and reads the result from the route stack, where an
 * overlay or notice appears as /Loading above the home page. The tests cover the progress overlay,
 * which stays until dismissed, and the success and fail notices, which close themselves after a
 * set time. Fake timers let those times be checked to the millisecond, and the LoadUtil and
 * navigator calls run inside inAct so the DOM is current when read.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { named } from "../../app/navigation/pageDefinition";
import {
  advance,
  inAct,
  renderWithNavigator,
  routeNames,
} from "../testing/renderWithNavigator";
import { LoadUtil } from "./LoadUtil";

const DetailPage = named("DetailPage", function DetailPage() {
  return <main>详情</main>;
});

/**
 * Finds the tap barrier as the first child of the route's layer. The last match in document order
 * is taken if several layers share the name; with no match the property access throws and the test
 * fails.
 */
function barrierOf(routeName: string): HTMLElement {
  const layers = document.querySelectorAll<HTMLElement>(
    `[data-route="${routeName}"]`,
  );
  const layer = layers[layers.length - 1]!;
  return layer.firstElementChild as HTMLElement;
}

describe("LoadUtil", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows one overlay when shown twice", () => {
    const { navigator } = renderWithNavigator();
    inAct(() => {
      LoadUtil.show();
      LoadUtil.show();
    });
    expect(routeNames(navigator)).toEqual(["/TestHomePage", "/Loading"]);
    expect(LoadUtil.isActive).toBe(true);
    expect(document.querySelectorAll('[data-loading="overlay"]')).toHaveLength(
      1,
    );
  });

  it("dismiss without an overlay on top leaves the pages alone", () => {
    const { navigator } = renderWithNavigator();
    // With DetailPage on top, a dismiss that popped whatever came last would remove it.
    inAct(() => void navigator.push(<DetailPage />));
    inAct(() => LoadUtil.dismiss());
    expect(routeNames(navigator)).toEqual(["/TestHomePage", "/DetailPage"]);
  });

  it("dismiss closes the overlay and settles loading()", async () => {
    const { navigator } = renderWithNavigator();
    const settled = vi.fn();
    inAct(() => void LoadUtil.loading("提交中").then(settled));
    expect(screen.getByText("提交中")).toBeTruthy();
    inAct(() => LoadUtil.dismiss());
    // The then callback runs as a microtask after the overlay's promise settles, so the call has
    // to be waited for.
    await vi.waitFor(() => expect(settled).toHaveBeenCalled());
    expect(routeNames(navigator)).toEqual(["/TestHomePage"]);
    expect(LoadUtil.isActive).toBe(false);
  });

  it.each([
    ["show()", () => LoadUtil.show()],
    ["loading(text)", () => void LoadUtil.loading("加载中")],
  ])("%s blocks back and outside taps", (_, open) => {
    const { navigator } = renderWithNavigator();
    inAct(open);
    expect(inAct(() => navigator.maybePop())).toBe(false);
    fireEvent.click(barrierOf("/Loading"));
    expect(routeNames(navigator)).toEqual(["/TestHomePage", "/Loading"]);
  });

  it("fail replaces the progress overlay, blocks back and closes after 2 s", () => {
    const { navigator } = renderWithNavigator();
    inAct(() => LoadUtil.show());
    inAct(() => void LoadUtil.fail("网络错误"));
    expect(routeNames(navigator)).toEqual(["/TestHomePage", "/Loading"]);
    expect(screen.getByText("网络错误")).toBeTruthy();

    expect(inAct(() => navigator.maybePop())).toBe(false);
    fireEvent.click(barrierOf("/Loading"));
    // The refused back and tap leave the timer running: the notice is still there at 1999 ms and
    // gone at 2000.
    advance(1999);
    expect(routeNames(navigator)).toEqual(["/TestHomePage", "/Loading"]);

    advance(1);
    expect(routeNames(navigator)).toEqual(["/TestHomePage"]);
  });

  it("success closes after 1.5 s and can be closed by back earlier", () => {
    const { navigator } = renderWithNavigator();
    inAct(() => void LoadUtil.success("保存成功"));
    advance(1499);
    expect(LoadUtil.isActive).toBe(true);
    advance(1);
    expect(routeNames(navigator)).toEqual(["/TestHomePage"]);

    inAct(() => void LoadUtil.success("保存成功"));
    expect(inAct(() => navigator.maybePop())).toBe(true);
    expect(LoadUtil.isActive).toBe(false);
  });

  it("success closes on an outside tap", () => {
    const { navigator } = renderWithNavigator();
    inAct(() => void LoadUtil.success("已复制"));
    fireEvent.click(barrierOf("/Loading"));
    expect(routeNames(navigator)).toEqual(["/TestHomePage"]);
  });

  it("a notice closed early does not take a later page with it", () => {
    const { navigator } = renderWithNavigator();
    inAct(() => void LoadUtil.success("保存成功"));
    inAct(() => navigator.pop());
    inAct(() => void navigator.push(<DetailPage />));
    // The closed notice's 1.5 s run out here; a leftover timer that popped the top route would
    // take DetailPage.
    advance(1500);
    expect(routeNames(navigator)).toEqual(["/TestHomePage", "/DetailPage"]);
  });

  it("a notice covered by a page closes only itself", () => {
    const { navigator } = renderWithNavigator();
    inAct(() => void LoadUtil.fail("失败"));
    inAct(() => void navigator.push(<DetailPage />));
    // The fail notice lies under DetailPage when its 2 s end, so it has to be removed from the
    // middle of the stack, not popped from the top.
    advance(2000);
    expect(routeNames(navigator)).toEqual(["/TestHomePage", "/DetailPage"]);
  });
});
