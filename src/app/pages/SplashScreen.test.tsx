/*
 * Follows the splash screen's hand-over to the home tabs or to sign-in, under fake timers. Each
 * test renders the splash with a stubbed sign-in state, then moves the clock by hand past the
 * first frame, the 3000 ms flag and the 3500 ms fade. Route names show what is on the stack, while
 * `data-route` elements show what is still drawn.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthNotifier } from "../../module/auth/AuthNotifier";
import { SplashHandOver } from "../navigation/SplashHandOver";
import { registry } from "../startup/DependencyRegistry";
import { AuthNotifierKey } from "../startup/serviceKeys";
import {
  renderWithNavigatorAndProviders,
  routeNames,
} from "../../ui/testing/renderWithNavigator";
import { SplashScreen } from "./SplashScreen";

vi.mock("../../module/auth/pages", async () => {
  const { named } = await import("../navigation/pageDefinition");
  return { LoginPage: named("LoginPage", () => <main>登录页</main>) };
});
vi.mock("../home/pages", async () => {
  const { named } = await import("../navigation/pageDefinition");
  return { Navigation: named("Navigation", () => <main>首页标签</main>) };
});

function startSplash(isLoggedIn: boolean) {
  return renderWithNavigatorAndProviders(<SplashScreen />, {
    register: () =>
      registry.register(AuthNotifierKey, {
        isLoggedIn,
      } as unknown as AuthNotifier),
  });
}

function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // The flag lives in module state and is cleared during these tests. Without the reset, a later
  // case would push its fade as an ordinary page.
  SplashHandOver.resetForTest();
});

afterEach(() => {
  vi.useRealTimers();
  SplashHandOver.resetForTest();
});

describe("SplashScreen", () => {
  it.each([
    [true, "/Navigation"],
    [false, "/LoginPage"],
  ])(
    "signed in %s: hands over to %s after the first frame, fading in over the splash",
    (isLoggedIn, target) => {
      const { navigator, container } = startSplash(isLoggedIn);
      expect(routeNames(navigator)).toEqual(["/SplashScreen"]);

      // One frame at 60 per second takes about 16 ms, enough for the faked animation frame to run.
      advance(16);
      expect(routeNames(navigator)).toEqual([target]);
      expect(navigator.routes[0]?.kind).toBe("fade");
      const drawn = () =>
        [...container.querySelectorAll("[data-route]")].map((el) =>
          el.getAttribute("data-route"),
        );
      // The splash has left the stack but stays drawn beneath the new route until the fade ends.
      expect(drawn()).toEqual(["/SplashScreen", target]);

      const timing = () =>
        container
          .querySelector<HTMLElement>(`[data-route="${target}"]`)
          ?.style.getPropertyValue("--route-ms");
      expect(timing()).toBe("3500ms");

      advance(3000);
      // The flag goes 500 ms before the fade is over. The kind was fixed at the push, so the
      // running transition keeps its 3500 ms.
      expect(SplashHandOver.isActive).toBe(false);
      expect(drawn()).toEqual(["/SplashScreen", target]);
      // Completes 3000 + 500 = 3500 ms, when `settleRendered` drops the splash.
      advance(500);
      expect(drawn()).toEqual([target]);
      // Faded in, it is covered and uncovered at the pace of any page.
      expect(timing()).toBe("500ms");
    },
  );

  it("once the hand-over is over, a fade push is an ordinary page", () => {
    const { navigator } = startSplash(false);
    // 16 ms lets the splash hand over, and 3000 ms more runs out the timer that clears the flag.
    advance(16 + 3000);
    act(() => {
      void navigator.pushAndRemoveAll(<main />, { kind: "fade" });
    });
    // `routeKindNow` turned the requested "fade" into "page" because the flag is down.
    expect(navigator.routes.at(-1)?.kind).toBe("page");
  });
});
