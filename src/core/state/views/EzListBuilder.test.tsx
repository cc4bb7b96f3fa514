/*
 * Drives the paged list view from first load to unmount, with a mock server and a stub in place of
 * the browser's IntersectionObserver. The server answers by page number from a table of outcomes,
 * and the stub lets a test say when the end of the list is in view. Tests then check what is on
 * screen and which pages were asked for, in order.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../../testing/captureLog";
import {
  installIntersectionObserverStub,
  IntersectionObserverStub,
} from "../../../testing/IntersectionObserverStub";
import { renderWithProviders } from "../../../testing/renderWithProviders";
import { Err } from "../Err";
import { EzListNotifier, type EzListFetch } from "../EzListNotifier";
import { EzListBuilder } from "./EzListBuilder";

/**
 * The text holds page and index, so `items(1, 3)` gives `item 1-0` to `item 1-2`; this keeps the
 * React keys unique across pages.
 */
const items = (page: number, count: number) =>
  Array.from({ length: count }, (_, index) => `item ${page}-${index}`);

/**
 * The table is read at the time of the call, so a test can change an entry between loads to turn a
 * failure into a success. A page with no entry gives an empty list.
 */
function server(outcomes: Record<number, number | Error>) {
  return vi.fn<EzListFetch<string>>(async (_access, page) => {
    const outcome = outcomes[page] ?? 0;
    if (outcome instanceof Error) throw outcome;
    return items(page, outcome);
  });
}

const itemView = (list: string[]) => (
  <ul>
    {list.map((text) => (
      <li key={text}>{text}</li>
    ))}
  </ul>
);

/** Brings the footer into view. */
function reachEnd() {
  // `act` flushes the state updates that the observer callbacks cause. With no active observer the
  // loop does nothing.
  act(() => {
    for (const observer of IntersectionObserverStub.active())
      observer.intersect();
  });
}

describe("EzListBuilder", () => {
  captureLog();
  beforeEach(() => {
    // Must come before the render, because the view creates its observer while mounting or
    // updating.
    installIntersectionObserverStub();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("shows the busy view, then the items", async () => {
    const holder = EzListNotifier.create(server({ 1: 3 }));
    renderWithProviders(<EzListBuilder holder={holder} item={itemView} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(await screen.findByText("item 1-2")).toBeTruthy();
    expect(screen.getAllByRole("listitem")).toHaveLength(3);
    // Three items already count as the last page: the end text shows although the footer was not
    // reported in view.
    expect(screen.getByText("暂无更多")).toBeTruthy();
  });

  it("shows 暂无更多 for an empty list, or the given empty view", async () => {
    const { unmount } = renderWithProviders(
      <EzListBuilder
        holder={EzListNotifier.create(server({}))}
        item={itemView}
      />,
    );
    expect(await screen.findByText("暂无更多")).toBeTruthy();
    // `screen` searches the whole document, so the first list has to go before the check below
    // that its end text is absent.
    unmount();
    renderWithProviders(
      <EzListBuilder
        holder={EzListNotifier.create(server({}))}
        item={itemView}
        empty={() => <p>购物车是空的</p>}
      />,
    );
    expect(await screen.findByText("购物车是空的")).toBeTruthy();
    expect(screen.queryByText("暂无更多")).toBeNull();
  });

  it("shows the error with a retry that loads page 1 again", async () => {
    const outcomes: Record<number, number | Error> = {
      1: new Err({ message: "网络不给力" }),
    };
    const fetch = server(outcomes);
    renderWithProviders(
      <EzListBuilder
        holder={EzListNotifier.create(fetch)}
        item={itemView}
        hasFab
      />,
    );
    expect(await screen.findByText("网络不给力")).toBeTruthy();
    // The mock keeps a reference to this same table, so the retry now gets two items where the
    // first load got the error.
    outcomes[1] = 2;
    await userEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(await screen.findByText("item 1-1")).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("loads the next page once when the end comes into view", async () => {
    // Twenty items leave the list open for another page, while the four of page 2 end it.
    const fetch = server({ 1: 20, 2: 4 });
    renderWithProviders(
      <EzListBuilder holder={EzListNotifier.create(fetch)} item={itemView} />,
    );
    await screen.findByText("item 1-19");
    expect(screen.getByText("加载中...")).toBeTruthy();
    const [observer] = IntersectionObserverStub.active();
    // The bottom margin widens the observed area by 70 px, so the next page is asked for shortly
    // before the footer can be seen.
    expect(observer?.options.rootMargin).toBe("0px 0px 70px 0px");
    expect(observer?.options.root).toBeInstanceOf(HTMLElement);

    // Both reports arrive before page 2 can, as nothing is awaited between them. The second must
    // not start another load, which the page list `[1, 2]` confirms.
    reachEnd();
    reachEnd();
    expect(await screen.findByText("item 2-3")).toBeTruthy();
    expect(fetch.mock.calls.map(([, page]) => page)).toEqual([1, 2]);
    expect(screen.getByText("暂无更多")).toBeTruthy();
    // After the last page nothing is left to load, so no observer may stay active.
    expect(IntersectionObserverStub.active()).toHaveLength(0);
  });

  it("a failed page shows 加载失败; a tap loads it again", async () => {
    const outcomes: Record<number, number | Error> = {
      1: 20,
      2: new Error("timeout"),
    };
    const fetch = server(outcomes);
    renderWithProviders(
      <EzListBuilder holder={EzListNotifier.create(fetch)} item={itemView} />,
    );
    await screen.findByText("item 1-19");
    reachEnd();
    // The footer becomes a button once the page has failed, so finding it by role also waits for
    // the failure.
    const failed = await screen.findByRole("button", { name: /加载失败/ });
    // A failed later page leaves the items of page 1 on screen instead of replacing them with the
    // error view.
    expect(screen.getAllByRole("listitem")).toHaveLength(20);
    outcomes[2] = 1;
    await userEvent.click(failed);
    expect(await screen.findByText("item 2-0")).toBeTruthy();
    // The tap asks for page 2 again: the failed page is neither skipped nor does the list start
    // over from page 1.
    expect(fetch.mock.calls.map(([, page]) => page)).toEqual([1, 2, 2]);
  });

  it("under StrictMode creates the list once and disposes it after unmount", async () => {
    const fetch = server({ 1: 1 });
    const holder = EzListNotifier.create(fetch);
    const { state, unmount } = renderWithProviders(
      <StrictMode>
        <EzListBuilder holder={holder} item={itemView} />
      </StrictMode>,
    );
    await screen.findByText("item 1-0");
    // In development StrictMode runs each effect, its cleanup and the effect again, so the list
    // loses its reader for a moment. Waiting one timer turn gives a disposal queued in that gap
    // the chance to run; the list must still be there, loaded once.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.registry.has(holder.key)).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(1);
    unmount();
    // Polls because the disposal may come after `unmount` has returned.
    await waitFor(() => expect(state.registry.has(holder.key)).toBe(false));
  });
});
