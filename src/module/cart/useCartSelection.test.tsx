/*
 * Drives the selection hook through taps and republished lists, checking that a selection keeps
 * tap order, takes its line data from the current list and loses keys the list no longer allows.
 * Taps run inside act so that their state updates are applied before result.current is read again;
 * rerender with a new array plays the part of a reload.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { CartItem } from "./model";
import { useCartSelection } from "./useCartSelection";

/**
 * The cast lets a line carry just the fields these tests need; the others are absent at run time.
 */
const line = (cart_id: number, buy = true, number = 1) =>
  ({ cart_id, goods_type: "goods", number, can: { buy } }) as CartItem;

function render(lines: readonly CartItem[] | undefined) {
  return renderHook(({ lines }) => useCartSelection(lines), {
    initialProps: { lines },
  });
}

const ids = (lines: readonly CartItem[]) => lines.map((l) => l.cart_id);

describe("useCartSelection", () => {
  it("starts empty and follows taps", () => {
    const view = render([line(1), line(2)]);
    expect(view.result.current.selection).toEqual([]);
    act(() => view.result.current.toggle(line(2)));
    act(() => view.result.current.toggle(line(1)));
    expect(ids(view.result.current.selectedLines)).toEqual([2, 1]);
    act(() => view.result.current.deselect(line(2)));
    expect(ids(view.result.current.selectedLines)).toEqual([1]);
  });

  it("drops a line for good once a reload makes it unbuyable", () => {
    const view = render([line(1), line(2)]);
    act(() => view.result.current.toggle(line(1)));
    act(() => view.result.current.toggle(line(2)));
    view.rerender({ lines: [line(1, false), line(2)] });
    expect(ids(view.result.current.selectedLines)).toEqual([2]);
    expect(view.result.current.isSelected(line(1))).toBe(false);
    view.rerender({ lines: [line(1), line(2)] });
    expect(ids(view.result.current.selectedLines)).toEqual([2]);
  });

  it("follows the reloaded quantities of the selected lines", () => {
    const view = render([line(1, true, 1)]);
    act(() => view.result.current.toggle(line(1)));
    view.rerender({ lines: [line(1, true, 4)] });
    expect(view.result.current.selectedLines[0]?.number).toBe(4);
  });

  it("empties when the cart has no list at all", () => {
    const view = render([line(1)]);
    act(() => view.result.current.toggle(line(1)));
    view.rerender({ lines: undefined });
    expect(view.result.current.selection).toEqual([]);
  });
});
