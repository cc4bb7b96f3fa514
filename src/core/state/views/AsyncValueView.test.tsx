/*
 * Renders the query views against a query function that fails a chosen number of times, and
 * follows them from busy to data or to an error. The retry test runs for both the full view and
 * the section, since they should behave alike there.
 */
import { queryOptions } from "@tanstack/react-query";
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "../../../testing/renderWithProviders";
import { Err } from "../Err";
import { AsyncValueSection, AsyncValueView } from "./AsyncValueView";

/**
 * `failures` counts the loads that throw before one succeeds: with 1, the first call throws and
 * the second returns the profile. The counter belongs to this holder, so tests don't affect each
 * other's count.
 */
function flakyHolder(failures: number) {
  let calls = 0;
  const queryFn = vi.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new Err({ message: "服务器繁忙" });
    return { nickname: "小明" };
  });
  return { queryFn, holder: queryOptions({ queryKey: ["profile"], queryFn }) };
}

describe("AsyncValueView", () => {
  it("shows busy, then the data", async () => {
    const { holder } = flakyHolder(0);
    renderWithProviders(
      <AsyncValueView
        holder={holder}
        data={(profile) => <p>{profile.nickname}</p>}
      />,
    );
    // Read synchronously after the render, before the query's promise can settle.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(await screen.findByText("小明")).toBeTruthy();
  });

  it.each([
    ["AsyncValueView", AsyncValueView],
    ["AsyncValueSection", AsyncValueSection],
  ])(
    "%s: an error shows its text and 重试 runs the holder again",
    async (_name, View) => {
      const { holder, queryFn } = flakyHolder(1);
      renderWithProviders(
        <View holder={holder} data={(profile) => <p>{profile.nickname}</p>} />,
      );
      expect(await screen.findByText("服务器繁忙")).toBeTruthy();
      await userEvent.click(screen.getByRole("button", { name: "重试" }));
      expect(await screen.findByText("小明")).toBeTruthy();
      // One failed load and one from the button; a higher count would mean that something else had
      // retried as well.
      expect(queryFn).toHaveBeenCalledTimes(2);
    },
  );

  it("uses the error builder's view when it gives one", async () => {
    const { holder } = flakyHolder(1);
    renderWithProviders(
      <AsyncValueView
        holder={holder}
        data={(profile) => <p>{profile.nickname}</p>}
        error={(error) => <p>出错了：{String(error)}</p>}
      />,
    );
    expect(await screen.findByText("出错了：服务器繁忙")).toBeTruthy();
    // The custom view replaces the default one entirely, and the retry button goes with it.
    expect(screen.queryByRole("button", { name: "重试" })).toBeNull();
  });
});
