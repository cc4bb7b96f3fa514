/*
 * Drives a paged list against a scripted server and checks its store, footer and page number after
 * first loads, further pages, refreshes and failures. Creating the notifier through the registry
 * already starts the fetch of page 1, so most tests let that settle before they act. The page
 * number names the last page that was added, so a failed or empty page must leave it alone.
 * Failures are expected to end in state and log, while the promises still resolve.
 */
import { describe, expect, it, vi } from "vitest";
import { captureLog } from "../../testing/captureLog";
import { createTestStateContainer } from "../../testing/renderWithProviders";
import { Err } from "./Err";
import { EzListNotifier, type EzListFetch } from "./EzListNotifier";
import { deferred } from "../../testing/deferred";

type Outcome = number | Error;

/**
 * The page is part of each text, for example items(2, 2) gives p2-0 and p2-1, so a wrong order or
 * a page added twice shows in the comparison.
 */
const items = (page: number, count: number) =>
  Array.from({ length: count }, (_, index) => `p${page}-${index}`);

/** A server whose pages give `count` items or fail; unlisted pages are empty. */
function server(outcomes: Record<number, Outcome>) {
  // The outcome is looked up at call time, so a test can change its `outcomes` object between
  // fetches. Being async, the function turns the `throw` into a rejection.
  return vi.fn<EzListFetch<string>>(async (_access, page) => {
    const outcome = outcomes[page] ?? 0;
    if (outcome instanceof Error) throw outcome;
    return items(page, outcome);
  });
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a mock fetch that answers at
 * once has been fully handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Opens a list in a fresh container and keeps it alive for the test. */
async function openList(fetch: EzListFetch<string>, pageSize?: number) {
  const state = createTestStateContainer();
  // The lease is not released; only its instance is kept, so the list stays in use throughout the
  // test.
  const notifier = state.registry.acquire(
    EzListNotifier.create(fetch, pageSize, { name: "testList" }),
  ).instance;
  await settle();
  return notifier;
}

describe("EzListNotifier", () => {
  const log = captureLog();

  it("starts Busy and fetches page 1 at creation", async () => {
    const fetch = server({ 1: 3 });
    const state = createTestStateContainer();
    const notifier = state.registry.acquire(
      EzListNotifier.create(fetch),
    ).instance;
    // Checked before any await: the fetch has been called, but its result can't have arrived yet.
    expect(notifier.store.kind).toBe("Busy");
    expect(fetch).toHaveBeenCalledWith(state.access, 1);
    await settle();
    expect(notifier.store).toEqual({ kind: "Idle", data: items(1, 3) });
  });

  // A page counts as full when it has as many items as the page size, and anything shorter ends
  // the list. 20 of 20 leaves the footer idle, 19 of 20 gives noMore; with size 21 the same 20
  // items are a short page.
  it.each([
    { pageSize: 20, count: 20, kind: "Idle", footer: "idle" },
    { pageSize: 20, count: 19, kind: "Idle", footer: "noMore" },
    { pageSize: 20, count: 0, kind: "Empty", footer: "noMore" },
    { pageSize: 21, count: 21, kind: "Idle", footer: "idle" },
    { pageSize: 21, count: 20, kind: "Idle", footer: "noMore" },
  ])(
    "a first page of $count with page size $pageSize gives $kind, footer $footer",
    async ({ pageSize, count, kind, footer }) => {
      const notifier = await openList(server({ 1: count }), pageSize);
      expect(notifier.store.kind).toBe(kind);
      expect(notifier.footer).toBe(footer);
      expect(notifier.page).toBe(1);
    },
  );

  it("a full first page then an empty page: no more data, list unchanged", async () => {
    const notifier = await openList(server({ 1: 20 }));
    const before = notifier.store;
    // The first page was exactly full, so the list couldn't know that it had ended; only the empty
    // second page tells it.
    await expect(notifier.loadMore()).resolves.toEqual([]);
    expect(notifier.footer).toBe("noMore");
    expect(notifier.store).toEqual(before);
    expect(notifier.page).toBe(1);
  });

  it("appends pages: load finished after a full page, no more after a short one", async () => {
    const fetch = server({ 1: 20, 2: 20, 3: 5 });
    const notifier = await openList(fetch);
    // The promise is held without awaiting so that the footer can be seen while the request is
    // running.
    const loading = notifier.loadMore();
    expect(notifier.footer).toBe("loading");
    await expect(loading).resolves.toEqual(items(2, 20));
    expect(notifier.footer).toBe("loadFinished");
    await notifier.loadMore();
    expect(notifier.footer).toBe("noMore");
    expect(notifier.page).toBe(3);
    expect(notifier.store).toEqual({
      kind: "Idle",
      data: [...items(1, 20), ...items(2, 20), ...items(3, 5)],
    });
    expect(fetch.mock.calls.map(([, page]) => page)).toEqual([1, 2, 3]);
  });

  it("a failing second page keeps page 1 on screen and the page number at 1", async () => {
    const outcomes: Record<number, Outcome> = { 1: 20, 2: new Error("502") };
    const fetch = server(outcomes);
    const notifier = await openList(fetch);
    const before = notifier.store;
    await expect(notifier.loadMore()).resolves.toEqual([]);
    // `toBe` demands the same store object, so the failure must not even replace it with an equal
    // copy.
    expect(notifier.store).toBe(before);
    expect(notifier.footer).toBe("loadFailed");
    expect(notifier.page).toBe(1);
    expect(log.filter((l) => l.level === "error")).toHaveLength(1);

    // Changing the outcome lets the same page succeed on the next try. The request must again be
    // for page 2, or its items would be skipped.
    outcomes[2] = 4;
    await notifier.loadMore();
    expect(fetch.mock.calls.at(-1)?.[1]).toBe(2);
    expect(notifier.store).toEqual({
      kind: "Idle",
      data: [...items(1, 20), ...items(2, 4)],
    });
  });

  // The shown text is the error's text form: an Err gives its own message or the general text, a
  // plain Error has "Error: " in front.
  it.each([
    [new Err({ message: "网络不给力" }), "网络不给力"],
    [new Err({}), "未知错误"],
    [new Error("socket hang up"), "Error: socket hang up"],
  ])(
    "a failing first page (%s) becomes Err with the text %j",
    async (error, text) => {
      const notifier = await openList(server({ 1: error }));
      expect(notifier.store).toMatchObject({
        kind: "Err",
        message: text,
        error: text,
      });
      expect(notifier.footer).toBe("noMore");
      expect(notifier.state.getState().refresh).toBe("failed");
      expect(log.find((l) => l.level === "error")?.error).toBe(error);
    },
  );

  it("never rejects, even when fetch throws synchronously", async () => {
    // This function is not async, so it throws before there is a promise; the notifier has to
    // catch that as well as a rejection.
    const notifier = await openList(() => {
      throw new Error("bad input");
    });
    await expect(notifier.refreshData()).resolves.toEqual([]);
    expect(notifier.store).toMatchObject({
      kind: "Err",
      message: "Error: bad input",
    });
  });

  it("refresh after an error skips Busy; initData passes through it", async () => {
    const outcomes: Record<number, Outcome> = { 1: new Error("down") };
    const notifier = await openList(server(outcomes));
    const kinds: string[] = [];
    notifier.state.subscribe((s, prev) => {
      // Footer and refresh changes notify subscribers too, so only a change of `store` is
      // recorded.
      if (s.store !== prev.store) kinds.push(s.store.kind);
    });
    outcomes[1] = 2;
    await notifier.refreshData();
    // Going straight from Err to Idle means `refreshData` does not put the list back into Busy,
    // whereas `initData` below does.
    expect(kinds).toEqual(["Idle"]);
    await notifier.initData();
    expect(kinds).toEqual(["Idle", "Busy", "Idle"]);
  });

  it("a refresh replaces the list, returns to page 1 and allows loading again", async () => {
    const outcomes: Record<number, Outcome> = { 1: 20, 2: 3 };
    const notifier = await openList(server(outcomes));
    await notifier.loadMore();
    expect(notifier.footer).toBe("noMore");
    // The short second page had closed the list. A full first page must open it again, which shows
    // as footer idle.
    outcomes[1] = 20;
    await expect(notifier.refreshData()).resolves.toHaveLength(20);
    expect(notifier.page).toBe(1);
    expect(notifier.footer).toBe("idle");
    expect(notifier.store).toEqual({ kind: "Idle", data: items(1, 20) });
  });

  it("a load-more failing after an overlapping refresh leaves the refreshed page", async () => {
    const page2 = deferred<string[]>();
    const refreshed = deferred<string[]>();
    // The call count decides who waits: call 1 fills the list, call 2 is the load-more held on
    // `page2`, and the next request for page 1 is the refresh held on `refreshed`. A later request
    // for page 2 answers at once.
    let call = 0;
    const fetch = vi.fn<EzListFetch<string>>(async (_access, page) => {
      call += 1;
      if (call === 1) return items(1, 20);
      if (page === 2 && call === 2) return page2.promise;
      if (page === 1) return refreshed.promise;
      return items(page, 20);
    });
    const notifier = await openList(fetch);
    // The order matters: the load-more starts first, the refresh overtakes it and finishes, and
    // only then does the load-more fail.
    const loading = notifier.loadMore();
    const refreshing = notifier.refreshData();
    refreshed.resolve(items(1, 20));
    await refreshing;
    page2.reject(new Error("timeout"));
    await loading;
    // The refresh has already set the page to 1, so the late failure must not take one off it.
    // With a page number of 0 the next load-more would ask for page 1 again and repeat its items.
    expect(notifier.page).toBe(1);
    await notifier.loadMore();
    expect(fetch.mock.calls.at(-1)?.[1]).toBe(2);
  });
});
