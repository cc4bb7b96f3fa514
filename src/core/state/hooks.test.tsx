/*
 * Checks the React hooks against a real state container, through small components that print what
 * they read. The first suite changes one value from a click and from outside React, and expects
 * both readers to follow. The second renders a list family with changing props and counts the
 * loads.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "../../testing/renderWithProviders";
import { EzListFamilyNotifier } from "./EzListNotifier";
import { useEzList, useValueState } from "./hooks";
import { ValueStateHolder } from "./ValueStateHolder";

describe("useValueState", () => {
  it("shares one value between readers", async () => {
    const tabIndex = ValueStateHolder.create(() => 0);
    function Tabs() {
      const [index, setIndex] = useValueState(tabIndex);
      return <button onClick={() => setIndex(index + 1)}>tab {index}</button>;
    }
    function Title() {
      return <h1>title {useValueState(tabIndex)[0]}</h1>;
    }
    const { access } = renderWithProviders(
      <>
        <Tabs />
        <Title />
      </>,
    );
    await userEvent.click(screen.getByRole("button"));
    expect(screen.getByRole("heading").textContent).toBe("title 1");
    // This write does not come from a React event, so `act` flushes the re-render before the next
    // line reads the button.
    act(() => access.write(tabIndex, 3));
    expect(screen.getByRole("button").textContent).toBe("tab 3");
  });
});

describe("useEzList", () => {
  it("keeps the list of an argument across renders and switches on a new argument", async () => {
    const fetch = vi.fn(
      async (_access: unknown, status: string, page: number) =>
        page === 1 ? [`${status} order`] : [],
    );
    const ordersByStatus = EzListFamilyNotifier.create(fetch);
    function Orders({ status, label }: { status: string; label: string }) {
      // The family is called again on every render, so the list has to be found by its key and not
      // by the identity of the descriptor.
      const { state } = useEzList(ordersByStatus(status));
      return (
        <p>
          {label}: {state.kind === "Idle" ? state.data.join() : state.kind}
        </p>
      );
    }
    const { rerender } = renderWithProviders(
      <Orders status="paid" label="a" />,
    );
    expect(await screen.findByText("a: paid order")).toBeTruthy();
    rerender(<Orders status="paid" label="b" />);
    // A synchronous query on purpose: with the same status the loaded list must show at once, with
    // no busy state in between.
    expect(screen.getByText("b: paid order")).toBeTruthy();
    rerender(<Orders status="init" label="b" />);
    expect(await screen.findByText("b: init order")).toBeTruthy();
    // Three renders give two loads, because changing `label` from a to b asks for nothing.
    expect(fetch.mock.calls.map(([, status]) => status)).toEqual([
      "paid",
      "init",
    ]);
  });
});
