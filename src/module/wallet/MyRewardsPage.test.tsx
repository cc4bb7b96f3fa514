/*
 * Exercises the rewards page end to end against a wallet backend stub: summary figures, four
 * tabbed lists, paging, failures and the way to withdrawal. The opening helper registers the
 * backend, pushes the page onto a test home and waits; cases then read tiles as arrays of text and
 * compare recorded requests. Layout sizes and intersection events are faked, since the windowed
 * list needs heights to decide what to draw and a trigger to load more. The viewport height is
 * shared by the whole file and reset before each test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
} from "vitest";
import { registry } from "../../app/startup/DependencyRegistry";
import { createTestStateContainer } from "../../testing/renderWithProviders";
import {
  installIntersectionObserverStub,
  IntersectionObserverStub,
} from "../../testing/IntersectionObserverStub";
import { captureLog } from "../../testing/captureLog";
import {
  inAct,
  renderWithNavigatorAndProviders,
  TestHomePage,
} from "../../ui/testing/renderWithNavigator";
import { MyRewardsPage, WithdrawPage } from "./pages";
import { userRewardsProvider } from "./providers";
import {
  commissionJson,
  manyOf,
  serveWallet,
  withdrawalJson,
} from "./rewards/testing/walletBackend";

type Backend = ReturnType<typeof serveWallet>;

/** Lets queued work run: replies, frame callbacks, timers of 0. */
async function settle(): Promise<void> {
  // One round may not be enough, because a reply can cause a render that queues further work.
  // Three rounds of 20 ms give such chains at least 60 ms, and act flushes React after each round.
  for (let round = 0; round < 3; round++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

/**
 * Passing a state container lets a test open the page over an already filled query cache; by
 * default each call gets a fresh one.
 */
async function openRewards(
  backend: Backend,
  state = createTestStateContainer(),
) {
  const view = renderWithNavigatorAndProviders(<TestHomePage />, {
    state,
    register: backend.register,
  });
  // The push promise is not awaited, as waiting for it could mean waiting for the page to close.
  inAct(() => void view.navigator.push(<MyRewardsPage />));
  await settle();
  return view;
}

async function tapTab(label: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole("tab", { name: label }));
  });
  // A tab change can start a request, so the helper returns only after its reply has had time to
  // render.
  await settle();
}

/** Each tile's texts: title, amount, status, number, time. */
function tiles(): string[][] {
  // Only spans without child elements are read, so a wrapping span does not repeat the text of
  // those inside it. The order is document order, which lets callers pick the status as index 2
  // and the number as index 3.
  return [...document.querySelectorAll("li")].map((tile) =>
    [...tile.querySelectorAll("span")]
      .filter((span) => span.children.length === 0)
      .map((span) => span.textContent ?? ""),
  );
}

function figures(): string[] {
  const card = screen.getByRole("region", { name: "奖励概览" });
  // A figure's label and value run together in textContent, so 正在提取 with 100 reads "正在提取100".
  return [...card.children].map((figure) => figure.textContent ?? "");
}

const listPaths = {
  reward: "/api/payment/commissions",
  withdraw: "/api/payment/withdraws",
};

beforeAll(async () => {
  // Both pages are preloaded before the first test, so the fixed waits in settle do not have to
  // cover loading their code.
  await Promise.all([MyRewardsPage.preload(), WithdrawPage.preload()]);
});
/** The page's visible height; tall enough by default for every tile of two pages. */
let viewportHeight = 3000;

// The height is restored to 3000 because one test lowers it to 780. Two pages of at most 20 tiles
// take 40 × 72 = 2880, so they fit and tile counts equal record counts.
beforeEach(() => {
  installIntersectionObserverStub();
  viewportHeight = 3000;
  // The getter reads the variable on each access, so a test can change the height after the spy is
  // in place.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(
    () => viewportHeight,
  );
  // Each tile lays out 72 high.
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(
    function (this: HTMLElement) {
      // Elements other than list items report 0, so only tiles contribute a measured height.
      return this.tagName === "LI" ? 72 : 0;
    },
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  // Each test registers its own backend, so registrations must not carry over into the next one.
  registry.reset();
});

describe("MyRewardsPage", () => {
  captureLog();

  it("shows the balance and the three figures in the short decimal form", async () => {
    await openRewards(
      serveWallet({
        rewards: {
          withdrawing: "100.00",
          available: "12.50",
          frozen: 3,
          balance: "115.50",
        },
      }),
    );
    expect(screen.getByText("115.5 元")).toBeTruthy();
    // The figures come in the order withdrawing, available, frozen, whatever the order of the
    // reply's keys, and "100.00" loses its decimals.
    expect(figures()).toEqual(["正在提取100", "可提取12.5", "待结算3"]);
  });

  it("shows 0 everywhere while there is no summary", async () => {
    await openRewards(
      serveWallet({
        answers: {
          "GET /api/payment/account/rewards": () => new Promise(() => {}),
        },
      }),
    );
    expect(screen.getByText("0 元")).toBeTruthy();
    expect(figures()).toEqual(["正在提取0", "可提取0", "待结算0"]);
  });

  // The first backend only fills the cache with 8. The second takes its place when the page opens,
  // so seeing 20.7 shows that a new request was made and not just the cached value drawn.
  it("refreshes a summary loaded before, once the page is up", async () => {
    serveWallet({ rewards: { balance: "8" } }).register();
    const state = createTestStateContainer();
    await state.queryClient.fetchQuery(userRewardsProvider);
    const view = await openRewards(
      serveWallet({ rewards: { balance: "20.70" } }),
      state,
    );
    expect(view.routes().at(-1)).toBe("/MyRewardsPage");
    expect(screen.getByText("20.7 元")).toBeTruthy();
  });

  // The counterpart of the refresh case: with an empty cache the page's first load must not be
  // followed by a refresh of the same data.
  it("asks for the summary once when the page itself starts it", async () => {
    const backend = serveWallet({ rewards: { balance: "8" } });
    await openRewards(backend);
    expect(backend.sentTo("/api/payment/account/rewards")).toHaveLength(1);
    expect(screen.getByText("8 元")).toBeTruthy();
  });

  it("has the tabs in order, 已结算 first", async () => {
    await openRewards(serveWallet());
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([
      "已结算",
      "冻结中",
      "提现审核",
      "已提现",
    ]);
    expect(screen.getByRole("tab", { selected: true }).textContent).toBe(
      "已结算",
    );
  });

  // Rewards carry a plus sign and withdrawals a minus. The rows also hold the odd inputs: a
  // "settling" status falls back to 冻结中, and a null channel reads 未知渠道.
  it.each([
    {
      tab: "已结算",
      kind: "reward" as const,
      status: "paid",
      shown: [
        ["原创T恤1", "+12.5 元", "已结算", "订单号:N1", "2026-12-20 10:00:00"],
        ["原创T恤2", "+3 元", "已结算", "订单号:N2", "2026-12-20 10:00:00"],
      ],
    },
    {
      tab: "冻结中",
      kind: "reward" as const,
      status: "frozen",
      // An unknown status value reads as frozen.
      shown: [
        ["原创T恤3", "+0.05 元", "冻结中", "订单号:N3", "2026-12-20 10:00:00"],
        ["原创T恤4", "+1024 元", "冻结中", "订单号:N4", "2026-12-20 10:00:00"],
      ],
    },
    {
      tab: "提现审核",
      kind: "withdraw" as const,
      status: "init",
      shown: [
        ["支付宝", "-10.5 元", "待审核", "订单号:W1", "2026-12-20 11:00:00"],
        ["未知渠道", "-100 元", "待审核", "订单号:W2", "2026-12-20 11:00:00"],
      ],
    },
    {
      tab: "已提现",
      kind: "withdraw" as const,
      status: "pass",
      shown: [["支付宝", "-8 元", "通过", "订单号:W3", "2026-12-20 11:00:00"]],
    },
  ])(
    "$tab lists its own records and asks for status $status",
    async ({ tab, kind, status, shown }) => {
      // Records are stored under the status they are served for, so a tab that asked for the wrong
      // status would show other tiles.
      const backend = serveWallet({
        commissions: {
          paid: [
            [
              commissionJson(1),
              commissionJson(2, { commission_amount: "3.00" }),
            ],
          ],
          frozen: [
            [
              commissionJson(3, {
                commission_amount: "0.05",
                status: { value: "frozen" },
              }),
              commissionJson(4, {
                commission_amount: "1024.0",
                status: { value: "settling" },
              }),
            ],
          ],
        },
        withdraws: {
          init: [
            [
              withdrawalJson("W1", { amount: "10.50" }),
              withdrawalJson("W2", { channel: null }),
            ],
          ],
          pass: [[withdrawalJson("W3", { amount: "8", status: "pass" })]],
        },
      });
      await openRewards(backend);
      // The first tab is already selected on opening, so its list is checked without a tap.
      if (tab !== "已结算") await tapTab(tab);
      expect(tiles()).toEqual(shown);
      // Containment is enough here, because a withdrawal tab is reached after the first tab has
      // sent its own request.
      expect(
        backend.sentTo(listPaths[kind]).map((request) => request.query),
      ).toContainEqual({ page: 1, per_page: 20, status });
    },
  );

  it("draws each status chip in its colour on a 15 % background with a border of it", async () => {
    await openRewards(
      serveWallet({
        commissions: {
          paid: [[commissionJson(1)]],
          frozen: [[commissionJson(2, { status: { value: "frozen" } })]],
        },
        withdraws: {
          init: [[withdrawalJson("W1")]],
          pass: [[withdrawalJson("W2", { status: "pass" })]],
        },
      }),
    );
    // Styles are collected under the label found in the tile, so a wrong label shows up as a wrong
    // key in the comparison below.
    const chips: Record<string, CSSStyleDeclaration> = {};
    for (const tab of ["已结算", "冻结中", "提现审核", "已提现"]) {
      await tapTab(tab);
      // Index 2 is the status text, after title and amount.
      const label = tiles()[0]![2]!;
      chips[label] = within(document.querySelector("li")!).getByText(
        label,
      ).style;
    }
    const colours = Object.fromEntries(
      Object.entries(chips).map(([label, style]) => [
        label,
        [style.color, style.background, style.borderColor],
      ]),
    );
    // The background is the text colour in decimal at 0.15 alpha: 52, C4 and 1A in hex are 82, 196
    // and 26.
    expect(colours).toEqual({
      已结算: ["#52C41A", "rgba(82, 196, 26, 0.15)", "#52C41A"],
      冻结中: ["#F5222D", "rgba(245, 34, 45, 0.15)", "#F5222D"],
      待审核: ["#555555", "rgba(85, 85, 85, 0.15)", "#555555"],
      通过: ["#1677FF", "rgba(22, 119, 255, 0.15)", "#1677FF"],
    });
  });

  it("shows the loading band, then 暂无数据 for an empty list", async () => {
    // The resolver is assigned only when the page sends its request, so it must not be called
    // before the page has opened.
    let answer!: (page: unknown) => void;
    await openRewards(
      serveWallet({
        answers: {
          "GET /api/payment/commissions": () =>
            new Promise((resolve) => (answer = resolve)),
        },
      }),
    );
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The empty text must wait for the reply, or a slow list would look like an empty one.
    expect(screen.queryByText("暂无数据")).toBeNull();
    await act(async () => answer({ data: [] }));
    await settle();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByText("暂无数据")).toBeTruthy();
  });

  it.each([
    [
      "a withdrawal of an unknown status",
      [withdrawalJson("W1", { status: "paying" })],
    ],
    [
      "a withdrawal without its number",
      [{ ...withdrawalJson("W1"), no: null }],
    ],
  ])(
    "shows the error for a page with %s, and no records of it",
    async (_, page) => {
      // A valid W0 precedes the bad record, so an empty tile list shows that one unreadable record
      // rejects the whole page instead of being left out.
      await openRewards(
        serveWallet({ withdraws: { init: [[withdrawalJson("W0"), ...page]] } }),
      );
      await tapTab("提现审核");
      const alert = screen.getByRole("alert");
      expect(alert.textContent).not.toBe("");
      expect(tiles()).toEqual([]);
    },
  );

  it("shows the server's refusal text when a list fails", async () => {
    await openRewards(
      serveWallet({
        answers: {
          "GET /api/payment/commissions": () =>
            Promise.reject(new Error("服务器开小差了")),
        },
      }),
    );
    // The text is matched by pattern within the alert, so other wording around the server's
    // message does not matter.
    expect(
      within(screen.getByRole("alert")).getByText(/服务器开小差了/),
    ).toBeTruthy();
  });

  it.each([
    ["已结算", "/api/payment/commissions", "paid"],
    ["冻结中", "/api/payment/commissions", "frozen"],
    ["提现审核", "/api/payment/withdraws", "init"],
    ["已提现", "/api/payment/withdraws", "pass"],
  ])(
    "at the end of a full page on %s, loads that tab's next page",
    async (tab, path, status) => {
      // Each first page holds 20 records, equal to per_page, so a further page can be expected;
      // the second holds a single record and ends the list.
      const full = {
        commissions: {
          paid: [manyOf(20, (i) => commissionJson(i)), [commissionJson(21)]],
          frozen: [
            manyOf(20, (i) =>
              commissionJson(100 + i, { status: { value: "frozen" } }),
            ),
            [commissionJson(121, { status: { value: "frozen" } })],
          ],
        },
        withdraws: {
          init: [
            manyOf(20, (i) => withdrawalJson(`P${i}`)),
            [withdrawalJson("P21")],
          ],
          pass: [
            manyOf(20, (i) => withdrawalJson(`A${i}`, { status: "pass" })),
            [withdrawalJson("A21", { status: "pass" })],
          ],
        },
      };
      const backend = serveWallet(full);
      await openRewards(backend);
      if (tab !== "已结算") await tapTab(tab);
      expect(tiles()).toHaveLength(20);
      // Emptying the array in place keeps the one the backend records into, so afterwards it holds
      // only what paging sent.
      backend.requests.length = 0;
      await act(async () => {
        // Firing the active observers stands in for scrolling to the end, as the stub reports
        // nothing by itself.
        for (const observer of IntersectionObserverStub.active())
          observer.intersect();
      });
      await settle();
      // Comparing the entire list shows that exactly one request went out, to the list of the
      // chosen tab.
      expect(backend.requests.map((request) => request.path)).toEqual([path]);
      expect(backend.requests[0]!.query).toEqual({
        page: 2,
        per_page: 20,
        status,
      });
      // 20 + 1 tiles: the new page is appended and the first one kept.
      expect(tiles()).toHaveLength(21);
      expect(screen.getByText("暂无更多")).toBeTruthy();
    },
  );

  // The count going from 21 back to 20 shows that the extra page was discarded, and the request
  // log shows page 1 being fetched anew and not served from cache.
  it("lets a tab's list go when another is chosen, and loads its page 1 again on return", async () => {
    const backend = serveWallet({
      commissions: {
        paid: [manyOf(20, (i) => commissionJson(i)), [commissionJson(21)]],
      },
    });
    await openRewards(backend);
    await act(async () => {
      for (const observer of IntersectionObserverStub.active())
        observer.intersect();
    });
    await settle();
    expect(tiles()).toHaveLength(21);
    await tapTab("冻结中");
    await tapTab("已结算");
    expect(tiles()).toHaveLength(20);
    expect(
      backend
        .sentTo("/api/payment/commissions")
        .map(({ query }) => [query.status, query.page]),
    ).toEqual([
      ["paid", 1],
      ["paid", 2],
      ["frozen", 1],
      ["paid", 1],
    ]);
  });

  // Record 20 closes page 1 and opens page 2, as happens when a new record shifts the list between
  // two requests. Both copies are kept, so the last three tiles are N20, N20, N21.
  it("lists a record again as the next page lists it, when it moved there while paging", async () => {
    const consoleError = vi.spyOn(console, "error");
    const backend = serveWallet({
      commissions: {
        paid: [
          manyOf(20, (i) => commissionJson(i)),
          [commissionJson(20), commissionJson(21)],
        ],
      },
    });
    await openRewards(backend);
    await act(async () => {
      for (const observer of IntersectionObserverStub.active())
        observer.intersect();
    });
    await settle();
    expect(
      tiles()
        .map((lines) => lines[3])
        .slice(-3),
    ).toEqual(["订单号:N20", "订单号:N20", "订单号:N21"]);
    // React reports duplicate keys through console.error, so silence here means the two copies of
    // record 20 have distinct keys.
    expect(consoleError).not.toHaveBeenCalled();
  });

  it("draws only the tiles near the visible part of a long history", async () => {
    // At 72 per tile, 780 shows about 11 tiles; the bound of 30 below leaves room for some drawn
    // beyond the edges.
    viewportHeight = 780;
    // Numbers run on across pages: page 2 starts at (2 − 1) × 20 + 1 = 21, and page 15 ends at
    // 300.
    const pages = manyOf(15, (page) =>
      manyOf(20, (i) => commissionJson((page - 1) * 20 + i)),
    );
    const backend = serveWallet({ commissions: { paid: pages } });
    await openRewards(backend);
    // Page 1 came with the opening, so 14 more rounds bring all 15. Each round must settle before
    // the next one, so that its page has arrived before the observers fire again.
    for (let page = 2; page <= 15; page++) {
      await act(async () => {
        for (const observer of IntersectionObserverStub.active())
          observer.intersect();
      });
      await settle();
    }
    expect(backend.sentTo("/api/payment/commissions")).toHaveLength(15);
    const list = document.querySelector("ul")!;
    // The list keeps its full height of 300 × 72 = 21600 px although few tiles exist, which keeps
    // the scroll range right.
    expect(list.style.height).toBe(`${300 * 72}px`);
    const drawn = () =>
      tiles().map((lines) => Number(lines[3]!.replace("订单号:N", "")));
    expect(drawn().length).toBeLessThan(30);
    expect(drawn()[0]).toBe(1);

    // The scrolling element is two levels above the list, so a change in that nesting breaks this
    // lookup.
    const scroller = list.parentElement!.parentElement!;
    await act(async () => {
      // An offset of 200 × 72 = 14400 passes exactly 200 tiles, putting record 201 at the top
      // edge.
      scroller.scrollTop = 200 * 72;
      // The event is dispatched by hand so that the list learns of the new offset without relying
      // on the assignment to announce it.
      scroller.dispatchEvent(new Event("scroll"));
    });
    await settle();
    expect(drawn().length).toBeLessThan(30);
    expect(drawn()).toContain(201);
    // Record 1 must be gone, which tells a moving window from one that merely grows.
    expect(drawn()).not.toContain(1);
  });

  it("opens the withdrawal page from 去提现", async () => {
    const view = await openRewards(serveWallet());
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "去提现" }));
    });
    await settle();
    expect(view.routes().at(-1)).toBe("/WithdrawPage");
  });
});
