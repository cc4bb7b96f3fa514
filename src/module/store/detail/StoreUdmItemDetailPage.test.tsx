/*
 * Tests the detail page as a buyer meets it, from loading and failure through content to cart,
 * purchase and customising. openDetail renders the page from raw JSON with stubbed services and
 * returns a view that exposes the navigator's routes and the cart spy. Tests then tap buttons by
 * name and check the DOM, the top route or the calls made. The two main fixtures differ in one
 * point: with teeJson the default choice matches unit 11, while with teeWithoutDefaultUnitJson it
 * matches no unit until the sheet is used.
 */
import { screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ReactElement } from "react";
import { ToastUtil } from "../../../ui/toast/ToastUtil";
import { LoadUtil } from "../../../ui/load/LoadUtil";
import type { CartItem } from "../../cart/model";
import { StoreRepository } from "../repository";
import { StoreItemType } from "../StoreItemType";
import {
  renderWithNavigatorAndProviders,
  inAct,
  TestHomePage,
} from "../../../ui/testing/renderWithNavigator";
import { StoreUdmItemDetailPage } from "./StoreUdmItemDetailPage";
import {
  button,
  findSheet,
  openDetail,
  settle,
  sheetRoute,
  stubServices,
  tap,
  tapOutsideSheet,
  teeJson,
  teeWithoutDefaultUnitJson,
  type DetailView,
} from "./testing/detailFixtures";

afterEach(() => vi.restoreAllMocks());

function price(): string {
  return document.querySelector("[data-price]")!.textContent!;
}

/** The purchase notice, drawn with the body a frame after the rest. */
function findNotice(): Promise<HTMLElement> {
  return screen
    .findByRole("heading", { name: "购买须知" })
    .then((heading) => heading.closest<HTMLElement>("[data-notice]")!);
}

/**
 * Limited to the page's own route because an open sheet carries the same `data-selected-style`
 * attribute on its summary.
 */
function pageSelectedStyle(): string {
  return document.querySelector(
    '[data-route="/StoreUdmItemDetailPage"] [data-selected-style]',
  )!.textContent!;
}

/**
 * Gives the element on top of the route stack, so a test can check the props a page was opened
 * with without relying on what that page renders.
 */
function topRouteElement(
  view: DetailView,
): ReactElement<Record<string, unknown>> {
  return view.navigator.routes.at(-1)!.element as ReactElement<
    Record<string, unknown>
  >;
}

describe("the detail page's states", () => {
  it("shows the load failure's message", async () => {
    vi.spyOn(
      StoreRepository.instance,
      "fetchStoreItemDetail",
    ).mockRejectedValue(new Error("商品不存在"));
    // Called after the fetch is replaced and before anything renders, as the page starts loading
    // once it is pushed.
    stubServices();
    const view = renderWithNavigatorAndProviders(<TestHomePage />);
    // The push is voided because its promise belongs to the pushed route's result, which this test
    // does not wait for.
    inAct(
      () =>
        void view.navigator.push(
          <StoreUdmItemDetailPage id={1} type={StoreItemType.normal} />,
        ),
    );
    // Looked up synchronously, before the rejection is handled, so it proves that loading is shown
    // first; the alert is then awaited.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect((await screen.findByRole("alert")).textContent).toContain(
      "商品不存在",
    );
  });
});

describe("the detail page's content", () => {
  it("shows the name, the price with two decimals and the compact sales count", async () => {
    await openDetail(teeJson({ price: 59 }));
    expect(price()).toBe("¥59.00");
    expect(screen.getByText("已售1.2万件")).toBeTruthy();
    expect(pageSelectedStyle()).toBe("白色 / M / 1");
  });

  it("draws the body and the notice a frame after the summary", async () => {
    await openDetail(teeJson({ content: "<p>正文</p>" }));
    // These two checks must run right after openDetail, with no further wait. Any await here could
    // let the next frame draw both sections and break the test.
    expect(document.querySelector("[data-detail-body]")).toBeNull();
    expect(document.querySelector("[data-notice]")).toBeNull();
    expect((await findNotice()).textContent).toContain(
      "该商品为定制品，均不支持非质量的无理由退货，下单前请仔细确认效果图",
    );
    expect(document.querySelector("[data-detail-body]")!.textContent).toBe(
      "正文",
    );
  });

  // A unit price of "0" or an empty one counts as not set, so the item's 59 is shown; "64.5"
  // replaces it. Only the first unit is changed, since that is the one the default choice matches.
  it.each([
    ["0", "¥59.00"],
    ["", "¥59.00"],
    ["64.5", "¥64.50"],
  ])("a unit price of %j shows %s", async (unitPrice, shown) => {
    const json = teeJson({ price: 59 });
    await openDetail({
      ...json,
      skus: [{ ...json.skus[0]!, price: unitPrice }, json.skus[1]!],
    });
    expect(price()).toBe(shown);
  });

  it("shows the base price when the choice matches no unit", async () => {
    await openDetail(teeWithoutDefaultUnitJson({ price: 49.9 }));
    expect(price()).toBe("¥49.90");
  });

  // The three fields are tried in the order content, description, rich_text, and the first one
  // present wins. Content is set to undefined explicitly to override the value the fixture may
  // supply.
  it.each([
    [
      {
        content: "<p>甲</p>",
        description: "<p>乙</p>",
        rich_text: "<p>丙</p>",
      },
      "甲",
    ],
    [
      { content: undefined, description: "<p>乙</p>", rich_text: "<p>丙</p>" },
      "乙",
    ],
    [{ content: undefined, rich_text: "<p>丙</p>" }, "丙"],
  ])("the body of %j is %s", async (body, shown) => {
    await openDetail(teeJson(body));
    await findNotice();
    expect(document.querySelector("[data-detail-body]")!.textContent).toBe(
      shown,
    );
  });

  it("shows no body section for an item without one", async () => {
    await openDetail(teeJson({ content: undefined }));
    // Waiting for the notice first gives the null check its meaning: a body would have been drawn
    // by then.
    await findNotice();
    expect(document.querySelector("[data-detail-body]")).toBeNull();
  });

  // Twelve pictures are cut to ten, an empty list falls back to the single cover, and a missing or
  // blank cover leaves nothing to show.
  it.each<[string, Record<string, unknown>, number]>([
    [
      "12 pictures show the first 10",
      { pictures: Array.from({ length: 12 }, (_, i) => `/p${i}.png`) },
      10,
    ],
    ["no pictures show the cover", { pictures: [] }, 1],
    [
      "no pictures and no display image show nothing",
      { pictures: [], cover: undefined },
      0,
    ],
    ["a blank display image shows nothing", { pictures: [], cover: "  " }, 0],
  ])("%s", async (_name, changes, count) => {
    await openDetail(teeJson(changes));
    const pager = document.querySelector("[data-top-pictures]");
    // A pager that is absent and a pager without images both count as 0, so the test does not fix
    // which of them the page uses.
    expect(pager?.querySelectorAll("img").length ?? 0).toBe(count);
    if (count > 0) {
      expect(
        within(pager as HTMLElement).getAllByAltText("纯棉圆领T恤"),
      ).toHaveLength(count);
    }
  });

  it("shows the cart's line count on the cart button, and no badge for an empty cart", async () => {
    await openDetail(teeJson(), StoreItemType.normal, { cartLines: 3 });
    // The badge is hidden until the cart query has data, so the test lets pending work finish
    // first.
    await settle();
    expect(document.querySelector("[data-cart-badge]")?.textContent).toBe("3");
  });

  it("hides the badge while the cart is empty", async () => {
    await openDetail(teeJson());
    // Without settling, the null check would pass merely because the cart had not loaded yet.
    await settle();
    expect(document.querySelector("[data-cart-badge]")).toBeNull();
  });
});

describe("what the item allows", () => {
  // The second case gives no reason at all, so the fixed text of the footer appears.
  it.each<[string, Record<string, unknown>, string]>([
    ["its reason", { offline_reason: "该款已停产" }, "该款已停产"],
    ["the fallback", {}, "商品已下架"],
  ])(
    "an item that cannot be bought shows %s and no heart, share or actions",
    async (_name, changes, reason) => {
      await openDetail(teeJson({ can: { buy: false }, ...changes }));
      expect(screen.getByText(reason)).toBeTruthy();
      for (const name of [
        "收藏",
        "分享",
        "加入购物车",
        "立即购买",
        "开始定制",
      ]) {
        expect(screen.queryByRole("button", { name })).toBeNull();
      }
      // Support and cart stay available for an item that is off sale; only what concerns buying
      // this item goes away.
      expect(button("客服")).toBeTruthy();
      expect(button("购物车")).toBeTruthy();
    },
  );

  // The labels are compared as a whole list, so an additional button or a changed order fails as
  // well. Heart and share follow from the item being buyable, not from its type.
  it.each<[StoreItemType, string[]]>([
    [StoreItemType.normal, ["加入购物车", "立即购买"]],
    [StoreItemType.designed, ["加入购物车", "立即购买"]],
    [StoreItemType.stencil, ["开始定制"]],
  ])("a %s page offers %j besides 客服 and 购物车", async (type, actions) => {
    await openDetail(teeJson(), type);
    const footer = document.querySelector("footer")!;
    const labels = within(footer)
      .getAllByRole("button")
      .map((element) => element.textContent);
    expect(labels).toEqual(["客服", "购物车", ...actions]);
    expect(button("收藏")).toBeTruthy();
    expect(button("分享")).toBeTruthy();
  });
});

describe("adding to the cart", () => {
  it("adds the default unit at once when it matches, without the sheet", async () => {
    const view = await openDetail(teeJson());
    await tap(button("加入购物车"));
    // The arguments are the unit's id, the quantity and the kind of goods: unit 11, one piece,
    // "goods".
    expect(view.addToCart).toHaveBeenCalledWith(11, 1, "goods");
    expect(view.routes()).not.toContain(sheetRoute);
    expect(ToastUtil.show).toHaveBeenCalledWith("已加入购物车");
  });

  // The same unit and quantity as for a normal item; just the third argument changes with the
  // page's type.
  it("adds a saved design as user_design", async () => {
    const view = await openDetail(teeJson(), StoreItemType.designed);
    await tap(button("加入购物车"));
    expect(view.addToCart).toHaveBeenCalledWith(11, 1, "user_design");
  });

  // Both ways of closing add to the cart, because the choice is already in the holder when the
  // sheet goes away. The sheet's true or undefined answer makes no difference here.
  it.each([
    ["确定", () => tap(button("确定"))],
    ["tapping outside", tapOutsideSheet],
  ])(
    "without a unit it opens the sheet and, closed by %s, adds the chosen unit and quantity",
    async (_name, closeSheet) => {
      const view = await openDetail(teeWithoutDefaultUnitJson());
      await tap(button("加入购物车"));
      const sheet = await findSheet();
      // Opening the sheet must not add anything by itself; the cart is called only after it
      // closes.
      expect(view.addToCart).not.toHaveBeenCalled();
      await tap(within(sheet).getByRole("button", { name: "黑色" }));
      await tap(within(sheet).getByRole("button", { name: "L" }));
      await tap(within(sheet).getByRole("button", { name: "增加" }));
      await tap(within(sheet).getByRole("button", { name: "增加" }));
      await closeSheet();
      // 黑色 with L is unit 12, and two taps on plus raise the quantity from 1 to 3.
      expect(view.addToCart).toHaveBeenCalledWith(12, 3, "goods");
      expect(ToastUtil.show).toHaveBeenCalledWith("已加入购物车");
    },
  );

  // The sheet is confirmed without touching a value, so the choice still has no unit. That counts
  // as the buyer backing out: neither a success toast nor a failure notice appears.
  it("adds nothing and says nothing when the sheet closes on a choice without a unit", async () => {
    const view = await openDetail(teeWithoutDefaultUnitJson());
    await tap(button("加入购物车"));
    await findSheet();
    await tap(button("确定"));
    expect(view.addToCart).not.toHaveBeenCalled();
    expect(ToastUtil.show).not.toHaveBeenCalled();
    expect(LoadUtil.fail).not.toHaveBeenCalled();
  });

  it("shows the failure notice when the cart refuses, keeping the choice", async () => {
    const view = await openDetail(teeJson());
    // Set after the page is open, so only the tap below meets the refusal.
    view.addToCart.mockRejectedValue(new Error("库存不足"));
    await tap(button("加入购物车"));
    // The notice is a fixed text; the error's own message, 库存不足, is not what the buyer sees.
    expect(LoadUtil.fail).toHaveBeenCalledWith("加入购物车失败");
    expect(ToastUtil.show).not.toHaveBeenCalledWith("已加入购物车");
    expect(pageSelectedStyle()).toBe("白色 / M / 1");
  });
});

describe("buying now", () => {
  // No cart line exists for this purchase, so the preview is handed one built from the current
  // choice: unit 11, one piece, marked as a saved design because of the page's type.
  it("opens the order preview of one line in buy-now mode", async () => {
    const view = await openDetail(teeJson(), StoreItemType.designed);
    await tap(button("立即购买"));
    expect(view.routes().at(-1)).toBe("/OrderPreviewPage");
    const props = topRouteElement(view).props;
    const items = props.items as CartItem[];
    expect(props.buyNow).toBe(true);
    expect(items).toHaveLength(1);
    expect(items[0]!.goods_sku.sku_id).toBe(11);
    expect(items[0]!.goods_type).toBe("user_design");
    expect(items[0]!.number).toBe(1);
  });

  it("opens nothing when the sheet leaves the choice without a unit", async () => {
    const view = await openDetail(teeWithoutDefaultUnitJson());
    await tap(button("立即购买"));
    await findSheet();
    await tapOutsideSheet();
    // With the sheet closed the detail page is on top again, which shows that no preview was
    // pushed after it.
    expect(view.routes().at(-1)).toBe("/StoreUdmItemDetailPage");
  });
});

describe("starting to customise", () => {
  it("opens the design editor on the design product and its unit", async () => {
    const view = await openDetail(
      teeJson({ sds_id: 88 }),
      StoreItemType.stencil,
    );
    await tap(button("开始定制"));
    expect(view.routes().at(-1)).toBe("/StoreItemCustomWebPage");
    // Both ids reach the editor as text: the number 88 becomes "88", and unit 11 becomes "11".
    expect(topRouteElement(view).props).toEqual({ sdsId: "88", skuId: "11" });
  });

  // A missing design product does not stop the editor from opening; it gets an empty string in
  // place of the id.
  it("passes an empty sds id when the product has none", async () => {
    const view = await openDetail(
      teeJson({ sds_id: undefined }),
      StoreItemType.stencil,
    );
    await tap(button("开始定制"));
    expect(topRouteElement(view).props).toEqual({ sdsId: "", skuId: "11" });
  });

  // Customising differs from adding and buying in this case: it asks for a choice with a toast and
  // leaves the sheet closed, where the other two would open it.
  it("without a unit says so and opens nothing, not even the sheet", async () => {
    const view = await openDetail(
      teeWithoutDefaultUnitJson(),
      StoreItemType.stencil,
    );
    await tap(button("开始定制"));
    expect(ToastUtil.show).toHaveBeenCalledWith("请先选择商品规格");
    expect(view.routes().at(-1)).toBe("/StoreUdmItemDetailPage");
  });
});

describe("the 已选 row", () => {
  it("opens the sheet, whose choice changes the page's price and summary", async () => {
    await openDetail(teeJson());
    // Matched by a pattern because the button's name also contains the current choice, which
    // varies.
    await tap(button(/已选/));
    const sheet = await findSheet();
    await tap(within(sheet).getByRole("button", { name: "黑色" }));
    await tap(within(sheet).getByRole("button", { name: "L" }));
    // The page behind is checked while the sheet is still open, so the choice must reach it
    // without a confirmation.
    expect(pageSelectedStyle()).toBe("黑色 / L / 1");
    expect(price()).toBe("¥69.50");
    await tap(within(sheet).getByRole("button", { name: "M" }));
    // Going back to M restores ¥59.00, so the price follows each change of the choice and does not
    // stick to the last unit.
    expect(price()).toBe("¥59.00");
  });
});
