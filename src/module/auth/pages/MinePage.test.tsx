/*
 * Renders the signed-in user's page against seeded query data and checks what it shows and where
 * its buttons lead. A test passes renderPage a profile and a seed function from seedLists, then
 * reads the result through Testing Library queries. Taps end in hoisted mock controllers, or in
 * the route names that renderPage reports. The mocks are shared by the whole file, so the reset
 * before each test keeps call counts apart.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { OrderCount, OrderStatus, userOrdersCountProvider } from "../../order";
import {
  userLiveItemsPreProvider,
  userUdmItemsPreProvider,
} from "../../studio";
import { MinePage } from "./MinePage";
import {
  openTestPreferences,
  renderPage,
  testProfile,
  type StateSeed,
} from "./testing/renderPage";

/**
 * vi.mock calls are moved above the imports, so the objects their factories use must come from
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const userController = vi.hoisted(() => ({ pushToOrderListPage: vi.fn() }));
const authController = vi.hoisted(() => ({ logout: vi.fn() }));

vi.mock("../UserController", () => ({
  UserController: { instance: userController },
}));
// Spreads the real module so its other exports stay usable and swaps only AuthController.
vi.mock("../AuthController", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  AuthController: { instance: authController },
}));
// Replaces the whole module: BalanceBadge is the only export that importers of the wallet module
// see in these tests.
vi.mock("../../wallet", () => ({
  BalanceBadge: () => <span>0 元</span>,
}));

interface Lists {
  counts?: OrderCount;
  designs?: unknown[];
  goods?: unknown[];
}

/**
 * Without counts the order query gets no seeded data, which stands for "not loaded yet". The two
 * lists default to empty arrays instead, so they count as loaded.
 */
function seedLists({ counts, designs = [], goods = [] }: Lists) {
  return (state: StateSeed) => {
    if (counts) state.set(userOrdersCountProvider.queryKey, counts);
    state.set(userUdmItemsPreProvider.queryKey, designs);
    state.set(userLiveItemsPreProvider.queryKey, goods);
  };
}

/**
 * The label is a span inside the button, so the search climbs to the button; the badge beside the
 * icon is then within reach too.
 */
function shortcut(label: string): HTMLElement {
  return screen.getByText(label).closest("button")!;
}

describe("MinePage", () => {
  beforeEach(async () => {
    await openTestPreferences();
    // Without this, the toHaveBeenCalledOnce check would fail from the second status case on,
    // because the calls would add up.
    vi.resetAllMocks();
  });

  it("shows the nickname and the account name", () => {
    renderPage(<MinePage />, { profile: testProfile(), seed: seedLists({}) });
    expect(screen.getByText("小橙")).toBeTruthy();
    expect(screen.getByText("13812345678")).toBeTruthy();
  });

  // Only the lowercase .png address counts as a picture; an uppercase extension, an address
  // without an extension and an empty string fall back to the placeholder. Exactly one of the two
  // is present in each case.
  it.each([
    ["http://127.0.0.1/uploads/a.png", true],
    ["http://127.0.0.1/uploads/a.PNG", false],
    ["http://127.0.0.1/avatar?id=3", false],
    ["", false],
  ])("avatar %j is shown as a picture: %s", (avatar, shown) => {
    renderPage(<MinePage />, {
      profile: testProfile({ avatar }),
      seed: seedLists({}),
    });
    expect(screen.queryByAltText("头像") !== null).toBe(shown);
    expect(screen.queryByTestId("avatar-placeholder") !== null).toBe(!shown);
  });

  it("shows badges of 1 or more, never on 已完成", () => {
    renderPage(<MinePage />, {
      profile: testProfile(),
      seed: seedLists({
        counts: {
          pendingPayment: 3,
          pendingShipment: 0,
          shipped: 1,
          completed: 9,
          cancelled: 2,
        },
      }),
    });
    // The result is undefined when there is no badge, so toBeUndefined below means "not rendered"
    // rather than "empty".
    const badgeOf = (label: string) =>
      within(shortcut(label)).queryByTestId("order-badge")?.textContent;
    expect(badgeOf("待付款")).toBe("3");
    expect(badgeOf("待发货")).toBeUndefined();
    expect(badgeOf("待收货")).toBe("1");
    expect(badgeOf("已完成")).toBeUndefined();
  });

  it("shows no badges while the counts have not loaded", () => {
    renderPage(<MinePage />, { profile: testProfile(), seed: seedLists({}) });
    expect(screen.queryAllByTestId("order-badge")).toEqual([]);
  });

  it.each([
    ["全部订单 >", undefined],
    ["待付款", OrderStatus.pendingPayment],
    ["待发货", OrderStatus.pendingShipment],
    ["待收货", OrderStatus.shipped],
    ["已完成", OrderStatus.completed],
  ])("%s opens the order list for status %s", (label, status) => {
    renderPage(<MinePage />, {
      profile: testProfile(),
      seed: seedLists({ counts: OrderCount.zero }),
    });
    fireEvent.click(shortcut(label));
    expect(userController.pushToOrderListPage).toHaveBeenCalledOnce();
    // The header button must pass no argument at all, so its expected argument list is empty
    // rather than [undefined].
    expect(userController.pushToOrderListPage.mock.calls[0]).toEqual(
      status === undefined ? [] : [status],
    );
  });

  it("shows 暂无定制 in both creator cards when the lists are empty", () => {
    renderPage(<MinePage />, { profile: testProfile(), seed: seedLists({}) });
    expect(screen.getAllByText("暂无定制")).toHaveLength(2);
  });

  it("previews two designs and three goods places", () => {
    const designs = [1, 2, 3].map((id) => ({
      id,
      cover: `http://127.0.0.1/d${id}.png`,
    }));
    // Three designs are seeded but only the first two may appear, followed by the single goods
    // cover. The avatar is empty so that it adds no img element to the list.
    const goods = [{ id: 5, cover: "http://127.0.0.1/g5.png" }];
    const { container } = renderPage(<MinePage />, {
      profile: testProfile({ avatar: "" }),
      seed: seedLists({ designs, goods }),
    });
    const pictures = [...container.querySelectorAll("img")].map((img) =>
      img.getAttribute("src"),
    );
    expect(pictures).toEqual([
      "http://127.0.0.1/d1.png",
      "http://127.0.0.1/d2.png",
      "http://127.0.0.1/g5.png",
    ]);
    expect(screen.queryByText("暂无定制")).toBeNull();
  });

  it("lists the six common functions in order", () => {
    renderPage(<MinePage />, { profile: testProfile(), seed: seedLists({}) });
    const card = screen.getByText("常用功能").closest("section")!;
    expect(
      within(card)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual([
      "我的收藏",
      "收货地址",
      "在线客服",
      "关于我们",
      "账户设置",
      "退出登录",
    ]);
    // toHaveBeenCalledWith() without arguments also proves that the click event is not handed on
    // to logout.
    fireEvent.click(within(card).getByText("退出登录"));
    expect(authController.logout).toHaveBeenCalledWith();
  });

  it("opens the account settings and the profile editor", async () => {
    const { routes } = renderPage(<MinePage />, {
      profile: testProfile(),
      seed: seedLists({}),
    });
    fireEvent.click(screen.getByText("账户设置"));
    expect(routes().at(-1)).toBe("/AccountSettingPage");
    // The nickname is part of the profile button, so a click on the text bubbles up and opens the
    // editor.
    fireEvent.click(screen.getByText("小橙"));
    expect(routes().at(-1)).toBe("/AccountEditProfilePage");
  });
});
