/*
 * Tests the favourites page through a real navigator and providers, with only the repository's
 * methods and the failure notice replaced. Each test opens the page with the lists that successive
 * fetches should return, then drives rows, delete buttons and the confirmation dialog as a shopper
 * would. The number of fetches tells whether a removal led to a reload. The helpers wait for
 * pending work after each step, so the assertions see the finished state.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadUtil } from "../../../ui/load/LoadUtil";
import {
  inAct,
  renderWithNavigatorAndProviders,
  routeNames,
  TestHomePage,
} from "../../../ui/testing/renderWithNavigator";
import { FavItem } from "../model";
import { userFavItemsProvider } from "../providers";
import { StoreRepository } from "../repository";
import { UserFavStoreItemsPage } from "./UserFavStoreItemsPage";

const repository = StoreRepository.instance;

/**
 * Builds the favourite through the model's own parser. The two numbers differ on purpose:
 * `favoriteId` names the favourite to remove, `id` the product that is shown and opened.
 */
function favourite(favoriteId: number, id: number, type = "goods"): FavItem {
  return FavItem.parse({
    favorite_id: favoriteId,
    created_at: "2024-05-01 10:00:00",
    target: { type, id, title: `收藏商品${id}`, cover: `/c${id}.png` },
  });
}

const three = [
  favourite(31, 1001),
  favourite(32, 5002, "sds_design_products"),
  favourite(33, 1003),
];

/**
 * A zero-delay timer fires only after the promise callbacks already queued, so mocked answers have
 * arrived by then, and `act` applies the state updates they cause.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Each entry of `pages` answers one fetch, in order, and any later fetch gets an empty list. With
 * `[three, shorter]` the first load shows three rows and the reload after a removal shows the
 * shorter list.
 */
async function openPage(pages: FavItem[][]) {
  const fetch = vi.spyOn(repository, "fetchUserFavStoreItems");
  for (const page of pages) fetch.mockResolvedValueOnce(page);
  fetch.mockResolvedValue([]);
  const view = renderWithNavigatorAndProviders(<TestHomePage />);
  // The page is pushed on top of a home page, as in the app, so routes it opens later land on the
  // same navigator and can be read from `routes()`.
  inAct(() => void view.navigator.push(<UserFavStoreItemsPage />));
  await settle();
  return { ...view, fetch, routes: () => routeNames(view.navigator) };
}

/**
 * Reads the titles row by row in document order, so comparing the result also checks the order of
 * the list.
 */
function titles(): string[] {
  return [...document.querySelectorAll("li")].map(
    (row) => within(row).getByText(/^收藏商品/).textContent ?? "",
  );
}

async function tapDelete(index: number): Promise<void> {
  // Each row has one delete button, so the position among the buttons equals the row's index.
  const buttons = screen.getAllByRole("button", { name: "删除" });
  await act(async () => {
    fireEvent.click(buttons[index]!);
  });
  await settle();
}

async function answerDialog(label: "取消" | "确定"): Promise<void> {
  // The dialog appears asynchronously after the tap, hence `findByRole`, which retries until it is
  // there.
  const dialog = await screen.findByRole("dialog");
  expect(within(dialog).getByText("确认取消收藏该商品？")).toBeTruthy();
  await act(async () => {
    fireEvent.click(within(dialog).getByRole("button", { name: label }));
  });
  await settle();
}

beforeEach(() => {
  // Replaces the notice with a call that does nothing, which the failure test can also inspect.
  vi.spyOn(LoadUtil, "fail").mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("UserFavStoreItemsPage", () => {
  it("lists each favourite's cover, title and number", async () => {
    await openPage([three]);
    expect(titles()).toEqual(["收藏商品1001", "收藏商品5002", "收藏商品1003"]);
    expect(screen.getByText("商品编号：5002")).toBeTruthy();
  });

  it("shows its own empty view", async () => {
    await openPage([[]]);
    expect(screen.getByText("您还没有收藏任何商品哦")).toBeTruthy();
  });

  it.each([
    [0, 1001, "normal"],
    [1, 5002, "stencil"],
  ])("row %i opens the detail page of %i as %s", async (index, id, type) => {
    // The same three favourites serve each case. Row 0 is of type "goods" and must open as
    // "normal"; row 1 is "sds_design_products" and must open as "stencil".
    const view = await openPage([three]);
    const rows = screen.getAllByText(/^商品编号：/);
    await act(async () => {
      fireEvent.click(rows[index]!);
    });
    expect(view.routes().at(-1)).toBe("/StoreUdmItemDetailPage");
    // The pushed element is inspected directly, so the test depends on the props handed over and
    // not on what the detail page renders.
    const page = view.navigator.routes.at(-1)!.element as ReactElement<{
      id: number;
      type: string;
    }>;
    expect(page.props).toEqual({ id, type });
  });

  it.each([["取消"], ["tapping outside"]])(
    "answering the confirmation with %s leaves the list alone",
    async (answer) => {
      const remove = vi.spyOn(repository, "removeUserFavStoreItem");
      const view = await openPage([three]);
      await tapDelete(1);
      if (answer === "取消") await answerDialog("取消");
      else {
        // Clicking the first child of the dialog's route layer stands for a tap outside. No button
        // is pressed, so the dialog closes without an answer of `true`.
        const layer = document.querySelector<HTMLElement>(
          '[data-route="/ConfirmDialog"]',
        )!;
        await act(async () => {
          fireEvent.click(layer.firstElementChild as HTMLElement);
        });
        await settle();
      }
      expect(remove).not.toHaveBeenCalled();
      // One fetch is the initial load; a second would mean that the page reloaded although nothing
      // was removed.
      expect(view.fetch).toHaveBeenCalledTimes(1);
      expect(titles()).toHaveLength(3);
    },
  );

  it("confirmed, removes that favourite and reloads page 1", async () => {
    const remove = vi
      .spyOn(repository, "removeUserFavStoreItem")
      .mockResolvedValue(undefined);
    // The second fetch answers without favourite 32, which is the one at index 1.
    const view = await openPage([three, [three[0]!, three[2]!]]);
    await tapDelete(1);
    await answerDialog("确定");
    // The removal is keyed by the favourite's own number, 32, and not by the product number 5002.
    expect(remove).toHaveBeenCalledWith(32);
    expect(view.fetch).toHaveBeenLastCalledWith(1);
    expect(titles()).toEqual(["收藏商品1001", "收藏商品1003"]);
  });

  it("removes the favourite at that position when confirmed, should the list have changed", async () => {
    const remove = vi
      .spyOn(repository, "removeUserFavStoreItem")
      .mockResolvedValue(undefined);
    const newest = favourite(34, 1009);
    // The refresh puts 34 in front, so the order turns from 31, 32, 33 into 34, 31, 32, 33. Index
    // 1 was 32 when tapped and is 31 when confirmed.
    const view = await openPage([three, [newest, ...three]]);
    await tapDelete(1);
    // A pull-to-refresh lands while the question is open.
    const list = view.state.access.existingList(userFavItemsProvider)!;
    await act(async () => {
      await list.refreshData();
    });
    await answerDialog("确定");
    expect(remove).toHaveBeenCalledWith(31);
  });

  it("shows the failure notice and keeps the list when the removal fails", async () => {
    vi.spyOn(repository, "removeUserFavStoreItem").mockRejectedValue(
      new Error("网络异常"),
    );
    const view = await openPage([three]);
    await tapDelete(0);
    await answerDialog("确定");
    expect(LoadUtil.fail).toHaveBeenCalledWith("取消收藏失败");
    // A failed removal must not reload, so the initial fetch stays the only one.
    expect(view.fetch).toHaveBeenCalledTimes(1);
    expect(titles()).toHaveLength(3);
  });
});
