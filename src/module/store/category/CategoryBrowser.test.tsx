/*
 * Renders the category browser with the repository's two fetches stubbed from a small fixed tree,
 * and reads the outcome back through roles and ARIA attributes. Input reaches it in three ways:
 * clicks, a new list written into the query cache, and fired home page events. The stubbed
 * products depend on the requested category id, so the grid's content shows which id was asked
 * for. Spies are restored after each test and the shared content store is emptied before each one,
 * so cases do not depend on their order.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { contentProvider } from "../../../app/static/contentProvider";
import { EventBusService, HomeCategoryEvent } from "../../../core/events";
import { renderWithNavigatorAndProviders } from "../../../ui/testing/renderWithNavigator";
import { StoreItem, type StoreItemCategory } from "../model";
import { storeItemCategoriesProvider } from "../providers";
import { StoreRepository } from "../repository";
import { StoreItemType } from "../StoreItemType";
import { CategoryBrowser } from "./CategoryBrowser";

/**
 * The spies sit on this shared instance, so they take effect only as long as the providers fetch
 * through the same one.
 */
const repository = StoreRepository.instance;

function category(
  category_id: number,
  name: string,
  children: StoreItemCategory[] = [],
): StoreItemCategory {
  return { category_id, name, children };
}

const home = category(1, "家居用品", [
  category(11, "抱枕靠垫"),
  category(12, "马克杯"),
]);
const clothing = category(2, "服装快反", [category(21, "T恤")]);
const bags = category(3, "箱包布袋");

const product = (id: number, name: string) =>
  StoreItem.parse({ id, name, cover: `http://127.0.0.1/p/${id}.png` });

/** Design products by category id; a top-level category holds its children's. */
const productsByCategory = new Map<number | undefined, StoreItem[]>([
  [1, [product(5001, "靠垫A"), product(5002, "马克杯B")]],
  [11, [product(5001, "靠垫A")]],
  [12, [product(5002, "马克杯B")]],
  [2, [product(5003, "T恤C")]],
  [21, [product(5003, "T恤C")]],
  [3, []],
]);

/**
 * Returns the spy on the item request, so a test can check which category ids were asked for. An
 * id without an entry in the map, undefined included, answers with an empty list.
 */
function serve(categories: StoreItemCategory[]) {
  vi.spyOn(repository, "fetchStoreItemCategories").mockResolvedValue(
    categories,
  );
  return vi
    .spyOn(repository, "fetchStencilItems")
    .mockImplementation(async (categoryId) => [
      ...(productsByCategory.get(categoryId) ?? []),
    ]);
}

function renderBrowser(ui: ReactElement = <CategoryBrowser />) {
  return renderWithNavigatorAndProviders(ui);
}

const categoryRow = (name: string) => screen.getByRole("tab", { name });
const chip = (name: string) => screen.getByRole("button", { name });
/**
 * Gives a list rather than one name, so comparing it with a single name also proves that no second
 * row is marked.
 */
const markedRows = () =>
  screen
    .getAllByRole("tab")
    .filter((row) => row.getAttribute("aria-selected") === "true")
    .map((row) => row.textContent);
/**
 * Throws when no chip is pressed. The arrow button carries aria-expanded but no aria-pressed, so
 * it is not counted.
 */
const highlightedChips = () =>
  screen
    .getAllByRole("button", { pressed: true })
    .map((button) => button.textContent);

/** The names of the grid's cells, once it shows `names`. */
async function showsGrid(names: string[]) {
  // Items arrive asynchronously, so each name is awaited before the cells are read. The comparison
  // then covers the whole list in order, and a cell left over from another category fails it.
  // Product names end in a letter (T恤C) so that they never match a chip (T恤).
  for (const name of names) await screen.findByRole("button", { name });
  const cells = within(screen.getByRole("list", { name: "商品列表" }));
  expect(
    cells
      .getAllByRole("listitem")
      .map((cell) => cell.querySelector("button")?.getAttribute("aria-label")),
  ).toEqual(names);
}

/**
 * The awaited promise keeps act open for one more microtask, so state updates made that late are
 * still flushed before the test reads the page.
 */
async function fire(event: HomeCategoryEvent) {
  await act(async () => {
    EventBusService.fire(event);
    await Promise.resolve();
  });
}

beforeEach(() => contentProvider.setState({ contents: new Map() }));
afterEach(() => vi.restoreAllMocks());

describe("CategoryBrowser selection", () => {
  it("marks the first row and shows its items, never asking for all categories", async () => {
    const requests = serve([home, clothing, bags]);
    renderBrowser();
    await screen.findByRole("tab", { name: "家居用品" });
    expect(markedRows()).toEqual(["家居用品"]);
    expect(highlightedChips()).toEqual(["全部"]);
    await showsGrid(["靠垫A", "马克杯B"]);
    // A single request for id 1 proves that the first category was selected before the grid was
    // first drawn; a request without an id would show up here as undefined.
    expect(requests.mock.calls.map(([id]) => id)).toEqual([1]);
  });

  // The chip's own id wins, as with 11 and 12, while "全部" has none and falls back to the top-level
  // id 1.
  it.each([
    ["全部", ["靠垫A", "马克杯B"], 1],
    ["抱枕靠垫", ["靠垫A"], 11],
    ["马克杯", ["马克杯B"], 12],
  ])(
    "the chip %s shows %j (category %i)",
    async (chipName, names, categoryId) => {
      const requests = serve([home, clothing]);
      renderBrowser();
      await showsGrid(["靠垫A", "马克杯B"]);
      fireEvent.click(chip(chipName));
      expect(highlightedChips()).toEqual([chipName]);
      await showsGrid(names);
      expect(requests).toHaveBeenLastCalledWith(categoryId, 1, 100);
    },
  );

  it("another top-level category starts from 全部 with its own chips", async () => {
    const requests = serve([home, clothing]);
    renderBrowser();
    await screen.findByRole("tab", { name: "家居用品" });
    fireEvent.click(chip("抱枕靠垫"));
    await showsGrid(["靠垫A"]);

    fireEvent.click(categoryRow("服装快反"));
    expect(markedRows()).toEqual(["服装快反"]);
    expect(highlightedChips()).toEqual(["全部"]);
    expect(screen.queryByRole("button", { name: "抱枕靠垫" })).toBeNull();
    expect(chip("T恤")).toBeTruthy();
    await showsGrid(["T恤C"]);
    // The chip has to be reset together with the row: a leftover 抱枕靠垫 would take precedence over
    // the new category, and the grid would still ask for 11.
    expect(requests).toHaveBeenLastCalledWith(2, 1, 100);

    // Tapping the selected category again keeps its chip.
    fireEvent.click(chip("T恤"));
    fireEvent.click(categoryRow("服装快反"));
    expect(highlightedChips()).toEqual(["T恤"]);
  });

  it("the arrow wraps the chips and a chip collapses them again", async () => {
    serve([home]);
    renderBrowser();
    const toggle = await screen.findByRole("button", { name: "展开" });
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(toggle);
    expect(
      screen
        .getByRole("button", { name: "收起" })
        .getAttribute("aria-expanded"),
    ).toBe("true");
    // Choosing a chip also clears the expanded flag, so the arrow is found under its collapsed
    // label again.
    fireEvent.click(chip("马克杯"));
    expect(screen.getByRole("button", { name: "展开" })).toBeTruthy();
  });

  it("shows 暂无商品 for a category without items", async () => {
    // The empty category is listed first, so it is selected without a click.
    serve([bags, home]);
    renderBrowser();
    await screen.findByText("暂无商品");
  });

  it("re-checks the selection whenever the list changes", async () => {
    serve([home, clothing]);
    const { queryClient } = renderBrowser().state;
    // Writes straight into the query cache, which replaces the list without another fetch.
    const showList = (categories: StoreItemCategory[]) =>
      act(() =>
        queryClient.setQueryData(
          storeItemCategoriesProvider.queryKey,
          categories,
        ),
      );
    fireEvent.click(await screen.findByRole("tab", { name: "服装快反" }));
    fireEvent.click(chip("T恤"));
    await showsGrid(["T恤C"]);

    // Still listed, with a new child: kept, and the chips follow the new entry.
    showList([
      home,
      category(2, "服装快反", [category(21, "T恤"), category(22, "卫衣")]),
    ]);
    await screen.findByRole("button", { name: "卫衣" });
    // Category 2 is a new object here, so the row stays marked through storeItemCategoryEquals and
    // not through identity.
    expect(markedRows()).toEqual(["服装快反"]);
    expect(highlightedChips()).toEqual(["T恤"]);

    // Gone from the list: the first category, from 全部.
    showList([bags, home]);
    // 箱包布袋 takes over as the first entry and has no products. Had chip 21 survived the change, the
    // grid would still show T恤C.
    await screen.findByText("暂无商品");
    expect(markedRows()).toEqual(["箱包布袋"]);
    expect(highlightedChips()).toEqual(["全部"]);
  });

  it("opens a cell's item as a design product", async () => {
    serve([home]);
    const { navigator } = renderBrowser();
    const push = vi.spyOn(navigator, "push");
    fireEvent.click(await screen.findByRole("button", { name: "马克杯B" }));
    // The pushed page is a React element, so its props can be read from the call without looking
    // at the rendered detail page.
    const page = push.mock.calls[0]?.[0] as ReactElement<{
      id: number;
      type: StoreItemType;
    }>;
    expect(page.props).toEqual({ id: 5002, type: StoreItemType.stencil });
  });
});

describe("CategoryBrowser and the home page shortcuts", () => {
  it.each([
    ["a top-level name selects it", "服装快反", ["服装快反"], ["T恤C"]],
    ["a sub-category's name selects nothing", "T恤", ["家居用品"], ["靠垫A"]],
    [
      "a name matching nothing selects nothing",
      "全部",
      ["家居用品"],
      ["靠垫A"],
    ],
  ])("%s", async (_case, name, rows, names) => {
    serve([home, clothing]);
    renderBrowser();
    // Starting from a chip makes "selects nothing" stricter: a reset to "全部" would show 马克杯B
    // beside 靠垫A.
    fireEvent.click(await screen.findByRole("button", { name: "抱枕靠垫" }));
    await fire(new HomeCategoryEvent(name));
    expect(markedRows()).toEqual(rows);
    await showsGrid(names);
  });

  it("an event before the list has loaded changes nothing", async () => {
    serve([home, clothing]);
    renderBrowser();
    // The list is still undefined at this point, so the event finds no category and is not kept
    // for later.
    await fire(new HomeCategoryEvent("服装快反"));
    await screen.findByRole("tab", { name: "服装快反" });
    expect(markedRows()).toEqual(["家居用品"]);
  });
});
