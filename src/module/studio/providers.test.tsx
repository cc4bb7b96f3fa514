/*
 * Runs the studio's list and preview holders through small reader components, with the
 * repository's fetch methods replaced by spies. The spies must be in place before a reader
 * renders, because mounting one starts the fetch through the shared repository instance. Each test
 * then checks the rendered text and the arguments of the fetch, and two of them unmount the reader
 * to see that its data is dropped.
 */
import { useQuery } from "@tanstack/react-query";
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useEzList } from "../../core/state";
import { renderWithProviders } from "../../testing/renderWithProviders";
import { StoreItem, UserLiveStatus } from "./model";
import {
  userLiveItemsPreProvider,
  userLiveItemsProvider,
  userLiveStatusProvider,
  userUdmItemsPreProvider,
  userUdmItemsProvider,
} from "./providers";
import { UserStoreItemRepository } from "./repository";

/**
 * Waits for one timer turn inside `act`, giving the clean-up that follows an unmount time to run
 * before the cache is inspected.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve)));

const designs = (count: number): StoreItem[] =>
  Array.from({ length: count }, (_, index) =>
    StoreItem.parse({ id: index + 1, name: `设计 ${index + 1}` }),
  );

/**
 * A dash stands for data that has not arrived, so "2/0" can appear only after both queries have
 * answered, the second with an empty list.
 */
function PreviewReader() {
  const udm = useQuery(userUdmItemsPreProvider);
  const live = useQuery(userLiveItemsPreProvider);
  return (
    <span>
      {udm.data?.length ?? "-"}/{live.data?.length ?? "-"}
    </span>
  );
}

function DesignsReader() {
  const { footer } = useEzList(userUdmItemsProvider);
  return <span>footer {footer}</span>;
}

function LiveReader() {
  const { state } = useEzList(userLiveItemsProvider);
  return <span>{state.kind}</span>;
}

// The spies sit on a singleton that outlives each test; without restoring them, one test's canned
// answers would reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("studio holders", () => {
  it("loads two designs and three goods for the previews and drops them without readers", async () => {
    const repository = UserStoreItemRepository.instance;
    const fetchDesigns = vi
      .spyOn(repository, "fetchUserUdmItems")
      .mockResolvedValue(designs(2));
    const fetchGoods = vi
      .spyOn(repository, "fetchUserLiveItems")
      .mockResolvedValue([]);
    const view = renderWithProviders(<PreviewReader />);
    expect(await screen.findByText("2/0")).toBeTruthy();
    expect(fetchDesigns).toHaveBeenCalledWith(1, 2);
    expect(fetchGoods).toHaveBeenCalledWith(1, 3, UserLiveStatus.all);
    view.unmount();
    await settle();
    const cache = view.state.queryClient.getQueryCache();
    expect(cache.find({ queryKey: userUdmItemsPreProvider.queryKey })).toBe(
      undefined,
    );
    expect(cache.find({ queryKey: userLiveItemsPreProvider.queryKey })).toBe(
      undefined,
    );
  });

  // A page counts as the last when it is shorter than the page size: 21 of 21 leaves the footer
  // idle, 20 of 21 ends the list.
  it.each<[number, string]>([
    [21, "idle"],
    [20, "noMore"],
  ])(
    "asks for 21 designs a page; a first page of %d leaves the footer %s",
    async (count, footer) => {
      const fetch = vi
        .spyOn(UserStoreItemRepository.instance, "fetchUserUdmItems")
        .mockResolvedValue(designs(count));
      renderWithProviders(<DesignsReader />);
      expect(await screen.findByText(`footer ${footer}`)).toBeTruthy();
      expect(fetch).toHaveBeenCalledWith(1, 21);
    },
  );

  it("loads creator goods for the status filter and drops the list without readers", async () => {
    const fetch = vi
      .spyOn(UserStoreItemRepository.instance, "fetchUserLiveItems")
      .mockResolvedValue([]);
    // The first render has no list reader, so the filter can be set before anything is fetched.
    // The rerender then mounts the reader, whose first request already carries `takenDown`.
    const view = renderWithProviders(<span />);
    view.access.write(userLiveStatusProvider, UserLiveStatus.takenDown);
    view.rerender(<LiveReader />);
    expect(await screen.findByText("Empty")).toBeTruthy();
    expect(fetch).toHaveBeenCalledWith(1, 20, UserLiveStatus.takenDown);
    view.unmount();
    await settle();
    expect(view.access.existingList(userLiveItemsProvider)).toBeUndefined();
  });
});
