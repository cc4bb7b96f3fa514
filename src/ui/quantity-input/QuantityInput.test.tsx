/*
 * Covers the stepper's two rules separately: when each button is disabled, and which value a click
 * reports. Both run as tables over values at, inside and beyond the limits. The component is
 * rendered afresh for each row with a mock callback, so a click changes nothing on screen.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { QuantityInput } from "./QuantityInput";

/**
 * A function, because the button can only be looked up after the test has rendered.
 */
const minus = () =>
  screen.getByRole<HTMLButtonElement>("button", { name: "减少" });
const plus = () =>
  screen.getByRole<HTMLButtonElement>("button", { name: "增加" });

describe("QuantityInput", () => {
  // The plus button is disabled only by a maximum the caller gives, so 9999 without one leaves it
  // enabled.
  it.each([
    // value, max, minus disabled, plus disabled
    [1, undefined, true, false],
    [2, 5, false, false],
    [5, 5, false, true],
    [7, 5, false, true],
    [9999, undefined, false, false],
  ])(
    "at %i with max %s: minus disabled %s, plus disabled %s",
    (value, maxQuantity, minusDisabled, plusDisabled) => {
      render(
        <QuantityInput
          value={value}
          maxQuantity={maxQuantity}
          onChanged={vi.fn()}
        />,
      );
      expect(minus().disabled).toBe(minusDisabled);
      expect(plus().disabled).toBe(plusDisabled);
    },
  );

  // Results are clamped on both buttons: from 8 with maximum 5, minus computes 7 and answers 5. At
  // 9999 without a maximum, plus still calls back, with the unchanged 9999.
  it.each([
    // value, max, button, answered
    [3, undefined, "减少", 2],
    [3, undefined, "增加", 4],
    [4, 5, "增加", 5],
    [9999, undefined, "增加", 9999],
    [8, 5, "减少", 5],
  ])(
    "at %i with max %s, %s answers %i",
    (value, maxQuantity, name, answered) => {
      const onChanged = vi.fn();
      render(
        <QuantityInput
          value={value}
          maxQuantity={maxQuantity}
          onChanged={onChanged}
        />,
      );
      fireEvent.click(screen.getByRole("button", { name }));
      expect(onChanged).toHaveBeenCalledWith(answered);
    },
  );

  it("shows the value", () => {
    render(<QuantityInput value={12} onChanged={vi.fn()} />);
    expect(screen.getByText("12")).toBeTruthy();
  });
});
