/*
 * Drives a swipeable row with simulated pointer events and reads the resting position from the
 * track's inline transform. The row has one action and a clickable content button, so the tests
 * can tell which of the two a click reached. Pointer events and clicks are sent separately, which
 * lets a test place the click that follows a drag explicitly.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SwipeActionRow } from "./SwipeActionRow";

const actionsWidth = 72;

function showRow() {
  const open = vi.fn();
  const remove = vi.fn();
  render(
    <SwipeActionRow
      actions={[
        { key: "delete", text: "删除", color: "danger", onClick: remove },
      ]}
    >
      <button type="button" onClick={open}>
        内容
      </button>
    </SwipeActionRow>,
  );
  const content = screen.getByText("内容");
  return {
    open,
    remove,
    content,
    // The track that moves: the content's wrapper's parent.
    moved: () => content.parentElement!.parentElement!.style.transform,
  };
}

/** A press at (120, 50) moving by `dx`, `dy` in small steps, then let go. */
function drag(target: HTMLElement, dx: number, dy = 0) {
  const at = (x: number, y: number) => ({
    pointerId: 1,
    isPrimary: true,
    button: 0,
    clientX: 120 + x,
    clientY: 50 + y,
  });
  fireEvent.pointerDown(target, at(0, 0));
  // Even a -30 drag starts with a -7.5 step, beyond the 6 pixel tap slop, so the first move
  // already settles the axis.
  for (let step = 1; step <= 4; step++)
    fireEvent.pointerMove(target, at((dx * step) / 4, (dy * step) / 4));
  fireEvent.pointerUp(target, at(dx, dy));
}

describe("SwipeActionRow", () => {
  beforeEach(() => {
    // The row measures its actions through offsetWidth; with a width of 0 it would never stay
    // open.
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(
      actionsWidth,
    );
  });
  afterEach(() => vi.restoreAllMocks());

  // Half of 72 is 36: -50 goes past it and rests at -72, while -30 falls back. A move to the right
  // is clamped to 0, and the downward drag locks to the vertical axis at its first step.
  it.each([
    ["past half the actions' width", -50, 0, `translateX(-${actionsWidth}px)`],
    ["less than half", -30, 0, "none"],
    ["to the right", 60, 0, "none"],
    ["mostly downwards (a scroll)", -20, 60, "none"],
  ])("a drag %s rests at %#", (_, dx, dy, transform) => {
    const row = showRow();
    drag(row.content, dx, dy);
    expect(row.moved()).toBe(transform);
  });

  it("the click ending a drag opens nothing; a tap on the open row closes it, the next opens the content", () => {
    const row = showRow();
    drag(row.content, -60);
    // Stands for the click a browser sends after the pointer is released; the row swallows it and
    // stays open.
    fireEvent.click(row.content);
    expect(row.open).not.toHaveBeenCalled();
    expect(row.moved()).toBe(`translateX(-${actionsWidth}px)`);

    // The swallowing was used up by the previous click, so this one closes the row and is stopped
    // before it reaches the button.
    fireEvent.click(row.content);
    expect(row.moved()).toBe("none");
    expect(row.open).not.toHaveBeenCalled();

    fireEvent.click(row.content);
    expect(row.open).toHaveBeenCalledOnce();
  });

  it("an action runs once and closes the row", () => {
    const row = showRow();
    drag(row.content, -60);
    // The action lies outside the wrapper that captures content clicks, so it runs although no
    // click has followed the drag yet.
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(row.remove).toHaveBeenCalledOnce();
    expect(row.moved()).toBe("none");
  });
});
