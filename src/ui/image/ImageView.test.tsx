/*
 * Renders network and local picture views and drives them with hand-fired load and error events,
 * checking how the box moves from loading to loaded or failed. What is observed is the DOM:
 * data-status on the outer box, the data-placeholder layer, the img attributes and styles, and the
 * error mark. The tests share one address and the module-wide picture cache, so the cache is
 * emptied before each test, and fake timers let the placeholder's fade-out be stepped exactly.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImageView } from "./ImageView";
import { pictureCache } from "./pictureCache";

const coverUrl = "https://img.example.test/cover-1.png";

/**
 * Gives the outer span, which carries data-status, the state classes and the corner radius.
 */
function box(container: HTMLElement): HTMLElement {
  return container.firstElementChild as HTMLElement;
}

beforeEach(() => {
  // Loading coverUrl in one test marks it ready for the whole module; left in place, it would make
  // the next test start as loaded with no placeholder.
  pictureCache.clear();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("ImageView.Network", () => {
  it("shows the default placeholder until the picture loads, then only the picture", () => {
    const { container } = render(
      <ImageView.Network url={coverUrl} alt="马克杯" width={61} height={61} />,
    );
    const image = screen.getByRole("img", { name: "马克杯" });
    expect(box(container).dataset.status).toBe("loading");
    expect(container.querySelector("[data-placeholder] svg")).not.toBeNull();
    expect(image.getAttribute("loading")).toBe("lazy");
    expect(image.getAttribute("decoding")).toBe("async");
    expect(image.getAttribute("width")).toBe("61");

    fireEvent.load(image);
    expect(box(container).dataset.status).toBe("loaded");
    // The placeholder fades out before it leaves.
    expect(container.querySelector("[data-placeholder]")).not.toBeNull();
    // 500 ms is the network fade-out; act lets React apply the state change made by the timer
    // before the DOM is read.
    act(() => vi.advanceTimersByTime(500));
    expect(container.querySelector("[data-placeholder]")).toBeNull();
  });

  it("shows the caller's placeholder instead of the spinner", () => {
    const { container } = render(
      <ImageView.Network
        url={coverUrl}
        alt=""
        placeholder={<i data-testid="grey-block" />}
      />,
    );
    expect(screen.getByTestId("grey-block")).toBeTruthy();
    expect(container.querySelector("[data-placeholder] svg")).toBeNull();
  });

  it("draws no placeholder when given null, and reports how the picture settled", () => {
    const settled = vi.fn();
    const { container } = render(
      <ImageView.Network
        url={coverUrl}
        alt="海报图"
        placeholder={null}
        onSettled={settled}
      />,
    );
    expect(container.querySelector("[data-placeholder]")).toBeNull();
    // The view reports from an effect that skips the loading status, so nothing may arrive before
    // the error event.
    expect(settled).not.toHaveBeenCalled();
    fireEvent.error(screen.getByRole("img"));
    expect(settled).toHaveBeenCalledWith(false);
  });

  it.each([
    ["a failing address", coverUrl],
    ["an empty address", ""],
  ])("%s shows the error mark and no <img>", (_, url) => {
    const { container } = render(
      <ImageView.Network url={url} alt="帆布袋" borderRadius={8} />,
    );
    const image = container.querySelector("img");
    // The empty address starts out failed and draws no img, so the event is fired for the failing
    // address alone.
    if (image) fireEvent.error(image);
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector("[data-placeholder]")).toBeNull();
    expect(screen.getByRole("img", { name: "帆布袋" }).dataset).toHaveProperty(
      "imageError",
    );
    expect(box(container).style.borderRadius).toBe("8px");
  });

  it("draws a picture shown once before at once, without placeholder or fade", () => {
    const first = render(<ImageView.Network url={coverUrl} alt="杯子" />);
    fireEvent.load(screen.getByRole("img"));
    // The load recorded the address in the cache; unmounting makes the second render a fresh
    // mount, which reads that record for its initial state.
    first.unmount();

    const { container } = render(
      <ImageView.Network url={coverUrl} alt="杯子" />,
    );
    expect(box(container).dataset.status).toBe("loaded");
    expect(box(container).className).toMatch(/instant/);
    expect(container.querySelector("[data-placeholder]")).toBeNull();
  });

  it("starts over for a new address", () => {
    const { container, rerender } = render(
      <ImageView.Network url={coverUrl} alt="杯子" />,
    );
    fireEvent.load(screen.getByRole("img"));
    // The address is the React key, so a changed query string is enough to force a remount, and
    // the new address is not in the cache.
    rerender(<ImageView.Network url={`${coverUrl}?v=2`} alt="杯子" />);
    expect(box(container).dataset.status).toBe("loading");
    expect(screen.getByRole("img").getAttribute("src")).toBe(`${coverUrl}?v=2`);
  });

  it("gives the picture its fit and alignment, contain by default", () => {
    render(<ImageView.Network url={coverUrl} alt="a" />);
    render(
      <ImageView.Network url={coverUrl} alt="b" fit="cover" alignment="top" />,
    );
    expect(screen.getByAltText("a").style.objectFit).toBe("contain");
    expect(screen.getByAltText("b").style.objectFit).toBe("cover");
    expect(screen.getByAltText("b").style.objectPosition).toBe("top");
  });
});

describe("ImageView (local picture)", () => {
  it("lets its placeholder go sooner than a network picture does", () => {
    const local = render(<ImageView src="/assets/logo.png" alt="标志" />);
    const network = render(<ImageView.Network url={coverUrl} alt="封面" />);
    fireEvent.load(screen.getByAltText("标志"));
    fireEvent.load(screen.getByAltText("封面"));
    // Both fade-outs start at the same fake time: after 250 ms the local one is over, while the
    // network one has 250 of its 500 ms left.
    act(() => vi.advanceTimersByTime(250));
    expect(local.container.querySelector("[data-placeholder]")).toBeNull();
    expect(
      network.container.querySelector("[data-placeholder]"),
    ).not.toBeNull();
  });
});
