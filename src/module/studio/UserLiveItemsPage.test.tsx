/*
 * Drives the goods page through a navigator and an API double that answers by path. `openPage`
 * registers the API, pushes the page over a test home and waits for the first list, after which
 * tests tap tags, tabs and dialogs. Results are read from the page's DOM, the navigator's routes
 * and the log of requests sent. The failure and toast messages are replaced by spies before each
 * test, so they can be checked without being shown.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../app/startup/DependencyRegistry";
import { ApiServerException } from "../../core/api";
import { ApiContractKey } from "../../app/startup/serviceKeys";
import { LoadUtil } from "../../ui/load/LoadUtil";
import { settle, tap } from "../../ui/testing/interactions";
import {
  inAct,
  renderWithNavigatorAndProviders,
  TestHomePage,
} from "../../ui/testing/renderWithNavigator";
import { ToastUtil } from "../../ui/toast/ToastUtil";
import {
  deferred,
  routedApi,
  type RoutedRequest,
} from "./goods/testing/routedApi";
import { UserLiveItemsPage } from "./UserLiveItemsPage";

/**
 * Only the id is typed. The other fields stay unknown so that cases can send values such as a null
 * price or a reward of "abc".
 */
type GoodsWire = Record<string, unknown> & { id: number };

/**
 * A missing `status` leaves the key out altogether, which the "no status" case needs. `extra`
 * comes last, so it can replace the default price and reward.
 */
function goods(id: number, status?: string, extra = {}): GoodsWire {
  return {
    id,
    name: `商品${id}`,
    cover: `/g${id}.png`,
    price: 12,
    commission_amount: 1.2,
    ...(status === undefined ? {} : { status: { value: status } }),
    ...extra,
  };
}

/**
 * Compared as a whole path. The up and down requests start with the same text but are longer, so
 * they count as changes.
 */
const listPath = "/office/mall/goods";

/**
 * Opens the goods page; the list answers `list(query)` and an up or down
 * request answers `change(request)` (which may throw).
 */
async function openPage(
  list: (query: Record<string, unknown>) => GoodsWire[] | Promise<GoodsWire[]>,
  change: (request: RoutedRequest) => unknown = () => null,
) {
  // `Promise.resolve` lets `list` return either an array or a promise the test still holds open,
  // as the late-answer test does.
  const { api, sent } = routedApi((request) =>
    request.path === listPath
      ? Promise.resolve(list(request.query as Record<string, unknown>)).then(
          (data) => ({ data }),
        )
      : change(request),
  );
  const view = renderWithNavigatorAndProviders(<TestHomePage />, {
    register: () => registry.register(ApiContractKey, api),
  });
  // Pushed after the API is registered, because the page asks for its list as it opens.
  inAct(() => void view.navigator.push(<UserLiveItemsPage />));
  await settle();
  // This and `changes` are functions, so each call reads the log afresh and includes requests sent
  // since the page opened.
  const listQueries = () =>
    sent.filter((r) => r.path === listPath).map((r) => r.query);
  const changes = () =>
    sent.filter((r) => r.path !== listPath).map((r) => `${r.method} ${r.path}`);
  return { ...view, listQueries, changes };
}

/**
 * The `!` affects only the type. A missing card still comes back as null, which the tab tests
 * check for.
 */
function card(id: number): HTMLElement {
  return document.querySelector<HTMLElement>(`[data-goods-id="${id}"]`)!;
}

/** The selected tab of the topmost goods page (one may still be leaving). */
function selectedTab(): string | null {
  // After a pop and a push, the old page may still be in the document; the last match is the one
  // on top.
  const pages = document.querySelectorAll<HTMLElement>(
    '[data-route="/UserLiveItemsPage"]',
  );
  return within(pages[pages.length - 1]!).getByRole("tab", { selected: true })
    .textContent;
}

/**
 * Waits for the dialog to appear and checks its question before answering, so a wrong dialog fails
 * here and not at a later step.
 */
async function answerDialog(question: string, label: "取消" | "确定") {
  const dialog = await screen.findByRole("dialog");
  expect(within(dialog).getByText(question)).toBeTruthy();
  await tap(within(dialog).getByRole("button", { name: label }));
}

// New spies for each test, so a check that no toast was shown counts this test's calls alone.
beforeEach(() => {
  vi.spyOn(LoadUtil, "fail").mockResolvedValue(undefined);
  vi.spyOn(ToastUtil, "show").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("UserLiveItemsPage cards", () => {
  // Price and reward are written differently: the price keeps at least one decimal (12 becomes
  // 12.0), while the reward drops a zero fraction (5.0 becomes 5). Null and unreadable amounts
  // count as zero.
  it.each<[string, unknown, unknown, string]>([
    ["whole amounts", 12, 12, "商品价格¥12.0  奖励金¥12"],
    ["a zero fraction reward", 99, 5.0, "商品价格¥99.0  奖励金¥5"],
    ["fractions", 12.5, 12.5, "商品价格¥12.5  奖励金¥12.5"],
    ["texts", "19.90", "3.5", "商品价格¥19.9  奖励金¥3.5"],
    ["nothing", null, "abc", "商品价格¥0.0  奖励金¥0"],
  ])("writes the price line for %s", async (_, price, commission, line) => {
    await openPage(() => [
      goods(7, "pass", { price, commission_amount: commission }),
    ]);
    const prices = card(7).querySelector("[data-prices]")!;
    expect(prices.textContent).toBe(line);
  });

  it("shows the number after 商品编号: and the name cut to one line", async () => {
    await openPage(() => [goods(4021, "audit")]);
    // The number sits in an element of its own, so the whole line is read from its parent.
    expect(
      within(card(4021)).getByText("4021").parentElement?.textContent,
    ).toBe("商品编号: 4021");
    expect(within(card(4021)).getByText("商品4021")).toBeTruthy();
  });

  // The columns are the case name, the status sent, the status line, the tag's text or null for no
  // tag, and whether the tag is a button. A missing status reads like "audit". The reject reason
  // follows the status text, and lines without one keep their trailing space.
  it.each<[string, string | undefined, string, string | null, boolean]>([
    ["no status", undefined, "状态: 审核中 ", "审核中", false],
    ["audit", "audit", "状态: 审核中 ", "审核中", false],
    ["pass", "pass", "状态: 已通过 ", "上架", true],
    ["up", "up", "状态: 已上架 ", "下架", true],
    ["reject", "reject", "状态: 未通过 图案模糊", "未通过", false],
    ["down", "down", "状态: 已下架 ", "上架", true],
    ["an unknown status", "sold", "状态: 全部 ", null, false],
  ])(
    "shows %s with its status line and tag",
    async (_, status, statusLine, tagText, tagActs) => {
      await openPage(() => [
        goods(
          7,
          status,
          status === "reject" ? { reject_reason: "图案模糊" } : {},
        ),
      ]);
      expect(card(7).querySelector("[data-status-line]")!.textContent).toBe(
        statusLine,
      );
      const tag = card(7).querySelector("[data-tag]");
      expect(tag?.textContent ?? null).toBe(tagText);
      // With no tag the comparison is against undefined and gives false, so the "sold" case needs
      // no branch.
      expect(tag?.tagName === "BUTTON").toBe(tagActs);
    },
  );

  it.each<[string, boolean]>([
    ["up", true],
    ["pass", false],
    ["reject", false],
    ["down", false],
  ])("a card %s opens the goods page: %s", async (status, opens) => {
    const view = await openPage(() => [goods(7, status)]);
    // Cards that do not open have no such button. They get a plain click on the card itself, to
    // show that this leads nowhere either.
    const opener = within(card(7)).queryByRole("button", { name: "商品7" });
    if (opener) await tap(opener);
    else fireEvent.click(card(7));
    await settle();
    if (opens) {
      expect(view.routes().at(-1)).toBe("/StoreUdmItemDetailPage");
      // The props are read from the element on the navigator's stack, so the check does not depend
      // on what the detail page draws.
      const page = view.navigator.routes.at(-1)!.element as ReactElement;
      expect(page.props).toEqual({ id: 7, type: "normal" });
    } else {
      expect(view.routes().at(-1)).toBe("/UserLiveItemsPage");
    }
  });

  // The tag is there for a rejected entry but is not a button; a tap neither navigates nor sends a
  // request.
  it("tapping a rejected entry's tag does nothing", async () => {
    const view = await openPage(() => [goods(7, "reject")]);
    await tap(card(7).querySelector("[data-tag]")!);
    expect(view.routes().at(-1)).toBe("/UserLiveItemsPage");
    expect(view.changes()).toEqual([]);
  });
});

describe("UserLiveItemsPage tabs", () => {
  // Goods 7 is missing only from the "up" answer, so its card shows which answer is on the page.
  const byStatus = (query: Record<string, unknown>) =>
    query.status === "up"
      ? [goods(8, "up")]
      : [goods(7, "pass"), goods(8, "up")];

  it("loads page 1 again for each tab, with the status only when it filters", async () => {
    const view = await openPage(byStatus);
    expect(selectedTab()).toBe("全部");
    await tap(screen.getByRole("tab", { name: "已上架" }));
    expect(selectedTab()).toBe("已上架");
    expect(card(7)).toBeNull();
    await tap(screen.getByRole("tab", { name: "全部" }));
    // Three requests: one for opening and one per tap. Going back to 全部 asks again instead of
    // reusing the first answer, and sends no `status`.
    expect(view.listQueries()).toEqual([
      { page: 1, per_page: 20 },
      { page: 1, per_page: 20, status: "up" },
      { page: 1, per_page: 20 },
    ]);
    expect(card(7)).not.toBeNull();
  });

  it("never shows an earlier tab's late answer under the tab chosen since", async () => {
    // Holds back the answer for 已通过 until the test releases it.
    const late = deferred<GoodsWire[]>();
    await openPage((query) =>
      query.status === "pass"
        ? late.promise
        : query.status === "up"
          ? [goods(8, "up")]
          : [],
    );
    await settle();
    await tap(screen.getByRole("tab", { name: "已通过" }));
    await tap(screen.getByRole("tab", { name: "已上架" }));
    expect(card(8)).not.toBeNull();
    // Released only after 已上架 shows its own goods, so the old answer arrives last. If the page
    // took it, card 7 would replace card 8.
    late.resolve([goods(7, "pass")]);
    await settle();
    await settle();
    expect(selectedTab()).toBe("已上架");
    expect(card(7)).toBeNull();
    expect(card(8)).not.toBeNull();
  });

  it("opens on 全部 each time, whatever tab it was left on", async () => {
    const view = await openPage(byStatus);
    await tap(screen.getByRole("tab", { name: "未通过" }));
    // Popping and pushing creates a new page, which must not take over the tab left behind,
    // neither in its display nor in its request.
    inAct(() => view.navigator.pop());
    inAct(() => void view.navigator.push(<UserLiveItemsPage />));
    await settle();
    expect(selectedTab()).toBe("全部");
    expect(view.listQueries().at(-1)).toEqual({ page: 1, per_page: 20 });
  });

  it("选择商品 opens the design picker", async () => {
    const view = await openPage(byStatus);
    await tap(screen.getByRole("button", { name: "选择商品" }));
    expect(view.routes().at(-1)).toBe("/UserUdmItemsPage");
    const page = view.navigator.routes.at(-1)!.element as ReactElement;
    // The picker is opened with `release` set, which is checked here as part of the button's
    // contract.
    expect(page.props).toEqual({ release: true });
  });
});

describe("UserLiveItemsPage actions", () => {
  // "pass" and "down" goods share the same tag, question and `/up` request; only "up" goods are
  // taken down.
  it.each([
    [
      "pass",
      "上架",
      "确认重新上架该商品？",
      "post /office/mall/goods/7/up",
      "商品已重新上架",
    ],
    [
      "down",
      "上架",
      "确认重新上架该商品？",
      "post /office/mall/goods/7/up",
      "商品已重新上架",
    ],
    [
      "up",
      "下架",
      "确认下架该商品？",
      "post /office/mall/goods/7/down",
      "商品已下架",
    ],
  ])(
    "%s goods: %s asks, sends, says so and reloads page 1",
    async (status, tagText, question, request, toast) => {
      const view = await openPage(() => [goods(7, status)]);
      const tag = within(card(7)).getByRole("button", { name: tagText });
      // The first round is cancelled to show that asking alone sends nothing. The same tag is then
      // tapped again, so the card must have survived the cancelled dialog.
      await tap(tag);
      await answerDialog(question, "取消");
      expect(view.changes()).toEqual([]);
      await tap(tag);
      await answerDialog(question, "确定");
      await settle();
      expect(view.changes()).toEqual([request]);
      expect(ToastUtil.show).toHaveBeenCalledWith(toast);
      // One query from opening and one after the confirmed change; the cancelled round added none.
      expect(view.listQueries()).toHaveLength(2);
    },
  );

  it.each([
    ["pass", "上架", "确认重新上架该商品？", "重新上架商品失败"],
    ["up", "下架", "确认下架该商品？", "下架商品失败"],
  ])(
    "%s goods: a refused %s shows its failure and keeps the list",
    async (status, tagText, question, failure) => {
      const view = await openPage(
        () => [goods(7, status)],
        () => {
          // The refusal carries a message of its own, yet the page is expected to show its fixed
          // text for the action that failed.
          throw new ApiServerException("商品状态已变更");
        },
      );
      await tap(within(card(7)).getByRole("button", { name: tagText }));
      await answerDialog(question, "确定");
      expect(LoadUtil.fail).toHaveBeenCalledWith(failure);
      expect(ToastUtil.show).not.toHaveBeenCalled();
      // Still only the opening query: a refused change does not reload, and the card keeps its old
      // tag.
      expect(view.listQueries()).toHaveLength(1);
      expect(view.routes().at(-1)).toBe("/UserLiveItemsPage");
      expect(card(7).querySelector("[data-tag]")?.textContent).toBe(tagText);
    },
  );
});
