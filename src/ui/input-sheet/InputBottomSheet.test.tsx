/*
 * Opens the order-remark sheet through a test navigator and checks the promise it answers with:
 * the edited text after the confirm button, undefined after a back. The answer is held unawaited
 * while the test works the open sheet, because it settles once the sheet closes.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  inAct,
  renderWithNavigator,
  routeNames,
} from "../testing/renderWithNavigator";
import { InputBottomSheet } from "./InputBottomSheet";

const field = () =>
  screen.getByRole<HTMLTextAreaElement>("textbox", { name: "订单留言" });

describe("InputBottomSheet", () => {
  it("starts with the given text, focused, and answers the edited text", async () => {
    const { navigator } = renderWithNavigator();
    const answer = inAct(() => InputBottomSheet.show("请尽快发货"));
    expect(routeNames(navigator)).toEqual([
      "/TestHomePage",
      "/InputBottomSheet",
    ]);
    expect(field().value).toBe("请尽快发货");
    expect(document.activeElement).toBe(field());
    expect(field().maxLength).toBe(50);

    fireEvent.change(field(), { target: { value: "周末送达" } });
    // The counter shows value.length, so the four characters of the new text give 4 of 50.
    expect(screen.getByText("4/50")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "确定" }));
    });
    await expect(answer).resolves.toBe("周末送达");
  });

  it("answers nothing when closed another way", async () => {
    const { navigator } = renderWithNavigator();
    const answer = inAct(() => InputBottomSheet.show());
    inAct(() => navigator.maybePop());
    await expect(answer).resolves.toBeUndefined();
  });
});
