/*
 * Drives the media viewer from `showAppMediaGallery` through paging, pre-loading, zooming and
 * closing. Fake timers step through the pre-load pause, the double-tap window and the end of a
 * scroll, and element sizes are mocked because the pager derives its page from its width and a
 * drag is judged against the height. Gestures are made of pointer and scroll events sent to the
 * page elements, and results are read from the route stack, the counter and the calls to the
 * picture cache.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SystemUtil } from "../../app/theme/SystemUtil";
import { pictureCache } from "../image/pictureCache";
import {
  advance,
  renderWithNavigator,
  routeNames,
} from "../testing/renderWithNavigator";
import { AppImage } from "./AppMedia";
import { preloadDelayMs } from "./AppMediaGalleryDialog";
import { doubleTapMs } from "./GalleryPage";
import { showAppMediaGallery } from "./showAppMediaGallery";

/**
 * With these sizes page n starts at `scrollLeft` n × 360, and a drag of 260 pixels is a third of
 * the height.
 */
const pageWidth = 360;
const pageHeight = 780;

function pictures(count: number) {
  return Array.from({ length: count }, (_, i) =>
    AppImage.network(`https://img.example.test/option-${i + 1}.png`),
  );
}

/**
 * Opens the viewer and waits until its dialog is drawn. `closed` is handed back inside an object,
 * since an async function that returned the promise itself would not resolve until the viewer had
 * closed.
 */
async function openGallery(count: number) {
  const view = renderWithNavigator();
  const closed = showAppMediaGallery(pictures(count));
  await vi.waitFor(() => screen.getByRole("dialog", { name: "图片查看" }));
  advance(400); // the route's fade
  return { ...view, closed };
}

function pager(): HTMLElement {
  return document.querySelector("[data-gallery-page]")!
    .parentElement as HTMLElement;
}

/**
 * The scroll handler reads `scrollLeft`, so the position is set before the event is sent. Page 2
 * gives 720, and 720 / 360 is 2 again.
 */
function swipeTo(page: number) {
  const element = pager();
  element.scrollLeft = page * pageWidth;
  fireEvent.scroll(element);
}

function counterText(): string {
  return document.querySelector("[data-gallery-counter]")!.textContent ?? "";
}

function preloadedUrls(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map(([url]) => String(url));
}

function pageOf(index: number): HTMLElement {
  return document.querySelector(`[data-gallery-page="${index}"]`)!;
}

/**
 * Shared by the events of a gesture: the same pointer id makes them one finger, and the fixed x of
 * 180 keeps the pull vertical.
 */
const touch = { pointerId: 1, pointerType: "touch", clientX: 180 };

/**
 * Moves in steps of 20 pixels, as a finger would: for `dy` 260 that is 13 moves, from y 220 to
 * 460, before the finger lifts at 460.
 */
function pullDown(target: HTMLElement, dy: number) {
  fireEvent.pointerDown(target, { ...touch, clientY: 200, buttons: 1 });
  for (let y = 220; y <= 200 + dy; y += 20)
    fireEvent.pointerMove(target, { ...touch, clientY: y, buttons: 1 });
  fireEvent.pointerUp(target, { ...touch, clientY: 200 + dy, buttons: 0 });
}

function tap(target: HTMLElement) {
  fireEvent.pointerDown(target, { ...touch, clientY: 300, buttons: 1 });
  fireEvent.pointerUp(target, { ...touch, clientY: 300, buttons: 0 });
}

// Fake timers come first, so the timers of the viewer are faked from its first render. The picture
// cache is shared by the tests and is emptied between them.
beforeEach(() => {
  vi.useFakeTimers();
  pictureCache.clear();
  // A width of 0 would make the pager's scroll handler return early, and no page would ever
  // change.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(
    pageWidth,
  );
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    width: pageWidth,
    height: pageHeight,
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    right: pageWidth,
    bottom: pageHeight,
    toJSON: () => ({}),
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("showAppMediaGallery", () => {
  it("opens the viewer at the first picture on a hero route over the page", async () => {
    const { navigator } = await openGallery(3);
    const top = navigator.routes.at(-1)!;
    expect(routeNames(navigator)).toEqual([
      "/TestHomePage",
      "/AppMediaGalleryDialog",
    ]);
    expect(top.kind).toBe("hero");
    expect(top.barrierDismissible).toBe(false);
    // The page below stays drawn and reachable by screen position only.
    expect(screen.getByText("首页")).toBeTruthy();
    expect(counterText()).toBe("1/3");
  });

  it("refuses an empty list", async () => {
    renderWithNavigator();
    await expect(showAppMediaGallery([])).rejects.toThrow(/at least one/);
  });
});

describe("AppMediaGalleryDialog", () => {
  it("pre-loads the first page and its neighbour after the first frame", async () => {
    // The spy has to exist before the viewer opens, because the first pre-load runs in the frame
    // after mounting. Page 0 has no left neighbour, so two addresses are expected and not three.
    const preload = vi.spyOn(pictureCache, "preload");
    await openGallery(5);
    expect(preloadedUrls(preload)).toEqual([
      "https://img.example.test/option-1.png",
      "https://img.example.test/option-2.png",
    ]);
  });

  it("moving from the 2nd to the 3rd of five pre-loads pictures 2, 3 and 4 and counts 3/5", async () => {
    await openGallery(5);
    // Set after opening, so the first pre-load is not recorded; the `mockClear` below drops the
    // one for page 1 too.
    const preload = vi.spyOn(pictureCache, "preload");
    act(() => swipeTo(1));
    advance(preloadDelayMs);
    preload.mockClear();

    act(() => swipeTo(2));
    // At 119 ms nothing may be fetched; the one millisecond that follows completes the pause of
    // 120.
    advance(preloadDelayMs - 1);
    expect(preload).not.toHaveBeenCalled();
    advance(1);
    // Page index 2 pre-loads the indexes 1 to 3, whose file names count from 1: option-2 to
    // option-4.
    expect(preloadedUrls(preload)).toEqual([
      "https://img.example.test/option-2.png",
      "https://img.example.test/option-3.png",
      "https://img.example.test/option-4.png",
    ]);
    expect(counterText()).toBe("3/5");
  });

  it("a newer page change cancels the pending pre-load", async () => {
    await openGallery(5);
    const preload = vi.spyOn(pictureCache, "preload");
    // Left alone, this change would pre-load option-1 to option-3 after 120 ms. The next one comes
    // at 60 ms and replaces its timer, so option-1, a neighbour of page 1 only, must not be asked
    // for.
    act(() => swipeTo(1));
    advance(60);
    act(() => swipeTo(2));
    advance(preloadDelayMs);
    expect(preloadedUrls(preload)).not.toContain(
      "https://img.example.test/option-1.png",
    );
  });

  it("shows the grey error mark for a failed picture, which still counts", async () => {
    await openGallery(2);
    fireEvent.error(pageOf(0).querySelector("img")!);
    expect(pageOf(0).querySelector("img")).toBeNull();
    expect(
      screen.getByRole("img", { name: "图片 1/2加载失败" }).dataset,
    ).toHaveProperty("galleryError");
    expect(counterText()).toBe("1/2");
    act(() => swipeTo(1));
    expect(counterText()).toBe("2/2");
  });

  it("shows a progress ring until the picture arrives", async () => {
    await openGallery(1);
    expect(pageOf(0).querySelector('[role="progressbar"]')).not.toBeNull();
    fireEvent.load(pageOf(0).querySelector("img")!);
    expect(pageOf(0).querySelector('[role="progressbar"]')).toBeNull();
  });

  // The actions are functions because the pages they touch do not exist yet when the table is
  // built.
  it.each([
    ["a tap on the picture", () => tap(pageOf(0))],
    ["the back button", () => fireEvent.click(screen.getByLabelText("返回"))],
    ["a drag of a third of the height", () => pullDown(pageOf(0), 260)],
  ])("closes on %s and gives the bars back to the theme", async (_, act_) => {
    const barsBack = vi.spyOn(SystemUtil, "setSystemNavigatorBarDefaultStyle");
    const { navigator, closed } = await openGallery(3);
    act(act_);
    // Lets the double-tap window run out, so that the single tap of the first row is settled as a
    // tap.
    advance(doubleTapMs);
    expect(routeNames(navigator)).toEqual(["/TestHomePage"]);
    // Exactly once, although both the route's removal and the unmounting of the viewer lead to the
    // reset.
    expect(barsBack).toHaveBeenCalledTimes(1);
    await expect(closed).resolves.toBeUndefined();
  });

  it("zooms on a double tap instead of closing; a zoomed picture pans rather than dismisses", async () => {
    const { navigator } = await openGallery(3);
    fireEvent.load(pageOf(0).querySelector("img")!);
    // Both taps come without any time passing between them, well within `doubleTapMs`.
    act(() => {
      tap(pageOf(0));
      tap(pageOf(0));
    });
    advance(doubleTapMs);
    expect(pageOf(0).className).toMatch(/pageZoomed/);
    expect(pager().className).toMatch(/pagerLocked/);
    // The same pull that closes the viewer in the table above; while zoomed, dragging away is
    // disabled.
    pullDown(pageOf(0), 260);
    expect(routeNames(navigator)).toContain("/AppMediaGalleryDialog");

    act(() => {
      tap(pageOf(0));
      tap(pageOf(0));
    });
    expect(pageOf(0).className).not.toMatch(/pageZoomed/);
  });

  it("closes on the back action", async () => {
    const { navigator } = await openGallery(3);
    act(() => void navigator.maybePop());
    expect(routeNames(navigator)).toEqual(["/TestHomePage"]);
  });

  it("does not dismiss while the pager scrolls sideways", async () => {
    const { navigator } = await openGallery(3);
    // Marks the pager as scrolling, which disables the drag. No scrollend event is sent here, so
    // only the quiet time of 150 ms ends that state, and the 200 ms below outlast it.
    act(() => swipeTo(1));
    pullDown(pageOf(1), 260);
    expect(routeNames(navigator)).toContain("/AppMediaGalleryDialog");

    advance(200); // the scroll has ended
    pullDown(pageOf(1), 260);
    expect(routeNames(navigator)).toEqual(["/TestHomePage"]);
  });
});
