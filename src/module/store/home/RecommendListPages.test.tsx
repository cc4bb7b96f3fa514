/*
 * Runs one scenario against the three list pages with the repository method stubbed: the page
 * shows its title, loads page 1, and a clicked cell pushes a detail page with the right id and
 * type.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentType, ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installIntersectionObserverStub } from "../../../testing/IntersectionObserverStub";
import { renderWithNavigatorAndProviders } from "../../../ui/testing/renderWithNavigator";
import { StoreItem } from "../model";
import { StoreRepository } from "../repository";
import { StoreItemType } from "../StoreItemType";
import {
  DailyRecommendItemsPage,
  NewStoreItemsPage,
  RecommendRankingStoreItemsPage,
} from "./RecommendListPages";

/**
 * Page 1 has 20 items and later pages 3. `id` and `goods_id` differ on purpose: item 1 of page 1
 * has 101 and 1001, so a test can tell which one was used.
 */
const items = (page: number) =>
  Array.from({ length: page === 1 ? 20 : 3 }, (_, index) =>
    StoreItem.parse({
      id: page * 100 + index,
      goods_id: page * 1000 + index,
      name: `商品${page}-${index}`,
      price: 29,
      cover: `https://img.example.com/${page}/${index}.png`,
    }),
  );

beforeEach(() => {
  installIntersectionObserverStub();
  // Gives elements a size where the test DOM does no layout. At 360 wide, a measured grid has
  // cells (360 - 12) / 2 = 174 wide and 174 / 0.6 = 290 high.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(780);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(360);
});

// The spies sit on shared prototypes and would otherwise leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe.each<
  [
    string,
    ComponentType,
    "dailyRecommendItems" | "recommendRankingStoreItems" | "newStoreItems",
    StoreItemType,
  ]
>([
  [
    "每日推荐",
    DailyRecommendItemsPage,
    "dailyRecommendItems",
    StoreItemType.normal,
  ],
  [
    "推荐榜单",
    RecommendRankingStoreItemsPage,
    "recommendRankingStoreItems",
    StoreItemType.normal,
  ],
  ["新品上新", NewStoreItemsPage, "newStoreItems", StoreItemType.stencil],
])("%s", (title, Page, load, type) => {
  it(`lists design-product cells that open as ${type}`, async () => {
    // Spying on the prototype reaches whichever repository instance the provider uses.
    const fetch = vi
      .spyOn(StoreRepository.prototype, load)
      .mockImplementation(async (page) => items(page));
    const { navigator } = renderWithNavigatorAndProviders(<Page />);
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    await screen.findByText("商品1-0");
    expect(fetch).toHaveBeenCalledWith(1);
    expect(screen.getAllByText("去定制").length).toBeGreaterThan(1);

    // Stubbed after the page is up, so the click is recorded without the detail page being
    // mounted.
    const push = vi.spyOn(navigator, "push").mockResolvedValue(undefined);
    await userEvent.click(screen.getByRole("button", { name: "商品1-1" }));
    const page = push.mock.calls[0]![0] as ReactElement<{
      id: number;
      type: string;
    }>;
    // 1001 is the `goods_id` of the clicked item; its `id` would be 101.
    expect(page.props).toEqual({ id: 1001, type });
  });
});
