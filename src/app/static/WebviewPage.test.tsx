/*
 * Checks which title the page's heading shows after its frame loads, and that our own pages may
 * not run scripts. The tests put a chosen document on the frame and fire its load event
 * themselves, so no real page has to arrive.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { WebviewPage } from "./WebviewPage";
import { renderWithNavigatorAndProviders } from "../../ui/testing/renderWithNavigator";

const ownPage = `${window.location.origin}/api/pages/1/view`;

/** Fires the frame's load with `doc` as what the page can see of the document. */
function load(frame: HTMLElement, doc: () => { title: string } | null): void {
  // A getter lets `doc` throw at the moment the page reads the document, as a browser may for
  // another origin. `configurable` is needed because a test can load the same frame twice, and the
  // second definition would otherwise throw.
  Object.defineProperty(frame, "contentDocument", {
    configurable: true,
    get: doc,
  });
  fireEvent.load(frame);
}

function heading(): string | null {
  return screen.getByRole("heading").textContent;
}

describe("WebviewPage", () => {
  it.each([
    [
      "a non-empty title",
      () => ({ title: "用户协议（2024 版）" }),
      "用户协议（2024 版）",
    ],
    ["an empty title", () => ({ title: "" }), "用户协议"],
    ["a blank title", () => ({ title: "   " }), "用户协议"],
    ["another origin (no document)", () => null, "用户协议"],
    [
      "another origin (access refused)",
      () => {
        throw new DOMException("Blocked", "SecurityError");
      },
      "用户协议",
    ],
  ])("after a load with %s shows %s", (_label, doc, expected) => {
    renderWithNavigatorAndProviders(
      <WebviewPage url={ownPage} title="用户协议" />,
    );
    // Until the frame has loaded, the heading is the title passed in, which is also the frame's
    // own title and how the test finds it.
    expect(heading()).toBe("用户协议");
    load(screen.getByTitle("用户协议"), doc);
    expect(heading()).toBe(expected);
  });

  it("falls back to the given title when a later page has none", () => {
    renderWithNavigatorAndProviders(
      <WebviewPage url={ownPage} title="隐私政策" />,
    );
    const frame = screen.getByTitle("隐私政策");
    load(frame, () => ({ title: "隐私政策全文" }));
    expect(heading()).toBe("隐私政策全文");
    // The fallback is the title passed in, not the last one read: a heading left over from the
    // earlier page would name the wrong document.
    load(frame, () => ({ title: "" }));
    expect(heading()).toBe("隐私政策");
  });

  it("gives our own pages no script rights", () => {
    // The address is relative here, unlike in the tests above, so it must count as our own page
    // without an origin in front.
    const { unmount } = render(
      <WebviewPage url="/api/pages/2/view" title="隐私政策" />,
    );
    expect(screen.getByTitle("隐私政策").getAttribute("sandbox")).not.toMatch(
      /allow-scripts/,
    );
    unmount();
  });
});
