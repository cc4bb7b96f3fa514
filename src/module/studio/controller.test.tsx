/*
 * Checks which requests follow an action of the studio's item controller. Small components mount
 * to observe the lists and previews, while spies on the shared repository instances supply the
 * data and record the calls. Most cases wait for the first load, clear the fetch spy, act through
 * the controller of the rendered view's own state, and then look at what was fetched again. The
 * controller does not await its refreshes, so each case settles before it counts calls.
 */
import { useQuery } from "@tanstack/react-query";
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiServerException } from "../../core/api";
import { useEzList } from "../../core/state";
import { renderWithProviders } from "../../testing/renderWithProviders";
import { userStoreItemCtrlProvider } from "./controller";
import { StoreItem, UserLiveItem } from "./model";
import {
  userLiveItemsPreProvider,
  userLiveItemsProvider,
  userUdmItemsPreProvider,
  userUdmItemsProvider,
} from "./providers";
import { UserStoreItemRepository } from "./repository";
import { SdsRepository } from "./sdsRepository";

/**
 * A timer callback runs after the promise callbacks already queued, which lets refreshes the
 * controller started without awaiting send their requests; `act` flushes the resulting renders.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve)));

/**
 * Ids run from 1, so `goods(3)` holds 1, 2 and 3.
 */
const goods = (count: number): UserLiveItem[] =>
  Array.from({ length: count }, (_, index) =>
    UserLiveItem.parse({ id: index + 1 }),
  );

const designs = (count: number): StoreItem[] =>
  Array.from({ length: count }, (_, index) =>
    StoreItem.parse({ id: index + 1, name: `设计 ${index + 1}` }),
  );

/**
 * Mounting this is what makes the goods list exist, and the refresh reloads only a list that
 * exists.
 */
function LiveList() {
  const { state } = useEzList(userLiveItemsProvider);
  return <span>list {state.kind}</span>;
}

/**
 * Shows "-" until data arrives, so waiting for "preview 3" waits for the first load.
 */
function LivePreview() {
  const { data } = useQuery(userLiveItemsPreProvider);
  return <span>preview {data?.length ?? "-"}</span>;
}

/**
 * Both states share one text, so "designs Idle 2" appears only after the list has settled and the
 * preview has its two designs.
 */
function DesignViews() {
  const { state } = useEzList(userUdmItemsProvider);
  const { data } = useQuery(userUdmItemsPreProvider);
  return (
    <span>
      designs {state.kind} {data?.length ?? "-"}
    </span>
  );
}

/**
 * A spy still calls the real method until a case gives it a result, so each case must mock
 * whatever it triggers.
 */
function spyGoods() {
  const repository = UserStoreItemRepository.instance;
  return {
    fetch: vi.spyOn(repository, "fetchUserLiveItems"),
    up: vi.spyOn(repository, "publishUserLiveItem"),
    down: vi.spyOn(repository, "unpublishUserLiveItem"),
    submit: vi.spyOn(repository, "publishUserUdmItemsToLive"),
  };
}

// The spied repositories are shared instances, so a mock left in place would carry over into the
// next case.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("UserStoreItemController goods refresh", () => {
  it("reloads an open goods list from page 1 and the preview", async () => {
    const spies = spyGoods();
    // Answers as many items as were asked for: 20 for the list's page and 3 for the preview.
    spies.fetch.mockImplementation(async (_page, perPage) => goods(perPage));
    spies.down.mockResolvedValue(undefined);
    const view = renderWithProviders(
      <>
        <LiveList />
        <LivePreview />
      </>,
    );
    expect(await screen.findByText("preview 3")).toBeTruthy();
    expect(await screen.findByText("list Idle")).toBeTruthy();
    // Moves the list past its first page, so the `[1, 20]` expected below shows a restart and not
    // a repeat of the last page.
    await act(() => view.access.list(userLiveItemsProvider).loadMore());
    // Forgets the recorded calls but keeps the mocked answers.
    spies.fetch.mockClear();

    await userStoreItemCtrlProvider(view.access).unpublishLiveItem(7);
    await settle();
    expect(spies.down).toHaveBeenCalledWith(7);
    // The list and the preview may ask in either order. This match would also accept extra calls,
    // which is why the count is checked separately.
    expect(
      spies.fetch.mock.calls.map(([page, perPage]) => [page, perPage]),
    ).toEqual(
      expect.arrayContaining([
        [1, 20],
        [1, 3],
      ]),
    );
    expect(spies.fetch).toHaveBeenCalledTimes(2);
  });

  it("creates no goods list nobody shows, but still invalidates the preview", async () => {
    const spies = spyGoods();
    spies.fetch.mockResolvedValue(goods(3));
    spies.up.mockResolvedValue(undefined);
    const view = renderWithProviders(<LivePreview />);
    expect(await screen.findByText("preview 3")).toBeTruthy();
    spies.fetch.mockClear();

    await userStoreItemCtrlProvider(view.access).publishLiveItem(5);
    await settle();
    expect(spies.up).toHaveBeenCalledWith(5);
    // Looks the list up without creating it, so the check cannot cause what it tests for.
    expect(view.access.existingList(userLiveItemsProvider)).toBeUndefined();
    // The single call is the preview's, with page size 3; a list request would have asked for 20.
    expect(spies.fetch.mock.calls).toEqual([[1, 3, "all"]]);
  });

  it.each<[string, "up" | "down" | "submit"]>([
    ["putting on sale", "up"],
    ["taking off sale", "down"],
    ["submitting designs", "submit"],
  ])(
    "passes a failure of %s on and refreshes nothing",
    async (_name, action) => {
      const spies = spyGoods();
      spies.fetch.mockResolvedValue(goods(3));
      const refused = new ApiServerException("商品状态不允许此操作", {
        code: 422,
      });
      spies[action].mockRejectedValue(refused);
      const view = renderWithProviders(
        <>
          <LiveList />
          <LivePreview />
        </>,
      );
      expect(await screen.findByText("preview 3")).toBeTruthy();
      spies.fetch.mockClear();

      const controller = userStoreItemCtrlProvider(view.access);
      // Wrapped in functions so that only the chosen action runs; direct calls here would start
      // all three.
      const run = {
        up: () => controller.publishLiveItem(1),
        down: () => controller.unpublishLiveItem(1),
        submit: () => controller.publishUdmItemsToLive([12, 7, 30]),
      }[action];
      // Compares identity: the caller must receive the very error the repository threw, not a
      // wrapped copy.
      await expect(run()).rejects.toBe(refused);
      // Gives a wrongly started refresh time to show up before its absence is asserted.
      await settle();
      expect(spies.fetch).not.toHaveBeenCalled();
    },
  );

  it("after submitting designs reloads the goods and the designs shown", async () => {
    const spies = spyGoods();
    spies.fetch.mockResolvedValue(goods(3));
    spies.submit.mockResolvedValue(undefined);
    const fetchDesigns = vi
      .spyOn(UserStoreItemRepository.instance, "fetchUserUdmItems")
      .mockImplementation(async (_page, perPage) => designs(perPage));
    const view = renderWithProviders(
      <>
        <LivePreview />
        <DesignViews />
      </>,
    );
    expect(await screen.findByText("designs Idle 2")).toBeTruthy();
    spies.fetch.mockClear();
    fetchDesigns.mockClear();

    await userStoreItemCtrlProvider(view.access).publishUdmItemsToLive([
      12, 7, 30,
    ]);
    await settle();
    // The ids are deliberately unsorted, so sorting them on the way would fail here.
    expect(spies.submit).toHaveBeenCalledWith([12, 7, 30]);
    expect(spies.fetch).toHaveBeenCalledWith(1, 3, "all");
    // The designs list asks for 21 per page and the preview for 2.
    expect(fetchDesigns.mock.calls).toEqual(
      expect.arrayContaining([
        [1, 21],
        [1, 2],
      ]),
    );
  });
});

describe("UserStoreItemController.saveDesign", () => {
  it("answers the saved design and reloads the designs shown", async () => {
    const saved = StoreItem.parse({ id: 99, name: "新设计" });
    const save = vi
      .spyOn(SdsRepository.instance, "saveDesign")
      .mockResolvedValue(saved);
    const fetchDesigns = vi
      .spyOn(UserStoreItemRepository.instance, "fetchUserUdmItems")
      .mockImplementation(async (_page, perPage) => designs(perPage));
    const view = renderWithProviders(<DesignViews />);
    expect(await screen.findByText("designs Idle 2")).toBeTruthy();
    fetchDesigns.mockClear();

    await expect(
      userStoreItemCtrlProvider(view.access).saveDesign("end-1"),
    ).resolves.toBe(saved);
    await settle();
    expect(save).toHaveBeenCalledWith("end-1");
    // One call for the list and one for the preview.
    expect(fetchDesigns).toHaveBeenCalledTimes(2);
  });

  it("creates neither design list when none is shown", async () => {
    vi.spyOn(SdsRepository.instance, "saveDesign").mockResolvedValue(
      StoreItem.parse({ id: 99, name: "新设计" }),
    );
    const fetchDesigns = vi.spyOn(
      UserStoreItemRepository.instance,
      "fetchUserUdmItems",
    );
    // Nothing observes the designs here, yet the render still provides the state access the
    // controller needs.
    const view = renderWithProviders(<span />);
    await userStoreItemCtrlProvider(view.access).saveDesign("end-1");
    await settle();
    expect(fetchDesigns).not.toHaveBeenCalled();
    expect(view.access.existingList(userUdmItemsProvider)).toBeUndefined();
  });
});
