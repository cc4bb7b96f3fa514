/*
 * Drives the designs page through a test navigator and a scripted API, in its browsing mode and in
 * its selecting mode. `openPage` registers the API, pushes the page over a test home and waits for
 * the first load; the helpers then find tiles and the submit button by their accessible names. The
 * tests judge results by the route stack, the tiles' attributes and the bodies of the recorded
 * submissions. The success and failure messages are replaced by spies before each test.
 */
import { screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoute } from "../../app/routes/AppRoute";
import { registry } from "../../app/startup/DependencyRegistry";
import { ApiContractKey } from "../../app/startup/serviceKeys";
import { ApiServerException } from "../../core/api";
import { LoadUtil, loadingRouteName } from "../../ui/load/LoadUtil";
import { settle, tap } from "../../ui/testing/interactions";
import {
  inAct,
  renderWithNavigatorAndProviders,
  TestHomePage,
} from "../../ui/testing/renderWithNavigator";
import {
  deferred,
  routedApi,
  type RoutedRequest,
} from "./goods/testing/routedApi";
import { userUdmItemsProvider } from "./providers";
import { UserUdmItemsPage } from "./UserUdmItemsPage";

type DesignWire = Record<string, unknown> & { id: number };

/**
 * `extra` is spread last, so it can override a default as well as add a key: `{ cover: null }`
 * takes the default cover away.
 */
function design(id: number, extra: Record<string, unknown> = {}): DesignWire {
  return { id, name: `设计${id}`, price: 59, cover: `/d${id}.png`, ...extra };
}

/**
 * Tells submissions apart from the list requests, both when answering and when counting.
 */
const submitPath = "/api/user-designs/batch_create_goods";

/**
 * Opens the page over the test home, the designs list answering `designs`
 * and a submission answering `submit()` (which may reject or wait).
 */
async function openPage(
  designs: DesignWire[],
  { release = false, submit = (): unknown => null } = {},
) {
  // Every other path gets the same `designs` array, read anew at each request, so a test that
  // replaces an element changes what the next reload receives.
  const { api, sent } = routedApi((request: RoutedRequest) =>
    request.path === submitPath ? submit() : { data: designs },
  );
  // The API is handed over in `register` so that it is in the registry by the time the page asks
  // for its list.
  const view = renderWithNavigatorAndProviders(<TestHomePage />, {
    register: () => registry.register(ApiContractKey, api),
  });
  inAct(() => void view.navigator.push(<UserUdmItemsPage release={release} />));
  // Lets the list request answer and the tiles render; before this there is no tile to find.
  await settle();
  const submissions = () =>
    sent.filter((request) => request.path === submitPath);
  // `submissions` is a function because `sent` keeps growing; a test calls it after its taps.
  return { ...view, sent, submissions };
}

function tile(name: string): HTMLElement {
  // Throws when no button or more than one has the name, so the designs of one test need different
  // names.
  return screen.getByRole("button", { name });
}

function submitButton(): HTMLButtonElement {
  return screen.getByRole("button", { name: "提交审核" });
}

async function tapTiles(...ids: number[]): Promise<void> {
  // One tap at a time, each awaited, because the order of selection is part of what is tested.
  for (const id of ids) await tap(tile(`设计${id}`));
}

beforeEach(() => {
  // Both spies resolve at once, so code that awaits a message carries on without one being shown.
  vi.spyOn(LoadUtil, "success").mockResolvedValue(undefined);
  vi.spyOn(LoadUtil, "fail").mockResolvedValue(undefined);
});
// Puts the real methods back and so clears the recorded calls between tests.
afterEach(() => vi.restoreAllMocks());

describe("UserUdmItemsPage browsing", () => {
  it("is titled 我的定制 and shows neither check boxes nor the bottom bar", async () => {
    // The second design could not be published, yet browsing must not mark it as blocked.
    await openPage([design(1), design(2, { can: { publish: false } })]);
    expect(screen.getByRole("heading").textContent).toBe("我的定制");
    expect(document.querySelector("[data-checked]")).toBeNull();
    expect(document.querySelector("[data-blocked]")).toBeNull();
    expect(screen.queryByRole("button", { name: "提交审核" })).toBeNull();
  });

  it.each<[string, Record<string, unknown>, number]>([
    ["its goods id", { goods_id: 501 }, 501],
    ["its id without a goods id", {}, 12],
  ])("opens a design's detail page by %s", async (_, extra, id) => {
    const view = await openPage([design(12, extra)]);
    await tap(tile("设计12"));
    expect(view.routes().at(-1)).toBe("/StoreUdmItemDetailPage");
    // The route holds the element that was pushed, so its props can be read without rendering the
    // detail page's content.
    const page = view.navigator.routes.at(-1)!.element as ReactElement;
    expect(page.props).toEqual({ id, type: "designed" });
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      "cover",
      { img_url: "/img.png", blank_design_url: "/blank.png" },
      "/d1.png",
    ],
    [
      "img_url without a cover",
      { cover: null, img_url: "/img.png", blank_design_url: "/blank.png" },
      "/img.png",
    ],
    [
      "blank_design_url without both",
      { cover: null, blank_design_url: "/blank.png" },
      "/blank.png",
    ],
  ])("shows the %s as the tile picture", async (_, extra, picture) => {
    await openPage([design(1, extra)]);
    const image = tile("设计1").querySelector("img");
    expect(image?.getAttribute("src")).toBe(picture);
  });
});

describe("UserUdmItemsPage selecting", () => {
  it("is what the named route udmItemReleasePage opens", async () => {
    // Set up by hand instead of through `openPage`, because the page under test must come from the
    // route table.
    const { api } = routedApi(() => ({ data: [design(12)] }));
    const view = renderWithNavigatorAndProviders(<TestHomePage />, {
      register: () => registry.register(ApiContractKey, api),
    });
    // The factory is called without arguments, so the selecting mode has to be set by the route
    // itself; the title and the submit button below prove it.
    const page = AppRoute.routes[AppRoute.udmItemReleasePage]!();
    inAct(() => void view.navigator.push(page));
    await settle();
    expect(screen.getByRole("heading").textContent).toBe("选择设计");
    expect(submitButton().disabled).toBe(true);
  });

  it("enables 提交审核 only while a design is selected; a second tap deselects", async () => {
    await openPage([design(12), design(7)], { release: true });
    expect(screen.getByRole("heading").textContent).toBe("选择设计");
    expect(submitButton().disabled).toBe(true);
    await tapTiles(12);
    expect(tile("设计12").getAttribute("aria-pressed")).toBe("true");
    // The check mark inside the tile is a separate element from the pressed state, so both are
    // checked.
    expect(
      tile("设计12")
        .querySelector("[data-checked]")
        ?.getAttribute("data-checked"),
    ).toBe("true");
    expect(submitButton().disabled).toBe(false);
    await tapTiles(12);
    expect(tile("设计12").getAttribute("aria-pressed")).toBe("false");
    expect(submitButton().disabled).toBe(true);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      "publish false, buy true",
      { can: { publish: false, buy: true } },
      "不可发布",
    ],
    ["buy false", { can: { publish: true, buy: false } }, "已下架"],
    ["neither", { can: { publish: false, buy: false } }, "已下架"],
  ])(
    "covers a design with %s by its reason and ignores its taps",
    async (_, extra, text) => {
      await openPage([design(3, extra)], { release: true });
      const blocked = tile("设计3");
      expect(within(blocked).getByText(text)).toBeTruthy();
      expect(blocked.querySelector("[data-checked]")).toBeNull();
      await tap(blocked);
      // Null rather than "false": a blocked tile does not offer itself as a toggle at all.
      expect(blocked.getAttribute("aria-pressed")).toBeNull();
      expect(submitButton().disabled).toBe(true);
    },
  );

  it("submits the ids in the order selected, goods id first, then closes and says so", async () => {
    // Held open so that the state during the submission can be seen before it is answered.
    const answer = deferred();
    const view = await openPage(
      [design(30), design(1, { goods_id: 7 }), design(12), design(5)],
      { release: true, submit: () => answer.promise },
    );
    // The selection grows 12, then 7 (the goods id of design 1), then 5, then 30; the second tap
    // on 5 removes it, leaving 12, 7, 30. The list order would have put 30 first.
    await tapTiles(12, 1, 5, 30, 5);
    await tap(submitButton());
    // The loading route covers the page for as long as the answer is pending.
    expect(view.routes().at(-1)).toBe(loadingRouteName);
    answer.resolve(null);
    await settle();
    const [submission] = view.submissions();
    expect(submission).toMatchObject({
      method: "post",
      body: { product_ids: "12,7,30" },
    });
    // Both the loading route and the page are gone, which leaves the home alone on the stack.
    expect(view.routes()).toEqual(["/TestHomePage"]);
    expect(LoadUtil.success).toHaveBeenCalledWith("发布成功");
  });

  it("keeps the page and its selection when the submission fails, and a retry sends them again", async () => {
    // Read by `submit` at each request, so the same page can fail first and succeed later.
    let fail = true;
    const view = await openPage([design(12), design(7)], {
      release: true,
      submit: () => {
        if (fail) throw new ApiServerException("服务繁忙");
        return null;
      },
    });
    await tapTiles(7, 12);
    await tap(submitButton());
    // A fixed text is shown, not the server's own "服务繁忙".
    expect(LoadUtil.fail).toHaveBeenCalledWith("发布失败，请稍后重试");
    // Only the loading route was closed; the page is on top again, ready for the retry.
    expect(view.routes().at(-1)).toBe("/UserUdmItemsPage");
    expect(tile("设计7").getAttribute("aria-pressed")).toBe("true");
    expect(tile("设计12").getAttribute("aria-pressed")).toBe("true");
    fail = false;
    await tap(submitButton());
    // Two equal bodies show that the failure changed neither the ids nor their order.
    expect(view.submissions().map((request) => request.body)).toEqual([
      { product_ids: "7,12" },
      { product_ids: "7,12" },
    ]);
    expect(LoadUtil.success).toHaveBeenCalledWith("发布成功");
  });

  it("keeps the selection when the list reloads, leaving out what became unsubmittable", async () => {
    const designs = [design(12), design(7), design(30)];
    const view = await openPage(designs, { release: true });
    await tapTiles(30, 7, 12);
    // The holder exists because the page is already open; going to it directly reloads the list
    // without any gesture.
    const list = view.state.access.existingList(userUdmItemsProvider)!;
    await inAct(() => list.initData());
    await settle();
    expect(tile("设计7").getAttribute("aria-pressed")).toBe("true");
    // Submitted meanwhile elsewhere.
    designs[1] = design(7, { can: { publish: false } });
    // The first reload returned the same designs; this one brings the blocked design 7.
    await inAct(() => list.refreshData());
    await settle();
    expect(within(tile("设计7")).getByText("不可发布")).toBeTruthy();
    // The count follows what can still be submitted, so it falls from 3 to 2 without a tap.
    expect(document.querySelector("[data-selected-count]")?.textContent).toBe(
      "已选 2 个设计",
    );
    await tap(submitButton());
    // From 30, 7, 12 only 7 is left out; the others keep their order.
    expect(view.submissions().map((request) => request.body)).toEqual([
      { product_ids: "30,12" },
    ]);
  });
});
