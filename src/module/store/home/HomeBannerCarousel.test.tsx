/*
 * Tests the banner carousel on fake timers: standing still, advancing, wrapping round and opening
 * routes. Time moves only through `wait`, so slides can be checked to the millisecond. The visible
 * banner is found by role, which skips those marked `aria-hidden`, and the track's transform shows
 * where it really stands.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StoreHomeBanner } from "../model";
import {
  bannerIntervalMs,
  bannerSlideMs,
  HomeBannerCarousel,
} from "./HomeBannerCarousel";

/**
 * `vi.mock` is moved above the imports, so the object its factory uses must be created by
 * `vi.hoisted` to exist in time.
 */
const navigator = vi.hoisted(() => ({
  pushNamed: vi.fn<(name: string) => Promise<unknown>>(),
}));
vi.mock("../../../app/navigation/navigatorAccess", () => ({
  getNavigator: () => navigator,
}));

const banner = (n: number, jump = ""): StoreHomeBanner => ({
  cover: `https://img.example.com/banner-${n}.png`,
  jump,
});

/** The banners a reader is shown: the others are hidden. */
const shown = () =>
  screen.getAllByRole("img").map((image) => image.getAttribute("alt"));
const track = () => screen.getByTestId("banner-track");

function wait(ms: number) {
  // The timers set React state, so they run inside `act` to have the new render in place before
  // the assertions.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // The reset also drops the implementation. A promise must be returned again, because the
  // carousel chains `.catch` onto the result.
  navigator.pushNamed.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("HomeBannerCarousel", () => {
  it("stands still with one banner", () => {
    render(<HomeBannerCarousel banners={[banner(1)]} />);
    const start = track().style.transform;
    wait(4 * bannerIntervalMs);
    expect(shown()).toEqual(["轮播图1"]);
    expect(track().style.transform).toBe(start);
  });

  it("advances every five seconds and wraps from the last to the first", () => {
    render(<HomeBannerCarousel banners={[banner(1), banner(2)]} />);
    const start = track().style.transform;
    expect(shown()).toEqual(["轮播图1"]);
    // One millisecond short of the interval nothing may have moved; the next one triggers the
    // slide.
    wait(bannerIntervalMs - 1);
    expect(shown()).toEqual(["轮播图1"]);
    wait(1);
    expect(shown()).toEqual(["轮播图2"]);
    // Onwards to the first banner again, sliding forwards onto its copy…
    wait(bannerIntervalMs);
    expect(shown()).toEqual(["轮播图1"]);
    expect(track().className).toMatch(/sliding/);
    // …and, the slide over, back on the real one without a slide.
    wait(bannerSlideMs);
    // With two banners the track holds 2, 1, 2, 1 and starts at slot 1. Two advances reach slot 3,
    // the copy of banner 1, and after the slide the position returns to slot 1, which gives the
    // starting transform.
    expect(track().style.transform).toBe(start);
    expect(track().className).not.toMatch(/sliding/);
    // The jump does not restart the interval. Of its 5000 ms, 1000 passed during the slide, so the
    // next banner is due after another 4000.
    wait(bannerIntervalMs - bannerSlideMs);
    expect(shown()).toEqual(["轮播图2"]);
  });

  it("opens a banner's route, and nothing for an empty one", () => {
    render(
      <HomeBannerCarousel
        banners={[banner(1), banner(2, "/store/item?id=1016&type=normal")]}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "轮播图1" }));
    expect(navigator.pushNamed).not.toHaveBeenCalled();
    // Banner 2 is hidden from role queries until the carousel has moved on to it.
    wait(bannerIntervalMs);
    fireEvent.click(screen.getByRole("button", { name: "轮播图2" }));
    expect(navigator.pushNamed).toHaveBeenCalledWith(
      "/store/item?id=1016&type=normal",
    );
  });
});
