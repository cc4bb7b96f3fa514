/*
 * Renders the store's main page against a stubbed repository and checks its header sections, its
 * two item lists and the header row that swaps tabs for category chips on scrolling.
 * `stubCatalogue` must run before rendering, since the page starts loading at once. Layout is
 * simulated: element sizes are fixed getters, and `scrollTo` sets the offset and reports to the
 * intersection observers by hand. Most tests then drive the page by clicks and read the outcome
 * from the screen or from the recorded repository calls.
 */
import {
  act,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  EventBusService,
  HomeCategoryEvent,
  type AppEvent,
} from "../../core/events";
import {
  installIntersectionObserverStub,
  IntersectionObserverStub,
} from "../../testing/IntersectionObserverStub";
import { renderWithProviders } from "../../testing/renderWithProviders";
import { StoreHomeData, StoreItem } from "./model";
import { storeItemsProvider } from "./providers";
import { StoreRepository } from "./repository";
import { StoreMainPage } from "./StoreMainPage";

const homeItem = (goods_id: number, name: string) => ({
  goods_id,
  name,
  cover: `https://img.example.com/home/${goods_id}.png`,
  price: 59,
});

/**
 * The categories' ids (1 and 3) differ from their positions (0 and 1), so a test can tell which of
 * the two the page passes on.
 */
const fullHome = StoreHomeData.parse({
  banners: [{ cover: "https://img.example.com/b1.png", jump: "" }],
  newProducts: [homeItem(5001, "新品抱枕")],
  dailyRecommend: [homeItem(1001, "每日T恤"), homeItem(1002, "每日帽子")],
  recommendRanking: [homeItem(1003, "榜单马克杯")],
  categories: [
    { category_id: 1, name: "家居用品" },
    { category_id: 3, name: "服装快反" },
  ],
});

/**
 * Names count from 1, as in "设计1", and ids do too, so lists with different prefixes share ids and
 * are told apart by name.
 */
const itemsOf = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, index) =>
    StoreItem.parse({
      id: index + 1,
      name: `${prefix}${index + 1}`,
      price: 10,
      cover: `https://img.example.com/${prefix}/${index}.png`,
    }),
  );

type Page = (
  categoryId: number | undefined,
  page: number,
) => Promise<StoreItem[]>;

/**
 * Each request succeeds by default, and a test overrides only the one it is about. The spies sit
 * on the prototype, so they cover whichever repository instance the page uses.
 */
function stubCatalogue({
  home = async () => fullHome,
  designs = async () => itemsOf("设计", 4),
  goods = async () => itemsOf("商品", 4),
}: {
  home?: () => Promise<StoreHomeData>;
  designs?: Page;
  goods?: Page;
} = {}) {
  // The list stubs pass on only category and page, but the spies still record each argument of the
  // call, such as the 20 in `(3, 1, 20)`.
  return {
    home: vi
      .spyOn(StoreRepository.prototype, "fetchHomeData")
      .mockImplementation(home),
    designs: vi
      .spyOn(StoreRepository.prototype, "fetchStencilItems")
      .mockImplementation((categoryId, page) => designs(categoryId, page)),
    goods: vi
      .spyOn(StoreRepository.prototype, "fetchStoreItems")
      .mockImplementation((categoryId, page) => goods(categoryId, page)),
  };
}

const scroller = () => screen.getByTestId("store-home-scroll");

/** Scrolls the page; the mark 610 down the content enters or leaves the view. */
function scrollTo(top: number) {
  // The DOM here has no layout, so no observer would fire by itself. Only active observers that
  // watch the sentinel are told, and the limit is inclusive: at 610 the mark is still in view, at
  // 611 it has left.
  act(() => {
    scroller().scrollTop = top;
    fireEvent.scroll(scroller());
    const sentinel = screen.getByTestId("category-row-sentinel");
    for (const observer of IntersectionObserverStub.active()) {
      if (observer.targets.has(sentinel)) observer.intersect(top <= 610);
    }
  });
}

const tabsRow = () => screen.getByLabelText("商品列表");
const categoryRow = () => screen.getByLabelText("商品类别");
/**
 * `hidden: true` is needed because one of the two rows is `aria-hidden` at a given moment, and
 * role queries skip such content by default.
 */
const checked = (row: HTMLElement) =>
  within(row)
    .getAllByRole("radio", { hidden: true })
    .filter((chip) => chip.getAttribute("aria-checked") === "true")
    .map((chip) => chip.textContent);

/**
 * "去定制" appears on the cells of the list shown first, so waiting for it means that list has
 * loaded. A test whose list stays empty cannot use this helper.
 */
async function showPage() {
  const view = renderWithProviders(<StoreMainPage />);
  await screen.findAllByText("去定制");
  return view;
}

beforeEach(() => {
  // The stub must be in place before a test renders, so that the page's observers are created from
  // it and can be found by `scrollTo`.
  installIntersectionObserverStub();
  // A phone-sized layout, which the grid sizes its rows by.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(780);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(360);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("StoreMainPage list header", () => {
  it("swaps the tabs for the category chips past 610 and keeps both selections", async () => {
    stubCatalogue();
    const user = userEvent.setup();
    await showPage();
    expect(tabsRow().getAttribute("aria-hidden")).toBe("false");
    expect(categoryRow().getAttribute("aria-hidden")).toBe("true");

    await user.click(screen.getByRole("radio", { name: "设计师专区" }));
    // The first offset past the limit. The chips can be found by role only from here on, because
    // their row was hidden before.
    scrollTo(611);
    expect(tabsRow().getAttribute("aria-hidden")).toBe("true");
    expect(categoryRow().getAttribute("aria-hidden")).toBe("false");
    expect(
      within(categoryRow())
        .getAllByRole("radio")
        .map((c) => c.textContent),
    ).toEqual(["全部", "家居用品", "服装快反"]);
    await user.click(screen.getByRole("radio", { name: "服装快反" }));

    // Back at the limit itself, the tabs return with the choice made before the swap. The later
    // scroll to 900 checks the chip's choice in the same way.
    scrollTo(610);
    expect(tabsRow().getAttribute("aria-hidden")).toBe("false");
    expect(checked(tabsRow())).toEqual(["设计师专区"]);
    scrollTo(900);
    expect(checked(categoryRow())).toEqual(["服装快反"]);
  });

  it("loads 设计师专区 of the chosen category from page 1", async () => {
    const catalogue = stubCatalogue();
    const user = userEvent.setup();
    await showPage();
    scrollTo(700);
    await user.click(screen.getByRole("radio", { name: "服装快反" }));
    await waitFor(() =>
      expect(catalogue.designs).toHaveBeenLastCalledWith(3, 1, 20),
    );
    // Returning to the top exposes the tabs row again; while it is hidden, the role query below
    // would not find the tab.
    scrollTo(0);
    await user.click(screen.getByRole("radio", { name: "设计师专区" }));
    await screen.findAllByText("加入购物车");
    // The category was chosen while the designs were showing, so the goods list is requested just
    // once, for category 3, and never for the earlier choice.
    expect(catalogue.goods.mock.calls).toEqual([[3, 1]]);
  });

  it("changes nothing when the chosen tab or chip is chosen again", async () => {
    const catalogue = stubCatalogue();
    const user = userEvent.setup();
    await showPage();
    // This tab is already the selected one, as 全部 is among the chips below, so the single designs
    // request stays the one made on opening.
    await user.click(screen.getByRole("radio", { name: "用户设计" }));
    scrollTo(700);
    await user.click(screen.getByRole("radio", { name: "全部" }));
    expect(catalogue.designs).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText("去定制").length).toBeGreaterThan(0);
  });

  it.each([
    ["loaded", true, 2],
    ["still loading", false, 1],
  ])(
    "reloads a list that exists already and is %s from page 1 when shown",
    async (_case, settled, requests) => {
      // Does nothing until a page 1 request is left hanging, whose promise then puts its own
      // `resolve` here.
      let answer: (items: StoreItem[]) => void = () => {};
      const catalogue = stubCatalogue({
        // In the "still loading" case page 1 stays pending until the test answers it. Later pages
        // are answered at once in both cases.
        goods: (_category, page) =>
          settled || page > 1
            ? Promise.resolve(itemsOf("商品", 4))
            : new Promise((resolve) => (answer = resolve)),
      });
      const user = userEvent.setup();
      const { access } = await showPage();
      // Creates the goods list of 全部 before its tab is opened and holds on to it, so the tab finds
      // an existing list.
      const kept = access.keepAlive(storeItemsProvider(undefined));
      if (settled) {
        await waitFor(() => expect(kept.instance.store.kind).toBe("Idle"));
      }
      await user.click(screen.getByRole("radio", { name: "设计师专区" }));
      // A loaded list is asked for page 1 again, which makes two requests. One still loading is
      // not asked twice, so its first request stays the only one.
      expect(catalogue.goods.mock.calls).toEqual(
        Array.from({ length: requests }, () => [undefined, 1]),
      );
      // Ends the pending request in the "still loading" case; in the other case this calls the
      // initial function, which does nothing.
      act(() => answer(itemsOf("商品", 4)));
      await screen.findAllByText("加入购物车");
      kept.release();
    },
  );
});

describe("StoreMainPage grid", () => {
  // Three ways to have no items: a promise that never settles, a rejection and an empty answer.
  it.each([
    ["loading", () => new Promise<StoreItem[]>(() => {})],
    ["failed", () => Promise.reject(new Error("网络错误"))],
    ["empty", () => Promise.resolve([])],
  ])(
    "stands a 200 px blank in for a list that is %s",
    async (_case, designs) => {
      stubCatalogue({ designs });
      renderWithProviders(<StoreMainPage />);
      // No cell will appear to wait for, so the new product's image marks the point where the home
      // payload has been drawn.
      await screen.findByRole("img", { name: "新品抱枕" });
      await waitFor(() =>
        expect(screen.getByTestId("list-blank")).toBeTruthy(),
      );
      expect(screen.queryByText("去定制")).toBeNull();
      expect(screen.queryByText("暂无更多")).toBeNull();
    },
  );

  it("shows design products on 用户设计 and goods on 设计师专区", async () => {
    stubCatalogue();
    const user = userEvent.setup();
    await showPage();
    expect(screen.getByText("设计1")).toBeTruthy();
    expect(screen.queryByText("加入购物车")).toBeNull();
    await user.click(screen.getByRole("radio", { name: "设计师专区" }));
    expect(await screen.findByText("商品1")).toBeTruthy();
    expect(screen.queryByText("去定制")).toBeNull();
  });

  // With the fixed size of 360 by 780, fewer than 20 of the 400 items may be in the DOM, which
  // fails if the grid stops limiting itself to the rows near the view.
  it("keeps drawing a few rows only, however long the list", async () => {
    stubCatalogue({ designs: async () => itemsOf("设计", 400) });
    await showPage();
    const cells = screen.getAllByText("去定制").length;
    expect(cells).toBeGreaterThan(0);
    expect(cells).toBeLessThan(20);
  });
});

describe("StoreMainPage header sections", () => {
  it("reserves the banner's box while the payload loads", async () => {
    // The home payload never arrives, while the designs still load, which shows that the list does
    // not wait for the header.
    stubCatalogue({ home: () => new Promise(() => {}) });
    renderWithProviders(<StoreMainPage />);
    await screen.findAllByText("去定制");
    expect(screen.queryByRole("region", { name: "轮播图" })).toBeNull();
    expect(screen.getByTestId("banner-placeholder")).toBeTruthy();
  });

  it("without the payload shows no banner, empty cards and only 全部, and no error", async () => {
    stubCatalogue({ home: () => Promise.reject(new Error("服务器错误")) });
    renderWithProviders(<StoreMainPage />);
    await screen.findAllByText("去定制");
    await waitFor(() => expect(screen.queryByText("服务器错误")).toBeNull());
    expect(screen.queryByRole("region", { name: "轮播图" })).toBeNull();
    expect(screen.queryByTestId("banner-placeholder")).toBeNull();
    // Three slots are the new-releases card's, and the other two pairs make up the rest: seven in
    // all, since no product came.
    expect(screen.getAllByTestId("empty-slot")).toHaveLength(3 + 2 + 2);
    expect(
      within(categoryRow())
        .getAllByRole("radio", { hidden: true })
        .map((c) => c.textContent),
    ).toEqual(["全部"]);
  });

  // The payload has one new product, so the card holds one entry and two empty slots, which keeps
  // its three places.
  it("keeps three slots in the new-releases card for one new product", async () => {
    stubCatalogue();
    await showPage();
    const card = screen.getByRole("region", { name: "新品上新" });
    const entry = within(card).getByRole("button", { name: /新品抱枕/ });
    const slots = entry.parentElement!.children;
    expect(slots).toHaveLength(3);
    expect(within(card).getAllByTestId("empty-slot")).toHaveLength(2);
    expect(within(entry).getByText("上新")).toBeTruthy();
    // The price of 59 is shown with one decimal.
    expect(entry.textContent).toContain("￥59.0");
  });

  it("fires the category event of a shortcut", async () => {
    stubCatalogue();
    const events: AppEvent[] = [];
    // Listening starts before the click, so the event cannot be missed.
    const subscription = EventBusService.on(HomeCategoryEvent).listen((event) =>
      events.push(event),
    );
    const user = userEvent.setup();
    await showPage();
    await user.click(screen.getByRole("button", { name: "服装快反" }));
    await waitFor(() => expect(events).toHaveLength(1));
    // `index` is the category's position in the payload: 服装快反 comes second, so it is 1, not its id
    // 3.
    expect(events[0]).toMatchObject({ index: 1, categoryName: "服装快反" });
    // The event bus is reached statically and outlives the rendered page, so the listener has to
    // be removed by hand.
    subscription.cancel();
  });
});
