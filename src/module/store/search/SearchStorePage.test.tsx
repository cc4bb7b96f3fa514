/*
 * Drives the search page through its visible field, buttons and chips, with the repository's
 * search call replaced by fixed answers and the preferences held in memory. One group of cases
 * follows the keyword history from submit to stored text; the other checks which result sections
 * appear and which page a tap opens. Preferences must be opened before the page is rendered,
 * because the page reads its history once on mounting. The content store and the spies are shared
 * between cases, so both are reset around each one.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { contentProvider } from "../../../app/static/contentProvider";
import { MemoryKeyValueStore } from "../../../core/prefs/MemoryKeyValueStore";
import { SpCacheUtil } from "../../../core/prefs/SpCacheUtil";
import { SpKeys } from "../../../core/prefs/SpKeys";
import { renderWithNavigatorAndProviders } from "../../../ui/testing/renderWithNavigator";
import { StoreItem, type SearchItemsRes } from "../model";
import { StoreRepository } from "../repository";
import { StoreItemType } from "../StoreItemType";
import { SearchStorePage } from "./SearchStorePage";

/**
 * This is the object the providers also use, which is why a spy on it answers the page's own
 * queries.
 */
const repository = StoreRepository.instance;
/**
 * The store behind the current case; `storedHistory` reads it to see what was really written.
 */
let preferences: MemoryKeyValueStore;

/**
 * Called again inside a case, this replaces the empty store from `beforeEach` with one that
 * already holds `raw`.
 */
async function openPreferences(raw: Record<string, string> = {}) {
  preferences = new MemoryKeyValueStore(raw);
  SpCacheUtil.resetForTesting(preferences);
  await SpCacheUtil.getInstance();
}

/** The history as the device holds it: a list of JSON texts. */
async function storedHistory(): Promise<string[] | undefined> {
  // Flushing first makes sure the last keyword has reached the store before its raw text is read.
  await SpCacheUtil.flush();
  const raw = preferences.rawText(SpKeys.storeSearchHistory);
  // Only the outer list is decoded. Its elements stay JSON texts, so a saved 抱枕 comes back with
  // its quotation marks.
  return raw === undefined ? undefined : (JSON.parse(raw) as string[]);
}

/**
 * Designer goods carry a `goods_id`; the design products below have only an `id`.
 */
const goods = (id: number, name: string) =>
  StoreItem.parse({ id, goods_id: id, name, price: 59 });
const product = (id: number, name: string) =>
  StoreItem.parse({ id, name, price: 39 });

/**
 * A keyword without an entry gets two empty lists, so `answer({})` makes every search come up
 * empty. The spy is returned for checking its calls.
 */
function answer(results: Record<string, SearchItemsRes>) {
  return vi
    .spyOn(repository, "fetchSearchStoreItems")
    .mockImplementation(
      async (keyword) => results[keyword] ?? { goods: [], products: [] },
    );
}

const field = () =>
  screen.getByRole("searchbox", { name: "搜索" }) as HTMLInputElement;

/**
 * Submits the form directly, since both buttons inside it are plain buttons that don't submit.
 */
function submit(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.submit(field().form!);
}

/**
 * The history region is on the page only while no keyword is searched, so this throws when results
 * are showing. An empty history gives an empty list.
 */
const historyChips = () =>
  within(screen.getByRole("region", { name: "搜索历史" }))
    .queryAllByRole("button")
    .map((chip) => chip.textContent);

beforeEach(async () => {
  // Items registered by an earlier search would otherwise carry over into the next case.
  contentProvider.setState({ contents: new Map() });
  await openPreferences();
});
afterEach(() => vi.restoreAllMocks());

describe("SearchStorePage keyword history", () => {
  it("a blank submit shows the history and adds nothing", async () => {
    const search = answer({});
    renderWithNavigatorAndProviders(<SearchStorePage />);
    // Three spaces trim to an empty keyword, so neither the history nor the query is touched.
    submit("   ");
    expect(historyChips()).toEqual([]);
    expect(search).not.toHaveBeenCalled();
    // Undefined means the key was never written, which is stricter than an empty list.
    expect(await storedHistory()).toBeUndefined();
  });

  it("keeps each keyword once, at its first place, trimmed, and saves JSON texts", async () => {
    answer({});
    renderWithNavigatorAndProviders(<SearchStorePage />);
    // Five submits leave three entries: the padded 抱枕 trims to a known keyword, and the second T恤
    // is known too, so neither moves.
    for (const text of ["抱枕", "T恤", "  抱枕 ", "帆布袋", "T恤"])
      submit(text);
    // An empty submit leaves the results and brings back the history, where the chips can be read.
    submit("");
    expect(historyChips()).toEqual(["抱枕", "T恤", "帆布袋"]);
    expect(await storedHistory()).toEqual(['"抱枕"', '"T恤"', '"帆布袋"']);
  });

  it("starts from the stored history; an entry that is not JSON is kept as written", async () => {
    // 旧的 has no quotation marks, so parsing it as JSON fails and the raw text becomes the keyword.
    await openPreferences({
      [SpKeys.storeSearchHistory]: JSON.stringify([
        '"马克杯"',
        "旧的",
        '"T恤"',
      ]),
    });
    renderWithNavigatorAndProviders(<SearchStorePage />);
    expect(historyChips()).toEqual(["马克杯", "旧的", "T恤"]);
  });

  it("a history chip fills the field and shows its results", async () => {
    await openPreferences({
      [SpKeys.storeSearchHistory]: JSON.stringify(['"马克杯"']),
    });
    const search = answer({
      马克杯: { goods: [goods(1001, "经典马克杯")], products: [] },
    });
    renderWithNavigatorAndProviders(<SearchStorePage />);
    fireEvent.click(screen.getByRole("button", { name: "马克杯" }));
    expect(field().value).toBe("马克杯");
    await screen.findByText("经典马克杯");
    expect(search).toHaveBeenCalledExactlyOnceWith("马克杯");
    // Picking a known keyword searches again but leaves the stored list unchanged.
    expect(await storedHistory()).toEqual(['"马克杯"']);
  });

  it("清除 empties the field and keeps the shown results", async () => {
    answer({ 抱枕: { goods: [goods(1001, "设计师抱枕")], products: [] } });
    renderWithNavigatorAndProviders(<SearchStorePage />);
    submit("抱枕");
    await screen.findByText("设计师抱枕");
    fireEvent.click(screen.getByRole("button", { name: "清除" }));
    expect(field().value).toBe("");
    expect(document.activeElement).toBe(field());
    // The results follow the submitted keyword, and clearing changes only the field's text.
    expect(screen.getByText("设计师抱枕")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "清除" })).toBeNull();
  });
});

describe("SearchStorePage results", () => {
  it("shows the no-results text when both lists are empty", async () => {
    answer({});
    renderWithNavigatorAndProviders(<SearchStorePage />);
    submit("不存在");
    await screen.findByText("未找到相关商品，换个关键词试试吧~");
    expect(screen.queryByText("设计师专区")).toBeNull();
    expect(screen.queryByText("用户设计")).toBeNull();
  });

  it.each([
    [
      "only products",
      { goods: [], products: [product(5001, "定制抱枕")] },
      ["用户设计"],
    ],
    [
      "only goods",
      { goods: [goods(1001, "设计师抱枕")], products: [] },
      ["设计师专区"],
    ],
    [
      "both",
      {
        goods: [goods(1001, "设计师抱枕")],
        products: [product(5001, "定制抱枕")],
      },
      ["设计师专区", "用户设计"],
    ],
  ])("with %s shows the sections %j", async (_case, result, sections) => {
    answer({ 抱枕: result });
    renderWithNavigatorAndProviders(<SearchStorePage />);
    submit("抱枕");
    // Waits for the first goods name, or the first product name when there are no goods. Each case
    // has at least one item, so the `!` holds.
    await screen.findByText(result.goods[0]?.name ?? result.products[0]!.name);
    expect(
      screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent),
    ).toEqual(sections);
  });

  it("opens goods as normal and products as stencil", async () => {
    answer({
      抱枕: {
        goods: [goods(1001, "设计师抱枕")],
        products: [product(5001, "定制抱枕")],
      },
    });
    const { navigator } = renderWithNavigatorAndProviders(<SearchStorePage />);
    submit("抱枕");
    // The spy still calls the real `push`, so the second tap must find its product after the first
    // page was opened.
    const push = vi.spyOn(navigator, "push");
    fireEvent.click(await screen.findByText("设计师抱枕"));
    fireEvent.click(screen.getByText("定制抱枕"));
    // Compares the props of the pushed elements, in tap order, without depending on what the
    // detail page draws.
    expect(
      push.mock.calls.map(
        ([page]) => (page as ReactElement<{ id: number; type: string }>).props,
      ),
    ).toEqual([
      { id: 1001, type: StoreItemType.normal },
      { id: 5001, type: StoreItemType.stencil },
    ]);
  });
});
